// A rendered audit of a preview server whose answers redirect the page's own requests: each
// redirect goes to the page as one, within the site, and no other service of the machine is
// ever asked for anything.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { auditReport } from '../../../test-support/audit';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';
import { withChromium } from '../../../test-support/with-chromium';
import type { Report } from '../report/report';

const site = 'https://shop.example.org';
// Network quiet ends each page's wait; the cap only has to outlast a chain on a busy machine.
const settleMs = 5_000;

/** A page that asks for each of `paths` and links to what it got: its status and body. */
const asking = (paths: string[]) => `<script>
  for (const path of ${JSON.stringify(paths)})
    fetch(path)
      .then(async (answer) => answer.status + '/' + encodeURIComponent(await answer.text()))
      .catch(() => 'failed')
      .then((got) => {
        const link = document.createElement('a');
        link.href = '/got' + path + '/' + got;
        document.body.append(link);
      });
</script>`;

const addressesOf = (report: Report) =>
  Object.values(report.groups).flatMap((entries) => entries.map(({ address }) => address));

withChromium("a preview server's redirects under --render", () => {
  let other: LoopbackServer;
  let preview: LoopbackServer;
  let report: Report;

  // Where each request of the page is sent, and what the page gets of it.
  const cases: [string, (origin: string) => string, string][] = [
    ['another port of the machine', () => `http://127.0.0.1:${other.port}/secret`, 'failed'],
    ['another port by name', () => `http://localhost:${other.port}/secret`, 'failed'],
    ["another host's address", () => 'https://elsewhere.example.net/x', 'failed'],
    ['the server, by its path', () => '/target', '200/inside'],
    ['the server, by its address', (origin) => `${origin}/target`, '200/inside'],
    ["the site's own address", () => `${site}/target`, '200/inside'],
    ['itself, without end', () => '/redirect/6', 'failed'],
  ];
  const paths = cases.map((_, i) => `/redirect/${i}`);

  beforeAll(async () => {
    other = await serveOnLoopback((_, response) => response.end('the secret'));
    preview = await serveOnLoopback((request, response) => {
      const at = paths.indexOf(request.url!);
      if (at !== -1) response.writeHead(302, { location: cases[at][1](preview.origin) }).end();
      else if (request.url === '/target') response.end('inside');
      else if (request.url === '/')
        response.writeHead(200, { 'content-type': 'text/html' }).end(asking(paths));
      else response.writeHead(404).end();
    });
    ({ report } = await auditReport({
      domain: 'shop.example.org',
      baseUrl: `${site}/`,
      standIn: `${preview.origin}/`,
      inputs: [`${preview.origin}/`],
      render: true,
      maxPages: 1,
      settleMs,
      timeoutMs: 10_000,
    }));
  }, 60_000);
  afterAll(() => {
    other.close();
    preview.close();
  });

  it.each(cases.map(([name, , got], i) => [name, i, got] as const))(
    'a redirect to %s: the page gets what the site would give it',
    (_, i, got) => expect(addressesOf(report)).toContain(`${site}/got${paths[i]}/${got}`),
  );

  it('asks nothing of the other service', () => {
    expect(other.hits).toEqual([]);
    expect(JSON.stringify(report)).not.toContain('secret');
  });
});

withChromium("a build folder's redirects under --render", () => {
  let folder: string;
  let report: Report;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'folder-redirects-'));
    mkdirSync(join(folder, 'docs'));
    writeFileSync(join(folder, 'index.html'), asking(['/docs', '/docs?page=2']));
    writeFileSync(join(folder, 'docs', 'index.html'), 'inside');
    ({ report } = await auditReport({
      domain: 'shop.example.org',
      baseUrl: `${site}/`,
      inputs: [folder],
      render: true,
      settleMs,
      timeoutMs: 10_000,
    }));
  }, 60_000);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Chromium sends the request that a routed redirect makes to the network, past the routing:
  // to the live site, which a build is checked before.
  it.each(['/docs', '/docs?page=2'])(
    "the page's own request of %s gets the folder's file",
    (path) => {
      expect(addressesOf(report)).toContain(`${site}/got${path}/200/inside`);
    },
  );
});
