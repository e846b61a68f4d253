/*
 * Crawls a loopback site of hostile pages once, without rendering, and checks what the audit kept,
 * cut or gave up on. The site starts first, since the audit needs its origin; the report and exit
 * code then serve every test, and none of them changes either.
 */
import { auditReport } from '../../../test-support/audit';
import { hostilePages, startHostileSite, type HostileSite } from '../fixtures/hostile-site';
import type { Report } from '../report/report';

// Smaller than the figures' site, with a limit to match; nesting and links as a real page has.
const limit = 1 << 20;
let site: HostileSite;
let report: Report;
let exitCode: number;

beforeAll(async () => {
  // With the limit at 1,048,576 bytes, the huge page is four times too long and the bomb sixteen
  // times, so both must be cut.
  site = await startHostileSite({
    hugeBytes: 4 * limit,
    bombBytes: 16 * limit,
    nestedDivs: 200_000,
    links: 30_000,
  });
  ({ report, exitCode } = await auditReport({
    domain: 'localhost',
    // Twelve pages, and the loop's redirect, which counts as one.
    maxPages: 13,
    timeoutMs: 8000,
    maxPageBytes: limit,
    inputs: [`${site.origin}/`],
  }));
}, 60_000);

afterAll(() => site.close());

const page = (path: string) => `${site.origin}${path}`;

describe('a site whose pages are hostile', () => {
  it('is read to the end: every page is read, cut or failed with its reason', () => {
    // A page is either read or failed, so the two counts together must give the twelve pages; the
    // redirect is counted apart.
    expect(report.summary.pages + report.fetchFailures.length).toBe(12);
    expect(report.summary.redirects).toBe(1);
    const failed = report.fetchFailures.map(({ address }) => address);
    // The path is compared along with the result so that a failure names the page it is about.
    for (const path of hostilePages.filter((path) => path !== '/endless'))
      expect({ path, failed: failed.includes(page(path)) }).toEqual({ path, failed: false });
    expect(exitCode).toBe(1);
  });

  it("keeps the good page's links", () => {
    expect(report.groups['handed-out'].map((entry) => entry.address)).toEqual([
      'https://elsewhere.example/',
      'mailto:a@b.c',
    ]);
  });

  it('cuts the huge and the compressed pages at the limit, after decompression, keeping their links', () => {
    const reason = `longer than ${limit} bytes; the links after that are not read`;
    expect(report.cutPages).toEqual([
      { address: page('/huge'), reason },
      { address: page('/bomb'), reason },
    ]);
    const good = report.groups['error-page'].find((entry) => entry.address === page('/good'))!;
    // arrayContaining lets other pages link to /good as well; what matters is that links ahead of
    // the cut survive.
    expect(good.pages).toEqual(expect.arrayContaining([page('/huge'), page('/bomb')]));
  });

  it('reads past any depth of nesting, and every link of a page full of them', () => {
    const inApp = report.groups['error-page'];
    expect(inApp.find((entry) => entry.address === page('/deep-link'))?.pages).toEqual([
      page('/nested'),
    ]);
    expect(inApp.filter((entry) => entry.address.startsWith(page('/p/')))).toHaveLength(30_000);
  });

  it('ends a body that never ends at the timeout, which covers the whole answer', () => {
    // The 8000 ms is the timeoutMs given above, and the reason quotes it.
    expect(report.fetchFailures).toContainEqual({
      address: page('/endless'),
      reason: 'no answer in 8000 ms',
      linkedFrom: [page('/')],
    });
  });

  it('notes a redirect loop once, and reads binary and broken UTF-8 as text', () => {
    // The loop is listed among the pages that lead to it, since its redirect points back at
    // itself; the exact list shows it is there once.
    expect(
      report.groups['error-page'].find((entry) => entry.address === page('/loop'))?.pages,
    ).toEqual([page('/'), page('/loop')]);
    // Found by its beginning only, so the test does not fix how the broken bytes after it are
    // written.
    expect(
      report.groups['error-page'].find((entry) => entry.address.startsWith(page('/caf')))?.pages,
    ).toEqual([page('/broken-utf8')]);
  });
});
