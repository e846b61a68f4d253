import sharp from 'sharp';

import { initOnLoopback } from '../../test-support/init-on-loopback';
import { closedOrigin, type LoopbackServer } from '../../test-support/loopback-server';
import { InputError } from '../audit-links/command/errors';
import { html, type Route } from './fixtures/site';
import { readLimits } from './read-limits';

const manifestPage = html('<title>Shop</title><link rel="manifest" href="/manifest.json">');
const withIcon = (icon: Route, type = 'image/png') => ({
  '/': manifestPage,
  '/manifest.json': {
    type: 'application/json',
    body: JSON.stringify({ name: 'Shop', icons: [{ src: '/icon', sizes: '512x512', type }] }),
  },
  '/icon': icon,
});
const svg = (body: string, prolog = '') => ({
  type: 'image/svg+xml',
  body: `${prolog}<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="64" height="64">${body}</svg>`,
});

const given = initOnLoopback();

type Case = [
  what: string,
  routes: (site: LoopbackServer) => Promise<Record<string, Route>> | Record<string, Route>,
  message: RegExp,
];

const deep = '['.repeat(100_000) + ']'.repeat(100_000);
const cases: Case[] = [
  [
    'a redirect to another host',
    ({ port }) => ({ '/': { location: `http://127.0.0.1:${port}/` } }),
    /redirects to http:\/\/127\.0\.0\.1:\d+\/, another host than the site's \(localhost, www\.localhost, api\.localhost\)/,
  ],
  [
    'redirects without end',
    () => ({ '/': { location: '/again' }, '/again': { location: '/' } }),
    /more than 5 redirects/,
  ],
  [
    'a home page that is no page',
    () => ({ '/': { type: 'application/pdf', body: '%PDF' } }),
    /not an HTML page/,
  ],
  [
    'a manifest that is not JSON',
    () => ({ '/': manifestPage, '/manifest.json': { type: 'application/json', body: '<html>' } }),
    /manifest\.json: not JSON/,
  ],
  [
    'a huge manifest',
    () => ({
      '/': manifestPage,
      '/manifest.json': { body: `{"name": "${'x'.repeat(readLimits.manifestBytes)}"}` },
    }),
    /longer than 262144 bytes/,
  ],
  [
    'a deep manifest',
    () => ({ '/': manifestPage, '/manifest.json': { body: `{"icons": ${deep}}` } }),
    /nests deeper than 32 levels/,
  ],
  [
    'a manifest that is no object',
    () => ({ '/': manifestPage, '/manifest.json': { body: '[]' } }),
    /not a manifest/,
  ],
  [
    'an icon that is not an image',
    () => withIcon({ type: 'image/png', body: 'GIF89a, not quite' }),
    /not an image/,
  ],
  [
    'an icon of another kind',
    async () =>
      withIcon({
        body: await sharp({ create: { width: 8, height: 8, channels: 3, background: 'red' } })
          .jpeg()
          .toBuffer(),
      }),
    /a jpeg image; an icon is a PNG, WebP or SVG file/,
  ],
  [
    'an icon of too many pixels',
    async () =>
      withIcon({
        body: await sharp({ create: { width: 8192, height: 8192, channels: 3, background: 'red' } })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      }),
    /more pixels than an icon needs \(at most 4096 × 4096\)/,
  ],
  [
    'an SVG icon with a script',
    () => withIcon(svg('<script>alert(1)</script>'), 'image/svg+xml'),
    /an SVG icon with a <script>/,
  ],
  [
    'an SVG icon with an event handler',
    () => withIcon(svg('<rect width="8" height="8" onload="x()"/>'), 'image/svg+xml'),
    /an event handler \(onload\)/,
  ],
  [
    'an SVG icon with an external image',
    ({ origin }) =>
      withIcon(
        svg(`<image xlink:href="${origin}/tracker.png" width="8" height="8"/>`),
        'image/svg+xml',
      ),
    /a reference to http:\/\/localhost:\d+\/tracker\.png \(xlink:href\)/,
  ],
  [
    'an SVG icon with an external style',
    () =>
      withIcon(
        svg(
          '<style>rect { fill: url(https://elsewhere.example/p.svg#g) }</style><rect width="8" height="8"/>',
        ),
        'image/svg+xml',
      ),
    /a reference to url\(https:\/\/elsewhere\.example\/p\.svg#g\) in a <style>/,
  ],
  [
    'an SVG icon that declares entities',
    () =>
      withIcon(
        svg('<text>&x;</text>', '<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]>'),
        'image/svg+xml',
      ),
    /an SVG icon with a DOCTYPE that declares entities/,
  ],
  ['an icon that is missing', () => withIcon({ status: 404 }), /\/icon: HTTP 404/],
];

describe('bad input from the site', () => {
  it.each(cases)('%s: a clear message, and nothing written', async (_, make, message) => {
    const routes: Record<string, Route> = {};
    const site = await given.serve(routes);
    Object.assign(routes, await make(site));
    const before = given.project.snapshot();

    const outcome = given.initOn(site.origin);
    await expect(outcome).rejects.toThrow(message);
    await expect(outcome).rejects.toBeInstanceOf(InputError);
    expect(given.project.snapshot()).toEqual(before);
    expect(site.hits).not.toContain('/tracker.png');
  });

  it('an unreachable site: a clear message, and nothing written', async () => {
    const closed = await closedOrigin();
    const before = given.project.snapshot();

    await expect(given.initOn(closed)).rejects.toThrow(
      new RegExp(`the home page ${closed}/: cannot be read \\(.*refused`),
    );
    expect(given.project.snapshot()).toEqual(before);
  });

  it(
    'an icon that never ends: given up after the time limit, and nothing written',
    async () => {
      const routes: Record<string, Route> = withIcon({});
      const site = await given.serve((request, response) => {
        if (request.url !== '/icon') {
          const route = routes[request.url!];
          response.writeHead(200, { 'content-type': route.type ?? '' }).end(route.body);
          return;
        }
        response.writeHead(200, { 'content-type': 'image/png' });
        response.write(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      });
      const before = given.project.snapshot();

      await expect(given.initOn(site.origin)).rejects.toThrow(
        `the icon ${site.origin}/icon: cannot be read (no answer in ${readLimits.timeoutMs} ms)`,
      );
      expect(given.project.snapshot()).toEqual(before);
    },
    readLimits.timeoutMs + 10_000,
  );
});
