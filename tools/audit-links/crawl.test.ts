import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { auditLinks } from './main';
import type { Report } from './report';

type Site = { server: Server; port: number; hits: string[] };

async function serve(
  pages: (
    port: number,
  ) => Record<
    string,
    (respond: (status: number, body?: string, headers?: Record<string, string>) => void) => void
  >,
): Promise<Site> {
  const hits: string[] = [];
  let routes: ReturnType<typeof pages> = {};
  const server = createServer((request, response) => {
    hits.push(request.url!);
    const route = routes[request.url!];
    const respond = (status: number, body = '', headers: Record<string, string> = {}) =>
      response.writeHead(status, { 'content-type': 'text/html', ...headers }).end(body);
    if (route) route(respond);
    else respond(404);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  routes = pages(port);
  return { server, port, hits };
}

const html = (...hrefs: string[]) => hrefs.map((href) => `<a href="${href}">link</a>`).join('\n');

let site: Site;
let elsewhere: Site;
beforeEach(async () => {
  elsewhere = await serve(() => ({ '/landing': (respond) => respond(200, html('/')) }));
  const outside = `http://localhost:${elsewhere.port}`;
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
  for (const { server } of [site, elsewhere]) {
    server.closeAllConnections();
    server.close();
  }
});

async function crawlSite(...options: string[]) {
  const { output, exitCode } = await auditLinks([
    '--domain',
    '127.0.0.1',
    '--timeout',
    '300',
    '--json',
    ...options,
    `http://127.0.0.1:${site.port}/`,
  ]);
  return { report: JSON.parse(output) as Report, exitCode };
}

describe('crawling the site', () => {
  beforeEach(() => jest.spyOn(process.stderr, 'write').mockImplementation(() => true));

  it('reads the internal pages breadth-first and never fetches another host', async () => {
    const { report, exitCode } = await crawlSite();

    expect(site.hits).toEqual([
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
    expect(report.groups['handed to another app'].map((entry) => entry.address)).toEqual([
      `http://localhost:${elsewhere.port}/landing`,
      'mailto:a@b.c',
    ]);
    expect(report.groups['handed to another app'][0].pages).toEqual([
      `http://127.0.0.1:${site.port}/`,
      `http://127.0.0.1:${site.port}/redirect-out`,
    ]);
    expect(exitCode).toBe(1);
  });

  it('reports a page that fails or does not answer, and goes on', async () => {
    const { report } = await crawlSite();

    expect(report.fetchFailures).toEqual([
      { address: `http://127.0.0.1:${site.port}/broken`, reason: 'HTTP 500' },
      { address: `http://127.0.0.1:${site.port}/slow`, reason: 'no answer in 300 ms' },
    ]);
    expect(report.summary.pages).toBe(6);
  });

  it('stops at --max-pages', async () => {
    const { report } = await crawlSite('--max-pages', '2');

    expect(site.hits).toEqual(['/', '/a']);
    expect(report.summary.pages).toBe(2);
  });

  it('reports its progress on stderr', async () => {
    await crawlSite('--max-pages', '1');

    expect(jest.mocked(process.stderr.write).mock.calls.map(([line]) => line)).toEqual([
      `[1/1] http://127.0.0.1:${site.port}/\n`,
      'stopped at --max-pages=1; 6 pages not read\n',
    ]);
  });
});
