import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { auditReport, type AuditGiven } from '../../../test-support/audit';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';
import { withChromium } from '../../../test-support/with-chromium';
import type { Entry, Report } from '../report/report';

const folder = join(__dirname, '..', 'fixtures', 'built-app');
const site = 'https://shop.example.org';

// A page's limit far above what a loaded machine takes to render these pages, and the test's
// room for the audit's own second try of a page that runs out of it (read then with the
// browser to itself), and for the browser's work between pages, which has the same limit.
const pageLimitMs = 30_000;
const allowanceMs = 8 * pageLimitMs;

async function audit(given: AuditGiven) {
  return (await auditReport({ render: true, settleMs: 1000, timeoutMs: pageLimitMs, ...given }))
    .report;
}

type Shown = Pick<Entry, 'address' | 'flags' | 'scriptedBy' | 'pages'>;

/** The entries of each outcome: address, flags, what started it, and the pages it is on. */
function entries(report: Report, origin: string): Record<string, Shown[]> {
  const local = (address: string) => address.replace(origin, site);
  const shown = (list: Entry[]): Shown[] =>
    list.map(({ address, flags, scriptedBy, pages }) => ({
      address: local(address),
      // Served on loopback the site is http://; only that flag tells it apart.
      flags: flags.filter((flag) => flag !== 'cleartext'),
      scriptedBy,
      pages: pages.map(local),
    }));
  // Its pages over http:// are the error pages that Android shows for cleartext; at the
  // site's https:// address they load in the app.
  const { 'error-page': refused, 'in-app': inApp, ...others } = report.groups;
  const cleartext = refused.filter(({ flags }) => flags.includes('cleartext'));
  return {
    ...Object.fromEntries(Object.entries(others).map(([outcome, list]) => [outcome, shown(list)])),
    'in-app': shown([...inApp, ...cleartext]).sort((a, b) => a.address.localeCompare(b.address)),
    'error-page': shown(refused.filter((entry) => !cleartext.includes(entry))),
  };
}

let served: LoopbackServer;
beforeAll(async () => {
  // The folder as a static host serves it, for the same audit of it served.
  served = await serveOnLoopback((request, response) => {
    const path = request.url!.split('?')[0];
    const candidates = [path, `${path}index.html`, `${path}.html`].map((name) =>
      join(folder, name),
    );
    const file = candidates.find((name) => {
      try {
        return statSync(name).isFile();
      } catch {
        return false;
      }
    });
    const type = file?.endsWith('.js') ? 'text/javascript' : 'text/html';
    response
      .writeHead(file ? 200 : 404, { 'content-type': type })
      .end(readFileSync(file ?? join(folder, '404.html')));
  });
});
afterAll(() => served.close());

withChromium('--render of a build folder', () => {
  let fromFolder: Report;
  beforeAll(async () => {
    fromFolder = await audit({ domain: 'shop.example.org', baseUrl: site, inputs: [folder] });
  }, allowanceMs);

  it('shows the links its script builds at the site, and flags each navigation it starts', () => {
    const groups = entries(fromFolder, site);
    const addresses = (outcome: string) =>
      groups[outcome].map(({ address, flags, scriptedBy }) => ({ address, flags, scriptedBy }));
    expect(addresses('in-app')).toEqual([
      { address: `${site}/`, flags: [], scriptedBy: undefined },
      { address: `${site}/about/`, flags: [], scriptedBy: undefined },
      {
        address: `${site}/after-timer`,
        flags: ['scripted'],
        scriptedBy: ['the page navigated itself (GET: a script setting location, or a timer)'],
      },
      { address: `${site}/docs/guide`, flags: [], scriptedBy: undefined },
      { address: `${site}/missing`, flags: [], scriptedBy: undefined },
    ]);
    expect(addresses('handed-out')).toEqual([
      { address: 'https://orphan.example.net/', flags: [], scriptedBy: undefined },
      { address: 'https://partner.example.net/', flags: [], scriptedBy: undefined },
      {
        address: 'https://popup.example.net/offer',
        flags: ['window-open', 'scripted'],
        scriptedBy: ['window.open'],
      },
    ]);
    expect(addresses('not-asked')).toEqual([
      {
        address: 'https://pay.example.net/charge',
        flags: ['scripted'],
        scriptedBy: ['a form submitted by script'],
      },
    ]);
  });

  it('reads every page of the folder, linked or not, and a page it lacks as not found', () => {
    // Each file once: the guide at the address its links give it, the others at their own (a
    // folder's index.html at the folder's).
    expect(fromFolder.summary.pages).toBe(5);
    const linkedFrom = [`${site}/`, `${site}/about/`, `${site}/docs/guide`];
    expect(fromFolder.fetchFailures).toEqual([
      { address: `${site}/missing`, reason: 'HTTP 404', linkedFrom },
      { address: `${site}/after-timer`, reason: 'HTTP 404', linkedFrom },
    ]);
    const missing = fromFolder.groups['in-app'].find(
      ({ address }) => address === `${site}/missing`,
    );
    expect(missing?.pages).toEqual(linkedFrom);
  });

  it(
    'gives the same report as the folder served and crawled, apart from the origin',
    async () => {
      const crawled = await audit({
        domain: 'localhost',
        // The guide as its links name it: a crawl cannot tell that /docs/guide.html is that file.
        inputs: ['/', '/404.html', '/about/', '/orphan.html'].map(
          (path) => `${served.origin}${path}`,
        ),
      });
      expect(entries(crawled, served.origin)).toEqual(entries(fromFolder, site));
    },
    allowanceMs,
  );
});

withChromium('--render of a build folder without a home page', () => {
  let without: string;
  beforeAll(() => {
    without = mkdtempSync(join(tmpdir(), 'audit-links-no-home-'));
    writeFileSync(
      join(without, 'page.html'),
      '<body><script>const a = document.createElement("a");' +
        'a.href = "https://partner.example.net/written"; document.body.append(a);</script>',
    );
  });
  afterAll(() => rmSync(without, { recursive: true, force: true }));

  it(
    'renders its pages all the same, with the links their scripts write',
    async () => {
      const report = await audit({ domain: 'shop.example.org', baseUrl: site, inputs: [without] });
      expect(report.summary.pages).toBe(1);
      expect(report.groups['handed-out'].map(({ address }) => address)).toEqual([
        'https://partner.example.net/written',
      ]);
    },
    allowanceMs,
  );
});

withChromium('--render of a build folder of images', () => {
  let report: Report;
  let made: string;
  const maxPageBytes = 64 * 1024;
  beforeAll(async () => {
    made = mkdtempSync(join(tmpdir(), 'audit-links-images-'));
    const linkOn = (event: string, path: string) =>
      `on${event}="document.body.append(Object.assign(document.createElement('a'), { href: '${path}' }))"`;
    writeFileSync(
      join(made, 'index.html'),
      `<!doctype html><body><img src="/photo.gif" ${linkOn('load', '/photo-loaded')}>` +
        `<img src="/gone.png" ${linkOn('error', '/gone-failed')}><img src="/poster.gif">`,
    );
    writeFileSync(
      join(made, 'photo.gif'),
      Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
    );
    // Far longer than a page may be: its bytes are no part of what the page's links are.
    writeFileSync(join(made, 'poster.gif'), Buffer.alloc(4 * maxPageBytes, 1));
    report = await audit({ domain: 'shop.example.org', maxPageBytes, inputs: [made] });
  }, allowanceMs);
  afterAll(() => rmSync(made, { recursive: true, force: true }));

  it('loads an image that is there, and fails one that is not, as the real files would', () => {
    const addresses = report.groups['in-app'].map(({ address }) => address);
    expect(addresses).toEqual(
      expect.arrayContaining([`${site}/photo-loaded`, `${site}/gone-failed`]),
    );
    expect(report.missingAssets).toEqual([
      { address: `${site}/gone.png`, reason: 'HTTP 404', usedBy: [`${site}/`] },
    ]);
  });

  it('reads the page whole beside an image longer than a page may be', () => {
    expect(report.cutPages).toEqual([]);
  });
});
