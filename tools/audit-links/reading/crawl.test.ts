/*
 * Runs whole audits against small HTTP servers on the loopback interface and compares what the
 * servers were asked for with what the report says. A route table maps paths to answers, and each
 * server records the requests it gets, so a test can show both that a page was read and that
 * another host was never contacted. The servers are started anew before each test and closed after
 * it, which keeps the recorded requests of one test out of the next. Expected counts follow from
 * the links written in the route tables, so a link added there changes several numbers further
 * down.
 */
import identity from '../../../identity.json';
import {
  auditReport,
  auditText,
  runAuditCommand,
  type AuditGiven,
} from '../../../test-support/audit';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';

/**
 * One entry per request in order of arrival, an empty string where the request carried no user
 * agent.
 */
type Site = LoopbackServer & { agents: string[] };

/**
 * The table is built from the port because some answers hold absolute addresses of the server
 * itself, and the port is known only once it listens.
 */
async function serve(
  pages: (
    port: number,
  ) => Record<
    string,
    (respond: (status: number, body?: string, headers?: Record<string, string>) => void) => void
  >,
): Promise<Site> {
  const agents: string[] = [];
  // Empty until the server has its port; the handler looks the table up at each request, so it
  // sees the one assigned later.
  let routes: ReturnType<typeof pages> = {};
  const site = await serveOnLoopback((request, response) => {
    agents.push(request.headers['user-agent'] ?? '');
    // The lookup takes the path and query exactly as requested, so a route with a query must be
    // written with it, as `/only-in-index?a=1&b=2` is.
    const route = routes[request.url!];
    // A header given by the route replaces the default HTML type only when its name is written in
    // the same lower case.
    const respond = (status: number, body = '', headers: Record<string, string> = {}) =>
      response.writeHead(status, { 'content-type': 'text/html', ...headers }).end(body);
    if (route) route(respond);
    else respond(404);
  });
  routes = pages(site.port);
  return { ...site, agents };
}

/** What a crawl asks for first: robots.txt, which names no sitemap, then the sitemaps looked for. */
const sitemapRequests = [
  '/robots.txt',
  '/sitemap.xml',
  '/sitemap-index.xml',
  '/sitemap_index.xml',
  '/wp-sitemap.xml',
];

const html = (...hrefs: string[]) => hrefs.map((href) => `<a href="${href}">link</a>`).join('\n');

let site: Site;
let elsewhere: Site;
beforeEach(async () => {
  // Started first, since its port goes into the other site's links. It has a page to give, so an
  // empty list of hits means that it was not asked, not that it had nothing.
  elsewhere = await serve(() => ({ '/landing': (respond) => respond(200, html('/')) }));
  const outside = `http://127.0.0.1:${elsewhere.port}`;
  // `/slow` answers after 2000 ms, twice the 1000 ms that `crawlSite` allows, and its timer is
  // unreferenced so that it does not keep the process alive. `/b` is linked with a fragment here
  // and without one from `/a`, yet is to be requested once.
  site = await serve(() => ({
    '/': (respond) =>
      respond(
        200,
        html(
          '/a',
          '/b#top',
          `${outside}/landing`,
          '/broken',
          '/slow',
          '/redirect-out',
          '/redirect-in',
          'mailto:a@b.c',
        ),
      ),
    '/a': (respond) => respond(200, html('/', '/b')),
    '/b': (respond) => respond(200, html('/c')),
    '/c': (respond) => respond(200, 'no links'),
    '/broken': (respond) => respond(500),
    '/slow': (respond) => setTimeout(() => respond(200, html('/never')), 2000).unref(),
    '/redirect-out': (respond) => respond(302, '', { location: `${outside}/landing` }),
    '/redirect-in': (respond) => respond(302, '', { location: '/c' }),
  }));
});

afterEach(() => {
  site.close();
  elsewhere.close();
});

/**
 * What a test gives is spread last, so it overrides these defaults.
 */
function crawlSite(given: Partial<AuditGiven> = {}) {
  return auditReport({
    domain: 'localhost',
    timeoutMs: 1000,
    inputs: [`http://localhost:${site.port}/`],
    ...given,
  });
}

describe('crawling the site', () => {
  it('reads the internal pages breadth-first and never fetches another host', async () => {
    // With one page at a time, requests reach the server in queue order. `/c` comes last because
    // it is first named on `/b`, after the seven pages known from the start page on.
    const { report, exitCode } = await crawlSite({ concurrency: 1 });

    // Its sitemaps first, which it has not, for the pages no link reaches.
    expect(site.hits).toEqual([
      ...sitemapRequests,
      '/',
      '/a',
      '/b',
      '/broken',
      '/slow',
      '/redirect-out',
      '/redirect-in',
      '/c',
    ]);
    expect(elsewhere.hits).toEqual([]);
    expect(report.groups['handed-out'].map((entry) => entry.address)).toEqual([
      `http://127.0.0.1:${elsewhere.port}/landing`,
      'mailto:a@b.c',
    ]);
    // The second page is the redirect itself: its target is noted as a link of the address that
    // redirects.
    expect(report.groups['handed-out'][0].pages).toEqual([
      `http://localhost:${site.port}/`,
      `http://localhost:${site.port}/redirect-out`,
    ]);
    expect(exitCode).toBe(1);
  });

  it('reports a page that fails or does not answer, and goes on', async () => {
    const { report } = await crawlSite();

    expect(report.fetchFailures).toEqual([
      {
        address: `http://localhost:${site.port}/broken`,
        reason: 'HTTP 500',
        linkedFrom: [`http://localhost:${site.port}/`],
      },
      {
        address: `http://localhost:${site.port}/slow`,
        reason: 'no answer in 1000 ms',
        linkedFrom: [`http://localhost:${site.port}/`],
      },
    ]);
    // The four pages are `/`, `/a`, `/b` and `/c`.
    expect(report.summary).toMatchObject({ pages: 4, redirects: 2, fetchFailures: 2 });
  });

  it('counts a redirect as what it is: no page read, yet one of --max-pages', async () => {
    // Eight answers: four pages read, two that fail and two redirects.
    const { report } = await crawlSite({ maxPages: 8 });

    expect(site.hits).toContain('/c');
    expect(report.summary).toMatchObject({ pages: 4, redirects: 2, unreadPages: 0 });
    // Its one link, where to, is judged like any other, and counts as no link of a page.
    expect(
      report.groups['error-page'].find(({ address }) => address.endsWith('/c'))?.pages,
    ).toEqual([`http://localhost:${site.port}/b`, `http://localhost:${site.port}/redirect-in`]);
    // Eight links on `/`, two on `/a`, one on `/b` and none on `/c` make 11; the two redirects'
    // targets would make it 13.
    expect(report.summary.links).toBe(11);
  });

  it('stops at --max-pages, and says so in the report, and to --fail-on max-pages', async () => {
    const { report, exitCode } = await crawlSite({ maxPages: 2, failOn: ['max-pages'] });

    // Checked before the second audit below, which adds its own requests to the same list.
    expect(site.hits).toEqual([...sitemapRequests, '/', '/a']);
    // The start page and the six fetchable pages it links make seven known, and two are read: 7 -
    // 2 = 5. `/a` names nothing new.
    expect(report.summary).toMatchObject({ pages: 2, unreadPages: 5 });
    expect(exitCode).toBe(3);
    const { text } = await auditText({
      domain: 'localhost',
      maxPages: 2,
      inputs: [`http://localhost:${site.port}/`],
    });
    expect(text.split('\n')).toContain(
      'Stopped at --max-pages: 5 pages of the site known and not read, so their links are not judged',
    );
  });

  it('takes an address alone, with no domain given, as a page of its own host', async () => {
    // The variable would name a domain in place of the address's host, so it is taken away for
    // this test and put back even when an expectation fails.
    const saved = process.env.SITE_DOMAIN;
    delete process.env.SITE_DOMAIN;
    try {
      const { output } = await runAuditCommand([
        '--max-pages',
        '1',
        `http://localhost:${site.port}/`,
      ]);
      // The report's first line, wrapped at its width.
      expect(output.split('\n').slice(0, 2).join(' ')).toBe(
        'Link audit of localhost (the host of the address given; --domain names the site): ' +
          `http://localhost:${site.port}/`,
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset stays deleted.
      if (saved !== undefined) process.env.SITE_DOMAIN = saved;
    }
  });

  it('reports its progress on stderr', async () => {
    const { stderr } = await runAuditCommand([
      '--domain',
      'localhost',
      '--max-pages',
      '1',
      `http://localhost:${site.port}/`,
    ]);

    // The split keeps each line's newline, so the line ends are compared too. Seven pages are
    // known and one is read, which leaves 6.
    expect(stderr.split(/(?<=\n)/)).toEqual([
      `[1/1] http://localhost:${site.port}/\n`,
      'stopped at --max-pages=1; 6 pages not read\n',
    ]);
  });

  it("sends the app's user agent, or the one given", async () => {
    await crawlSite({ maxPages: 1 });
    await crawlSite({ maxPages: 1, userAgent: 'Probe/1' });

    // Each crawl asks for robots.txt, the sitemaps and the page, all with the same agent.
    const asked = sitemapRequests.length + 1;
    // The first crawl makes 5 + 1 = 6 requests, so the first six agents are its own and the rest
    // are the second crawl's.
    const [own, given] = [site.agents.slice(0, asked), site.agents.slice(asked)];
    expect(new Set(own).size).toBe(1);
    expect(own[0]).toMatch(/^Mozilla\/5\.0 \(Linux; Android [^)]*; wv\) .* [^ ]+$/);
    expect(own[0].endsWith(` ${identity.userAgentToken}/${identity.version}`)).toBe(true);
    expect(given).toEqual(Array(asked).fill('Probe/1'));
  });
});

describe('crawling several pages at once', () => {
  // A tree of pages, each answering after its own delay, so that answers overtake each other.
  let tree: Site;
  let inFlight = 0;
  let mostInFlight = 0;
  beforeEach(async () => {
    inFlight = mostInFlight = 0;
    // Page n links to 2n + 1 and 2n + 2, so breadth-first order is simply 0, 1, 2 and so on. The
    // delay is 7n modulo 23 ms: page 3 takes 21 and page 4 takes 5, so 4 can answer before 3.
    const page = (n: number) => (respond: (status: number, body?: string) => void) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      setTimeout(
        () => {
          inFlight -= 1;
          respond(200, html(`/${2 * n + 1}`, `/${2 * n + 2}`, `https://out.test/${n}`));
        },
        (n * 7) % 23,
      );
    };
    // Forty pages exist and the crawl stops at 30, so pages 0 to 29 are read and none of them is a
    // 404.
    tree = await serve(() =>
      Object.fromEntries(Array.from({ length: 40 }, (_, n) => [`/${n}`, page(n)])),
    );
  });
  afterEach(() => tree.close());

  const crawlTree = async (concurrency: number) =>
    (
      await auditReport({
        domain: 'localhost',
        maxPages: 30,
        concurrency,
        inputs: [`http://localhost:${tree.port}/0`],
      })
    ).json;

  it('reads the same pages and reports the same, whatever the timing, within its limit', async () => {
    const oneAtATime = await crawlTree(1);
    expect(mostInFlight).toBe(1);
    mostInFlight = 0;

    const eightAtOnce = await crawlTree(8);

    // Without real overlap the comparison below would prove nothing about timing.
    expect(mostInFlight).toBeGreaterThan(1);
    expect(mostInFlight).toBeLessThanOrEqual(8);
    // Both are JSON text, so even the order of entries must agree.
    expect(eightAtOnce).toBe(oneAtATime);
    expect(JSON.parse(eightAtOnce).summary.pages).toBe(30);
  });
});

describe('crawling a site with sitemaps', () => {
  let mapped: Site;
  beforeEach(async () => {
    // The sitemaps are reached in two ways: `/sitemap.xml` at a usual place, and `/index.xml` by
    // the name in robots.txt, which leads on to `/more.xml`. The `&amp;` there must be decoded for
    // the request to match its route.
    mapped = await serve((port) => {
      const at = (path: string) => `http://localhost:${port}${path}`;
      const xml =
        (body: string) =>
        (respond: (status: number, body?: string, headers?: Record<string, string>) => void) =>
          respond(200, body, { 'content-type': 'application/xml' });
      return {
        '/': (respond) => respond(200, html('/linked')),
        '/linked': (respond) => respond(200, html('/')),
        '/only-in-sitemap': (respond) => respond(200, html('/')),
        '/only-in-index?a=1&b=2': (respond) => respond(200, html('/also-unlinked')),
        '/also-unlinked': (respond) => respond(200, 'no links'),
        '/robots.txt': (respond) =>
          respond(200, `User-agent: *\nSitemap: ${at('/index.xml')}\n`, {
            'content-type': 'text/plain',
          }),
        '/sitemap.xml': xml(
          `<urlset><url><loc>${at('/linked')}</loc></url><url><loc>${at('/only-in-sitemap')}</loc></url>` +
            `<url><loc>https://elsewhere.example.net/x</loc></url></urlset>`,
        ),
        '/index.xml': xml(
          `<sitemapindex><sitemap><loc>${at('/more.xml')}</loc></sitemap></sitemapindex>`,
        ),
        '/more.xml': xml(
          `<urlset><url><loc>${at('/only-in-index')}?a=1&amp;b=2</loc></url></urlset>`,
        ),
      };
    });
  });
  afterEach(() => mapped.close());

  it("reads the pages they list, an index's too, and counts those no link reaches", async () => {
    const { report } = await auditReport({
      domain: 'localhost',
      timeoutMs: 2000,
      inputs: [`http://localhost:${mapped.port}/`],
    });

    expect(mapped.hits).toContain('/only-in-index?a=1&b=2');
    // No sitemap lists this page; it is found through a link on one that a sitemap does list, so
    // it does not count as sitemap-only.
    expect(mapped.hits).toContain('/also-unlinked');
    // The page of another host that a sitemap lists is never fetched.
    expect(report.summary).toMatchObject({ pages: 5, sitemapOnly: 2, fetchFailures: 0 });
  });

  it('is bounded like any page: the pages it lists count for --max-pages', async () => {
    const { report } = await auditReport({
      domain: 'localhost',
      maxPages: 2,
      inputs: [`http://localhost:${mapped.port}/`],
    });
    // Of the sitemaps' pages no more are taken than the crawl reads: two, one of them linked.
    expect(report.summary).toMatchObject({ pages: 2, unreadPages: 1 });
  });
});
