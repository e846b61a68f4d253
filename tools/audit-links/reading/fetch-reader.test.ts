// A site crawled with its pages fetched and read on threads gives the report it gives crawled on
// this one, and the threads keep the crawl's rules: never more requests at once than asked for,
// the audit's user agent on each, no redirect followed, the time and byte limits of each page.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { auditReport } from '../../../test-support/audit';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';
import { auditOptions } from '../command/options';

const pageCount = 300;
const timeoutMs = 1500;
const maxPageBytes = 20_000;
// Each answer a little later, as a real server's: requests pile up to the crawl's limit.
const answerDelayMs = 5;

type Site = LoopbackServer & { agents: Set<string>; mostAtOnce: number };

// A home page that links to every page, pages that link on to others in no simple order, and a
// page that links to every other kind of answer.
async function serveSite(elsewhere: string): Promise<Site> {
  let atOnce = 0;
  const site = await serveOnLoopback((request, response) => {
    atOnce += 1;
    served.mostAtOnce = Math.max(served.mostAtOnce, atOnce);
    served.agents.add(request.headers['user-agent'] ?? '');
    response.on('close', () => (atOnce -= 1));
    setTimeout(answer, answerDelayMs, request, response);
  });
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const page = (body: string) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end(body);
    const path = request.url!;
    const n = Number(/^\/p(\d+)$/.exec(path)?.[1] ?? NaN);
    if (path === '/')
      page(Array.from({ length: pageCount }, (_, to) => `<a href="/p${to}">${to}</a>`).join(''));
    else if (n === 250)
      page(
        ['/redirect-out', '/redirect-in', '/stalls', '/long', '/file.pdf', '/broken', '/gone']
          .map((href) => `<a href="${href}">${href}</a>`)
          .join(''),
      );
    else if (n < pageCount)
      page(
        `<h1 id="top">Page ${n}</h1>` +
          [n + 1, (7 * n + 1) % pageCount, (13 * n + 5) % pageCount]
            .map((to) => `<a href="/p${to}#top">${to}</a>`)
            .join('') +
          `<a href="${elsewhere}/landing">out</a>`,
      );
    else if (path === '/redirect-out')
      response.writeHead(302, { location: `${elsewhere}/x` }).end();
    else if (path === '/redirect-in') response.writeHead(301, { location: '/p3' }).end();
    else if (path === '/stalls') response.writeHead(200, { 'content-type': 'text/html' });
    else if (path === '/long') page('<a href="/p1">a link</a>'.repeat(maxPageBytes / 10));
    else if (path === '/file.pdf')
      response.writeHead(200, { 'content-type': 'application/pdf' }).end();
    else if (path === '/broken') response.writeHead(500).end();
    else response.writeHead(404).end();
  };
  const served: Site = Object.assign(site, { agents: new Set<string>(), mostAtOnce: 0 });
  return served;
}

let site: Site;
let elsewhere: LoopbackServer;
beforeAll(async () => {
  elsewhere = await serveOnLoopback((_, response) => response.writeHead(200).end());
  // Another host of loopback: never a page of the site.
  site = await serveSite(`http://127.0.0.1:${elsewhere.port}`);
});
afterAll(() => {
  site.close();
  elsewhere.close();
});

const audit = (concurrency: number, threads?: number) =>
  auditReport({ ...given(), concurrency, timeoutMs, maxPageBytes, ...(threads && { threads }) });
const given = () => ({ inputs: [`${site.origin}/`], domain: 'localhost' });

it('reads a site on two threads at 40 pages at once as on this one at 4', async () => {
  const onThisThread = await audit(4);
  site.agents.clear();
  site.mostAtOnce = 0;
  const onThreads = await audit(40, 2);

  expect(onThreads.json).toBe(onThisThread.json);
  expect(onThreads.exitCode).toBe(onThisThread.exitCode);
  expect(onThisThread.report.summary.pages).toBeGreaterThan(pageCount);
  expect(onThisThread.report.fetchFailures).toEqual(
    expect.arrayContaining(
      [
        { address: `${site.origin}/stalls`, reason: expect.stringContaining(`${timeoutMs}`) },
        { address: `${site.origin}/broken`, reason: 'HTTP 500' },
      ].map(expect.objectContaining),
    ),
  );
  expect(onThisThread.report.cutPages).toEqual([
    { address: `${site.origin}/long`, reason: expect.stringContaining(`${maxPageBytes} bytes`) },
  ]);
  expect(site.mostAtOnce).toBeLessThanOrEqual(40);
  expect([...site.agents]).toEqual([auditOptions(given()).userAgent]);
  expect(elsewhere.hits).toEqual([]);
}, 30_000);
