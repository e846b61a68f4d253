// The crawl asks the site about each asset its pages load: how, how often, how many at once,
// and never another host.
import { auditReport, auditText } from '../../../test-support/audit';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';
import { withChromium } from '../../../test-support/with-chromium';

type Answer = (
  method: string,
  respond: (status: number, headers?: Record<string, string>) => void,
  breakOff: () => void,
) => void;

const later = (ms: number, then: () => void) => setTimeout(then, ms).unref();

type Site = LoopbackServer & { asked: string[]; mostAtOnce: number };

/**
 * A site of `pages` (path: HTML) whose other paths `assets` answer, each request to them noted
 * with its method; the most requests of either kind it had at once, too.
 */
async function serve(
  pages: Record<string, string>,
  assets: Record<string, Answer>,
  pageMs = 0,
): Promise<Site> {
  const asked: string[] = [];
  let atOnce = 0;
  const site: Site = Object.assign(
    await serveOnLoopback((request, response) => {
      const path = request.url!;
      site.mostAtOnce = Math.max(site.mostAtOnce, ++atOnce);
      response.on('close', () => (atOnce -= 1));
      const page = pages[path];
      if (page !== undefined) {
        later(pageMs, () => response.writeHead(200, { 'content-type': 'text/html' }).end(page));
        return;
      }
      // The crawl's look for sitemaps is none of the assets'.
      if (/^\/(robots\.txt|sitemap|wp-sitemap)/.test(path)) {
        response.writeHead(404).end();
        return;
      }
      asked.push(`${request.method} ${path}`);
      const answer = assets[path] ?? ((_, respond) => respond(404));
      answer(
        request.method!,
        (status, headers = {}) => response.writeHead(status, headers).end(),
        () => request.socket.destroy(),
      );
    }),
    { asked, mostAtOnce: 0 },
  );
  return site;
}

let elsewhere: Site;
beforeEach(async () => {
  elsewhere = await serve({}, { '/photo.png': (_, respond) => respond(200) });
});
afterEach(() => elsewhere.close());

const audit = (site: Site, more: object = {}) =>
  auditReport({ domain: 'localhost', inputs: [`${site.origin}/`], timeoutMs: 300, ...more });

type Case = [what: string, answer: Answer, missing: string | undefined, asked: string[]];
const cases: Case[] = [
  ['there', (_, respond) => respond(200), undefined, ['HEAD /a.png']],
  ['missing', (_, respond) => respond(404), 'HTTP 404', ['HEAD /a.png', 'GET /a.png']],
  [
    'there, HEAD refused',
    (method, respond) => respond(method === 'HEAD' ? 405 : 200),
    undefined,
    ['HEAD /a.png', 'GET /a.png'],
  ],
  [
    'missing, HEAD refused',
    (method, respond) => respond(method === 'HEAD' ? 405 : 404),
    'HTTP 404',
    ['HEAD /a.png', 'GET /a.png'],
  ],
  ['a server error', (_, respond) => respond(503), 'HTTP 503', ['HEAD /a.png', 'GET /a.png']],
  [
    'redirected on the site to a file there',
    (_, respond) => respond(301, { location: '/there.png' }),
    undefined,
    ['HEAD /a.png', 'HEAD /there.png'],
  ],
  ['no answer in time', () => {}, 'no answer in 300 ms', ['HEAD /a.png', 'GET /a.png']],
];

describe("a crawl asks the site's server about each asset of a page", () => {
  let site: Site;
  afterEach(() => site.close());

  it.each(cases)('%s', async (_, answer, missing, asked) => {
    site = await serve(
      { '/': '<img src="/a.png">' },
      { '/a.png': answer, '/there.png': (_, respond) => respond(200) },
    );
    const { report } = await audit(site);
    expect(site.asked).toEqual(asked);
    expect(report.missingAssets).toEqual(
      missing === undefined
        ? []
        : [{ address: `${site.origin}/a.png`, reason: missing, usedBy: [`${site.origin}/`] }],
    );
  });

  it('says where a redirect on the site led to a file it lacks', async () => {
    site = await serve(
      { '/': '<img src="/old.png">' },
      { '/old.png': (_, respond) => respond(302, { location: '/new.png' }) },
    );
    const { report } = await audit(site);
    expect(report.missingAssets).toEqual([
      {
        address: `${site.origin}/old.png`,
        reason: `redirected to ${site.origin}/new.png: HTTP 404`,
        usedBy: [`${site.origin}/`],
      },
    ]);
  });

  it("never asks another host, not even where the site's own asset redirects there", async () => {
    const other = `http://127.0.0.1:${elsewhere.port}`;
    site = await serve(
      {
        '/': [
          `<img src="${other}/photo.png" srcset="${other}/photo.png 2x">`,
          `<script src="${other}/library.js"></script>`,
          `<link rel="stylesheet" href="${other}/style.css">`,
          `<div style="background: url(${other}/back.png)"></div>`,
          '<img src="/moved.png">',
        ].join('\n'),
      },
      { '/moved.png': (_, respond) => respond(302, { location: `${other}/gone.png` }) },
    );
    const { report } = await audit(site);
    expect(elsewhere.hits).toEqual([]);
    expect(site.asked).toEqual(['HEAD /moved.png']);
    expect(report.missingAssets).toEqual([]);
  });

  it('asks once about an asset of many pages, and lists every page that uses it', async () => {
    const pages = ['/', '/a', '/b'];
    site = await serve(
      Object.fromEntries(
        pages.map((page) => [page, `<img src="/logo.png"><a href="/a">a</a><a href="/b">b</a>`]),
      ),
      {},
    );
    const { report } = await audit(site);
    expect(site.asked).toEqual(['HEAD /logo.png', 'GET /logo.png']);
    expect(report.missingAssets).toEqual([
      {
        address: `${site.origin}/logo.png`,
        reason: 'HTTP 404',
        usedBy: pages.map((page) => `${site.origin}${page}`),
      },
    ]);
  });

  it('asks about them within --concurrency, pages and assets together', async () => {
    const pages = Array.from({ length: 6 }, (_, page) => `/p${page}`);
    const images = (page: string) => Array.from({ length: 4 }, (_, at) => `${page}-${at}.png`);
    const slow: Answer = (_, respond) => later(30, () => respond(200));
    site = await serve(
      Object.fromEntries([
        ['/', pages.map((page) => `<a href="${page}">${page}</a>`).join('')],
        ...pages.map((page) => [
          page,
          images(page)
            .map((src) => `<img src="${src}">`)
            .join(''),
        ]),
      ]),
      Object.fromEntries(pages.flatMap(images).map((image) => [image, slow])),
      30,
    );
    await audit(site, { concurrency: 3, timeoutMs: 5000 });
    expect(site.asked).toHaveLength(pages.length * 4);
    expect(site.mostAtOnce).toBe(3);
  });

  it('asks about no more than --max-assets, and says how many it did not', async () => {
    const images = ['/1.png', '/2.png', '/3.png', '/4.png'];
    site = await serve(
      { '/': images.map((image) => `<img src="${image}">`).join('') },
      Object.fromEntries(images.map((image): [string, Answer] => [image, (_, r) => r(200)])),
    );
    const { report } = await audit(site, { maxAssets: 3 });
    // The first three the page names, asked about at once.
    expect([...site.asked].sort()).toEqual(['HEAD /1.png', 'HEAD /2.png', 'HEAD /3.png']);
    expect(report.summary.uncheckedAssets).toBe(1);
    const { text } = await auditText({
      domain: 'localhost',
      inputs: [`${site.origin}/`],
      maxAssets: 3,
    });
    expect(text).toContain(
      'Stopped at --max-assets: 1 asset of the site that its pages load not checked',
    );
  });
});

withChromium('a rendered page', () => {
  let site: Site;
  afterEach(() => site.close());

  it("lists the site's assets it could not load, an error answer or a broken connection", async () => {
    const other = `http://127.0.0.1:${elsewhere.port}`;
    site = await serve(
      {
        '/': [
          '<img src="/gone.png">',
          '<img src="/cut.png">',
          '<img src="/there.png">',
          `<img src="${other}/missing.png">`,
          // What a script fetches is its own business.
          "<script>fetch('/api/none').catch(() => {})</script>",
        ].join('\n'),
      },
      {
        '/there.png': (_, respond) => respond(200, { 'content-type': 'image/png' }),
        '/cut.png': (_, _respond, breakOff) => breakOff(),
      },
    );
    // The page's own quiet ends its wait: a limit as long as a busy machine may need costs nothing.
    const { report } = await audit(site, { render: true, settleMs: 10_000, timeoutMs: 30_000 });
    const page = [`${site.origin}/`];
    expect(report.missingAssets).toEqual([
      {
        address: `${site.origin}/cut.png`,
        reason: 'the request failed: net::ERR_EMPTY_RESPONSE',
        usedBy: page,
      },
      { address: `${site.origin}/gone.png`, reason: 'HTTP 404', usedBy: page },
    ]);
  }, 60_000);
});
