import { auditReport } from '../../test-support/audit';
import { withChromium } from '../../test-support/with-chromium';
import { startHostileRenderSite, type HostileRenderSite } from './fixtures/hostile-render-site';
import type { Report } from './report';

const limit = 4 << 20;
// No page here needs a time limit to end: each one ends by itself, however slowly a loaded
// machine renders it, so a page's limit is the whole run's.
const allowanceMs = 180_000;
let hostile: HostileRenderSite;
let report: Report;

const page = (path: string) => `${hostile.site.origin}${path}`;

withChromium('a rendered site whose pages attack the audit', () => {
  beforeAll(async () => {
    hostile = await startHostileRenderSite({
      bombBytes: 16 * limit,
      flood: 60_000,
      longAddress: 80_000,
      pushes: 20_000,
    });
    ({ report } = await auditReport({
      domain: 'localhost',
      render: true,
      // The home page and the twelve it links to: the windows are never pages of their own.
      maxPages: 13,
      timeoutMs: allowanceMs,
      maxPageBytes: limit,
      inputs: [page('/')],
    }));
  }, allowanceMs);
  afterAll(() => hostile?.close());

  it('reads every page to the end, each cut with its reason where it had too much', () => {
    expect(report.fetchFailures).toEqual([]);
    expect(report.summary.pages).toBe(13);
    const longer = (what: string) =>
      `an address longer than 8192 characters; such ${what} are not read`;
    expect(report.cutPages).toEqual([
      {
        address: page('/many-links'),
        reason: 'more than 50000 distinct links; the rest are not read',
      },
      { address: page('/long-links'), reason: longer('links') },
      { address: page('/many-frames'), reason: `${longer('links')}; ${longer('frames')}` },
      {
        address: page('/many-attempts'),
        reason: 'more than 50000 distinct navigations started by script; the rest are not read',
      },
      {
        address: page('/bomb'),
        reason: `longer than ${limit} bytes; the links after that are not read`,
      },
    ]);
  });

  type Case = [path: string, scriptedBy: string];
  const windows: Case[] = [
    ['/after-base', 'a target=_blank link clicked by script'],
    ['/checkout', 'a link to a named window clicked by script'],
    ['/from-shadow', 'the page opened a window (window.open, or a link to another window)'],
    ['/from-document-open', 'document.open(url, name, features)'],
    ['/open-call', 'window.open'],
    ['/open-self', 'window.open'],
    ['/open-from-frame', 'window.open'],
  ];
  it.each(windows)('lists the window that opens %s, opened by none', (path, scriptedBy) => {
    const entry = report.groups['error-page'].find(({ address }) => address === page(path));
    expect(entry?.scriptedBy).toEqual([scriptedBy]);
    expect(hostile.site.hits).not.toContain(path);
  });

  it('keeps the links a page has within bounds, and the one short link after the long ones', () => {
    const inApp = report.groups['error-page'].map(({ address }) => address);
    expect(inApp.filter((address) => address.startsWith(page('/m/')))).toHaveLength(50_000);
    expect(inApp).toContain(page('/short'));
    expect(inApp.filter((address) => address.length > 8192)).toEqual([]);
  });

  it('requests no document of another host: no frame, no prefetch, no prerender', () => {
    expect(hostile.elsewhere.hits).toEqual([]);
  });
});
