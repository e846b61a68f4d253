import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants, crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

import { initOnLoopback } from '../../test-support/init-on-loopback';
import {
  closedOrigin,
  serveOnLoopback,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { InputError } from '../audit-links/command/errors';
import { html, type Route } from './fixtures/site';
import { readLimits, type ReadLimits } from './read-limits';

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

/** A PNG of `size` × `size` transparent pixels: a few kB that decode to size² × 4 bytes. */
function pngBomb(size: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const framing = Buffer.alloc(8);
    framing.writeUInt32BE(data.length, 0);
    framing.writeUInt32BE(crc32(body), 4);
    return Buffer.concat([framing.subarray(0, 4), body, framing.subarray(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = deflateSync(Buffer.alloc(size * (1 + size * 4)), { level: constants.Z_BEST_SPEED });
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const given = initOnLoopback();

// Another service of the machine, which nothing of the site may reach.
let other: LoopbackServer;
beforeEach(async () => {
  other = await serveOnLoopback((_, response) => response.writeHead(200).end('{}'));
});
afterEach(() => other.close());

type Case = [
  what: string,
  routes: (site: LoopbackServer) => Promise<Record<string, Route>> | Record<string, Route>,
  message: RegExp,
  limits?: Partial<ReadLimits>,
];

const deep = '['.repeat(100_000) + ']'.repeat(100_000);
const cases: Case[] = [
  [
    'a redirect to another host',
    ({ port }) => ({ '/': { location: `http://127.0.0.1:${port}/` } }),
    /redirects to http:\/\/127\.0\.0\.1:\d+\/, another host than the site's \(localhost, www\.localhost, api\.localhost at port \d+\)/,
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
  [
    'a redirect to another port',
    () => ({ '/': { location: `${other.origin}/` } }),
    /redirects to http:\/\/localhost:\d+\/, another host than the site's/,
  ],
  [
    'a manifest on another port',
    () => ({ '/': html(`<link rel="manifest" href="${other.origin}/manifest.json">`) }),
    /the manifest http:\/\/localhost:\d+\/manifest\.json: not on the site's hosts \(localhost, www\.localhost, api\.localhost at port \d+\), which alone are read/,
  ],
  [
    'a manifest that is not JSON, with a terminal escape',
    () => ({ '/': manifestPage, '/manifest.json': { body: '\u001b]0;owned\u0007' } }),
    /manifest\.json: not JSON/,
  ],
  [
    'an SVG icon holding a PNG of 5000 × 5000 pixels',
    () =>
      withIcon(
        svg(`<image href="data:image/png;base64,${pngBomb(5000).toString('base64')}"/>`),
        'image/svg+xml',
      ),
    /embedded images of more pixels than an icon needs \(at most 4096 × 4096 in all\)/,
  ],
  [
    'an SVG icon of 200 filter steps',
    () =>
      withIcon(
        svg(`<filter id="f">${'<feMorphology radius="30"/>'.repeat(200)}</filter>`),
        'image/svg+xml',
      ),
    /more than 32 filter steps/,
  ],
  [
    'an SVG icon that takes seconds to draw',
    () =>
      withIcon(
        svg(
          '<filter id="f"><feMorphology operator="dilate" radius="30"/></filter><rect width="64" height="64" fill="red" filter="url(#f)"/>',
        ),
        'image/svg+xml',
      ),
    /the icon http:\/\/localhost:\d+\/icon: not drawn in 1500 ms/,
    { drawMs: 1500 },
  ],
  [
    'an SVG icon with a file by a prefix bound to XLink',
    () =>
      withIcon(
        svg('<image x1:href="file:///etc/passwd" xmlns:x1="http://www.w3.org/1999/xlink"/>'),
        'image/svg+xml',
      ),
    /a reference to file:\/\/\/etc\/passwd \(x1:href\)/,
  ],
  [
    'an SVG icon loading with CSS escapes',
    ({ origin }) =>
      withIcon(svg(`<style>@\\69mport "${origin}/tracker.png";</style>`), 'image/svg+xml'),
    /an @import in a <style>/,
  ],
  [
    'an SVG icon naming an external DTD',
    ({ origin }) =>
      withIcon(svg('', `<!DOCTYPE svg SYSTEM "${origin}/tracker.png">`), 'image/svg+xml'),
    /a DOCTYPE that names a DTD file/,
  ],
];

describe('bad input from the site', () => {
  it.each(cases)(
    '%s: a clear message, and nothing written',
    async (...[, make, message, limits]: Case) => {
      const routes: Record<string, Route> = {};
      const site = await given.serve(routes);
      Object.assign(routes, await make(site));
      const before = given.project.snapshot();

      const outcome = given.initOn(site.origin, {}, limits);
      await expect(outcome).rejects.toThrow(message);
      await expect(outcome).rejects.toBeInstanceOf(InputError);
      expect(given.project.snapshot()).toEqual(before);
      expect(site.hits).not.toContain('/tracker.png');
      expect(other.hits).toEqual([]);
    },
  );

  it('leaves out an icon on another port, saying so, and reads nothing of it', async () => {
    const { output, exitCode } = await given.init({
      '/': html(
        `<title>Shop</title><link rel="icon" type="image/png" href="${other.origin}/icon.png">`,
      ),
    });

    expect(exitCode).toBe(0);
    expect(output).toMatch(
      /left out http:\/\/localhost:\d+\/icon\.png \(the page's icon link\): not on the site's hosts/,
    );
    expect(other.hits).toEqual([]);
  });

  it('an unreachable site: a clear message, and nothing written', async () => {
    const closed = await closedOrigin();
    const before = given.project.snapshot();

    await expect(given.initOn(closed)).rejects.toThrow(
      new RegExp(`the home page ${closed}/: cannot be read \\(.*refused`),
    );
    expect(given.project.snapshot()).toEqual(before);
  });

  it('an icon that never ends: given up after the time limit, and nothing written', async () => {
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

    await expect(given.initOn(site.origin, {}, { timeoutMs: 300 })).rejects.toThrow(
      `the icon ${site.origin}/icon: cannot be read (no answer in 300 ms)`,
    );
    expect(given.project.snapshot()).toEqual(before);
  });
});

describe('bad files given instead of the site', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-given-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const fileOf = (kind: string) => {
    const path = join(dir, `given-${kind}`);
    if (kind === 'folder') mkdirSync(path);
    if (kind === 'pipe') execFileSync('mkfifo', [path]);
    if (kind === 'sparse') {
      writeFileSync(path, '');
      truncateSync(path, 5 * 2 ** 30);
    }
    return path;
  };
  it.each([
    ['iconFile', '/dev/zero', /the icon \/dev\/zero: not a file \(a device, pipe or folder\)/],
    ['manifestFile', '/dev/zero', /the manifest \/dev\/zero: not a file/],
    ['iconFile', 'pipe', /given-pipe: not a file/],
    ['manifestFile', 'folder', /given-folder: not a file/],
    ['iconFile', 'sparse', /given-sparse: longer than 4194304 bytes/],
    ['manifestFile', 'sparse', /given-sparse: longer than 262144 bytes/],
    ['iconFile', 'missing', /given-missing: cannot be read \(ENOENT\)/],
  ])('--%s %s: refused before it is read, and nothing written', async (option, file, message) => {
    const path = file.startsWith('/') ? file : fileOf(file);
    const before = given.project.snapshot();
    const closed = await closedOrigin();

    const outcome = given.initOn(closed, {
      [option]: path,
      manifestFile: option === 'manifestFile' ? path : join(given.project.dir, 'identity.json'),
    });
    await expect(outcome).rejects.toThrow(message);
    expect(given.project.snapshot()).toEqual(before);
  });
});
