// A crawl of a site whose sitemaps, robots.txt, redirects and markup are hostile: each gets a
// clear outcome within the audit's own limits, and nothing is asked of another server.
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { auditReport } from '../../../test-support/audit';
import { measuredCommand } from '../../../test-support/audit-command';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';

type Route = (response: ServerResponse, path: string) => void;
type Routes = (site: string, other: LoopbackServer) => Record<string, Route>;

const text =
  (body: string | Buffer, type = 'application/xml'): Route =>
  (response) =>
    response.writeHead(200, { 'content-type': type }).end(body);
const page = (body: string) => text(body, 'text/html');
const urlset = (...addresses: string[]) =>
  `<urlset>${addresses.map((address) => `<url><loc>${address}</loc></url>`).join('')}</urlset>`;

let other: LoopbackServer;
let site: LoopbackServer;
let routes: Record<string, Route> = {};
beforeAll(async () => {
  // Another service of the machine: nothing of the site's audit may reach it.
  other = await serveOnLoopback((_, response) =>
    response.writeHead(200, { 'content-type': 'application/xml' }).end(urlset('/secret')),
  );
  site = await serveOnLoopback((request, response) => {
    const path = request.url!;
    const route = routes[path] ?? routes[path.replace(/\d+/g, 'N')];
    if (route) route(response, path);
    else response.writeHead(404, { 'content-type': 'text/html' }).end();
  });
});
afterAll(() => {
  other.close();
  site.close();
});

/** The audit of the site that `make` serves, with short limits, and how long it took. */
async function audit(
  make: Routes,
  limits: { maxPages?: number; maxPageBytes?: number; timeoutMs?: number } = {},
) {
  routes = { '/': page('<a href="/linked">home</a>'), ...make(site.origin, other) };
  site.hits.length = 0;
  other.hits.length = 0;
  const started = performance.now();
  const run = await auditReport({
    domain: 'localhost',
    inputs: [`${site.origin}/`],
    timeoutMs: 500,
    maxPages: 10,
    maxPageBytes: 1 << 20,
    ...limits,
  });
  return { ...run, seconds: (performance.now() - started) / 1000, progress: run.progress.join('') };
}

describe('sitemaps elsewhere than the site', () => {
  it.each<[string, Routes]>([
    [
      'robots.txt naming one on another port',
      (_, other) => ({ '/robots.txt': text(`Sitemap: ${other.origin}/x.xml\n`, 'text/plain') }),
    ],
    [
      'robots.txt naming one on another host of the machine',
      (_, other) => ({
        '/robots.txt': text(`Sitemap: http://127.0.0.1:${other.port}/x.xml`, 'text/plain'),
      }),
    ],
    [
      "an index's sitemap on another port",
      (_, other) => ({
        '/sitemap.xml': text(`<sitemapindex><sitemap><loc>${other.origin}/x.xml</loc></sitemap>`),
      }),
    ],
  ])('%s: never fetched, and said so', async (_, make) => {
    const { report, progress } = await audit(make);

    expect(other.hits).toEqual([]);
    expect(site.hits).not.toContain('/secret');
    expect(report.summary.pages).toBe(1);
    expect(progress).toMatch(/x\.xml: no page of the site is read there; not read/);
  });
});

describe('sitemaps and robots.txt that took super-linear time to read', () => {
  const spaces = (n: number) => ' '.repeat(n);
  it.each<[string, Routes, boolean]>([
    [
      'a <loc> among 16,000 spaces',
      (site) => ({
        '/sitemap.xml': text(urlset(`${spaces(16_000)}${site}/listed${spaces(16_000)}`)),
      }),
      true,
    ],
    [
      'an unclosed <loc> and 900,000 spaces',
      () => ({ '/sitemap.xml': text(`<urlset><url><loc>${spaces(900_000)}`) }),
      false,
    ],
    [
      'a robots.txt of 1,000,000 line breaks',
      (site) => ({
        '/robots.txt': text(`${'\n'.repeat(1_000_000)}Sitemap: ${site}/s.xml`, 'text/plain'),
        '/s.xml': text(urlset(`${site}/listed`)),
      }),
      true,
    ],
    [
      'a robots.txt line of 1,000,000 spaces',
      () => ({ '/robots.txt': text(`Sitemap:${spaces(1_000_000)}x`, 'text/plain') }),
      false,
    ],
    [
      'elements nested 200,000 deep',
      (site) => ({
        '/sitemap.xml': text(
          `<urlset><url><loc>${site}/listed</loc></url>${'<url>'.repeat(200_000)}`,
        ),
      }),
      true,
    ],
    [
      'an element of 100,000 attributes',
      () => ({
        '/sitemap.xml': text(
          `<urlset ${Array.from({ length: 1e5 }, (_, i) => `a${i}="1"`).join(' ')}>`,
        ),
      }),
      false,
    ],
  ])('%s: read in a moment', async (_, make, listed) => {
    // Each answers at once: a longer limit for a busy machine, far below what the old reading took.
    const { report, seconds } = await audit(
      (site, other) => ({ ...make(site, other), '/listed': page('listed') }),
      { timeoutMs: 5_000 },
    );

    expect(seconds).toBeLessThan(10);
    expect(site.hits.includes('/listed')).toBe(listed);
    expect(report.summary.pages).toBe(listed ? 2 : 1);
  });
});

describe('sitemaps that list more than the crawl reads', () => {
  const many = (site: string, count: number, length = 0) =>
    `<urlset>${Array.from({ length: count }, (_, i) => `<url><loc>${site}/p/${'x'.repeat(length)}${i}</loc></url>`).join('')}</urlset>`;

  it.each([
    ['130,000 addresses in one sitemap', 130_000, 1],
    ['the same 130,000 in each of 20 sitemaps', 130_000, 20],
  ])('%s: its report, with no more kept than --max-pages', async (_, count, sitemaps) => {
    const listing = many(site.origin, count);
    const { report, exitCode, seconds } = await audit(
      () => ({
        '/robots.txt': text(
          Array.from({ length: sitemaps }, (_, i) => `Sitemap: /s${i}.xml`).join('\n'),
          'text/plain',
        ),
        '/sN.xml': text(listing),
      }),
      { maxPages: 20, maxPageBytes: 8 << 20 },
    );

    expect(report.summary.pages).toBe(1);
    expect(report.fetchFailures).toHaveLength(19);
    expect(exitCode).toBe(1);
    // The first sitemap holds enough: no other is asked for.
    expect(site.hits.filter((path) => /^\/s\d/.test(path))).toEqual(['/s0.xml']);
    expect(seconds).toBeLessThan(10);
  });

  it('stays under 300 MB for 50 sitemaps of 120,000 long addresses', async () => {
    const listing = many(site.origin, 120_000, 150);
    routes = {
      '/': page('home'),
      '/sitemap.xml': text(
        `<sitemapindex>${Array.from({ length: 50 }, (_, i) => `<sitemap><loc>/s${i}</loc></sitemap>`).join('')}`,
      ),
      '/sN': text(listing),
    };
    other.hits.length = 0;
    const started = performance.now();
    const run = await measuredCommand(
      [
        '--domain',
        'localhost',
        '--json',
        '--max-pages',
        '20',
        '--max-page-bytes',
        String(32 << 20),
      ].concat(['--timeout', '5000', `${site.origin}/`]),
      600e6,
    );

    expect(run.peak).toBeLessThan(300e6);
    expect(JSON.parse(run.output).summary.pages).toBe(1);
    expect(performance.now() - started).toBeLessThan(20_000);
  }, 30_000);
});

describe('redirects that never end', () => {
  it.each<[string, Routes]>([
    [
      'a chain of relative redirects',
      () => ({
        '/': page('<a href="/r/0">r</a>'),
        '/r/N': (response, path) =>
          response.writeHead(302, { location: `/r/${Number(path.slice(3)) + 1}` }).end(),
      }),
    ],
    [
      'a chain of absolute ones',
      (site) => ({
        '/': page('<a href="/r/0">r</a>'),
        '/r/N': (response, path) =>
          response.writeHead(301, { location: `${site}/r/${Number(path.slice(3)) + 1}` }).end(),
      }),
    ],
    [
      'a loop',
      () => ({
        '/': page('<a href="/r/0">r</a>'),
        '/r/N': (response, path) =>
          response.writeHead(307, { location: `/r/${(Number(path.slice(3)) + 1) % 2}` }).end(),
      }),
    ],
  ])('%s: ends at --max-pages, which each redirect uses up', async (_, make) => {
    const { report, seconds } = await audit(make, { maxPages: 5 });

    expect(site.hits.filter((path) => path.startsWith('/r/')).length).toBeLessThanOrEqual(4);
    expect(report.summary.pages + report.summary.redirects).toBeLessThanOrEqual(5);
    expect(seconds).toBeLessThan(10);
  });
});

describe('SVG and MathML elements named template', () => {
  it.each([['<svg><template/></svg>'], ['<math><template/></math>'], ['<svg><template><g></svg>']])(
    '%s hides nothing after it',
    async (hiding) => {
      const { report } = await audit(() => ({
        '/': page(`${hiding}<a href="/next#part">next</a>`),
        '/next': page(`${hiding}<p id="part"><a href="/last">last</a>`),
        '/last': page('last'),
      }));

      expect(site.hits).toContain('/last');
      expect(report.summary.pages).toBe(3);
      expect(JSON.stringify(report.groups)).not.toContain('missing-fragment');
    },
  );
});

describe('gzip sitemaps', () => {
  const zipped = (xml: string) => text(gzipSync(xml), 'application/gzip');
  it.each<[string, Routes, RegExp | undefined]>([
    [
      'one that robots.txt names',
      (site) => ({
        '/robots.txt': text(`Sitemap: ${site}/s.xml.gz`, 'text/plain'),
        '/s.xml.gz': zipped(urlset(`${site}/listed`)),
      }),
      undefined,
    ],
    [
      'a bomb of 64 MB, cut at the limit',
      (site) => ({
        '/sitemap.xml': zipped(`${urlset(`${site}/listed`)}${' '.repeat(64 << 20)}`),
      }),
      /read only in part: longer than 1048576 bytes; the rest is not read/,
    ],
    [
      'one that is broken',
      (site) => ({
        '/robots.txt': text(`Sitemap: ${site}/s.xml.gz`, 'text/plain'),
        '/s.xml.gz': text(Buffer.concat([gzipSync(urlset(`${site}/listed`)).subarray(0, 30)])),
        '/sitemap.xml': text(urlset(`${site}/listed`)),
      }),
      /s\.xml\.gz\n {2}not read: /,
    ],
  ])('%s: read, within the limits', async (_, make, note) => {
    const { progress, seconds } = await audit((site) => ({
      ...make(site, other),
      '/listed': page('listed'),
    }));

    expect(site.hits).toContain('/listed');
    if (note) expect(progress).toMatch(note);
    expect(seconds).toBeLessThan(10);
  });

  it('says which sitemap it waits for while they trickle in', async () => {
    const { progress, seconds } = await audit((site) => ({
      '/robots.txt': text(
        Array.from({ length: 8 }, (_, i) => `Sitemap: ${site}/t${i}.xml`).join('\n'),
        'text/plain',
      ),
      '/tN.xml': (response) => {
        response.writeHead(200, { 'content-type': 'application/xml' }).write('<urlset>');
        const drip = setInterval(() => response.write(' '), 50);
        response.on('close', () => clearInterval(drip));
      },
    }));

    for (let i = 0; i < 8; i++)
      expect(progress).toContain(
        `reading ${site.origin}/t${i}.xml\n  not read: no answer in 500 ms\n`,
      );
    expect(seconds).toBeLessThan(8 * 0.5 + 5);
  });
});
