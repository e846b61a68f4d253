// The fixture site of every case, read as a folder and crawled on loopback: one report.
import { auditReport, auditText, type AuditGiven } from '../../../test-support/audit';
import {
  everyCaseAnchors,
  everyCaseDomain,
  everyCaseFailures,
  everyCaseFolder,
  everyCasePages,
  expectedGroups,
  groupsOf,
  serveEveryCase,
  type ExpectedEntry,
} from '../fixtures/every-case';
import {
  checkedAssetPaths,
  expectedMissingAssets,
  type AssetMode,
} from '../fixtures/every-case-assets';
import { noSuchFile } from '../reading/folder-pages';
import type { Report } from '../report/report';
import type { LoopbackServer } from '../../../test-support/loopback-server';
import { withChromium } from '../../../test-support/with-chromium';

const audit = (given: Omit<AuditGiven, 'domain'>) =>
  auditReport({ domain: everyCaseDomain, ...given });

/** The pages not read, by address: the order they are found in is the reader's. */
const failuresOf = (report: Report) =>
  [...report.fetchFailures].sort((a, b) => a.address.localeCompare(b.address));

/** The assets page's missing assets, each kind of them, as `mode` finds them. */
function expectMissingAssets(report: Report, origin: string, mode: AssetMode) {
  expect(report.missingAssets).toEqual(expectedMissingAssets(origin, mode));
  expect(report.summary.missingAssets).toBe(report.missingAssets.length);
}

describe('the site of every case', () => {
  it('reads as a folder into the report expected', async () => {
    const origin = 'http://localhost:8000';
    const { report, exitCode } = await audit({ inputs: [everyCaseFolder], baseUrl: origin });

    // Its home page at the folder's own address.
    expect(groupsOf(report)).toEqual(expectedGroups(origin, '/'));
    // The spaced and non-ASCII pages' own fragments among them: pages and links in one form.
    expect(report.summary).toMatchObject({
      pages: everyCasePages.length,
      inPageAnchors: everyCaseAnchors,
    });
    // The pages that the folder lacks, as a crawl finds them missing; the cleartext address on
    // another port, an error page on the phone, is judged and never read.
    expect(failuresOf(report)).toEqual(
      everyCaseFailures(origin, '/').map((failure) => ({ ...failure, reason: noSuchFile })),
    );
    expect(report.outsideBuild).toEqual([]);
    expect(exitCode).toBe(1);
    expectMissingAssets(report, origin, 'folder');
  });

  describe('crawled on loopback', () => {
    let site: LoopbackServer;
    let result: { report: Report; exitCode: number };
    beforeAll(async () => {
      site = await serveEveryCase();
      result = await audit({ inputs: [`${site.origin}/index.html`], timeoutMs: 5000 });
    });
    afterAll(() => site.close());

    it('gives the same report as the folder, every page read', () => {
      const { report } = result;
      expect(groupsOf(report)).toEqual(expectedGroups(site.origin));
      expect(report.summary).toMatchObject({
        pages: everyCasePages.length,
        inPageAnchors: everyCaseAnchors,
        unreadPages: 0,
      });
      // Its sitemaps asked for too, which it has not; the folder's address without its slash,
      // answered with a redirect; the pages it lacks; and the assets page's own assets.
      const missing = everyCaseFailures('').map(({ address }) => address);
      expect(new Set(site.hits)).toEqual(
        new Set([
          ...everyCasePages,
          ...missing,
          '/docs',
          '/robots.txt',
          '/sitemap.xml',
          '/sitemap-index.xml',
          '/sitemap_index.xml',
          '/wp-sitemap.xml',
          ...checkedAssetPaths,
          '/late.js',
        ]),
      );
    });

    it('finds each asset of the site that it lacks, by asking the server', () => {
      expectMissingAssets(result.report, site.origin, 'crawl');
    });

    it('never sends user info, nor reads an inert template or a script', () => {
      expect(site.hits.filter((path) => /private|hidden/.test(path))).toEqual([]);
      // The script is only asked about, as an asset of its page: one HEAD, answered 200.
      expect(site.hits.filter((path) => path === '/late.js')).toHaveLength(1);
      expect(result.report.fetchFailures.map(({ address }) => address)).not.toContain(
        'https://user:secret@localhost/private',
      );
    });

    it('lists each page not read with the pages that link to it', () => {
      // The cleartext link of another origin is an error page on the phone: judged, not fetched.
      expect(failuresOf(result.report)).toEqual(
        everyCaseFailures(site.origin).map((failure) => ({ ...failure, reason: 'HTTP 404' })),
      );
      expect(result.exitCode).toBe(1);
    });

    it('names them in the text report too', async () => {
      const { text } = await auditText({
        domain: everyCaseDomain,
        inputs: [`${site.origin}/index.html`],
      });
      const lines = text.split('\n');
      const at = lines.indexOf(`  - ${site.origin}/gone.html: HTTP 404`);
      expect(lines[at + 1]).toBe(`    linked from ${site.origin}/index.html`);
    });
  });
});

// The late script answers well after the settle time: only a page read once parsed has the
// links after it. The time limit is far beyond both, for a loaded machine.
const rendering = { render: true, settleMs: 1000, lateMs: 4000, timeoutMs: 60_000 };

withChromium('the site of every case, rendered', () => {
  let site: LoopbackServer;
  let crawled: { json: string; report: Report; exitCode: number };
  const crawl = async () => {
    const { lateMs, ...options } = rendering;
    return audit({ inputs: [`${site.origin}/index.html`], ...options });
  };
  beforeAll(async () => {
    site = await serveEveryCase(rendering.lateMs);
    crawled = await crawl();
  }, 120_000);
  afterAll(() => site.close());

  /** The static report of the site, with what rendering changes of it. */
  function expectedRendered(origin: string) {
    const groups = expectedGroups(origin);
    // The late script writes a link that no static reading sees.
    groups['handed-out'] = [
      ...groups['handed-out'],
      { address: 'https://partner.example.net/written', flags: [], pages: [`${origin}/late.html`] },
    ].sort((a, b) => a.address.localeCompare(b.address));
    // Everything else as read without script: SVG and shadowed forms by their attributes,
    // <base target>, the template's links and refresh inert in the live document too, and the
    // refresh ten minutes away read from the document, though it never fires while read.
    return groups;
  }

  it('gives the report expected, every page read once parsed', () => {
    const { report } = crawled;
    expect(groupsOf(report)).toEqual(expectedRendered(site.origin));
    // The stub's refresh at 0 seconds fires before the page settles, and is a refresh all the
    // same: no script started it.
    const about = report.groups['error-page'].filter(
      ({ address }) => address === `${site.origin}/about.html`,
    );
    expect(about.flatMap(({ flags }) => flags)).toContain('refresh');
    expect(about.flatMap(({ flags }) => flags)).not.toContain('scripted');
    expect(report.summary).toMatchObject({
      pages: everyCasePages.length,
      inPageAnchors: everyCaseAnchors,
      unreadPages: 0,
    });
    expect(crawled.exitCode).toBe(1);
  });

  it('finds each asset of the site that the browser asked for and did not get', () => {
    expectMissingAssets(crawled.report, site.origin, 'rendered crawl');
  });

  it('never sends user info, nor loads an inert template', () => {
    expect(site.hits.filter((path) => /private|hidden/.test(path))).toEqual([]);
    // The browser did ask for the late script: its links are read after it.
    expect(site.hits).toContain('/late.js');
  });

  describe('of the folder itself', () => {
    const base = 'https://localhost';
    let fromFolder: Report;
    beforeAll(async () => {
      const { lateMs, ...options } = rendering;
      ({ report: fromFolder } = await audit({
        inputs: [everyCaseFolder],
        baseUrl: base,
        ...options,
      }));
    }, 120_000);

    /**
     * The report at the site's https:// address. Served on loopback the site is http://, its
     * pages the error pages that Android shows for cleartext; and the folder's index.html is
     * read at the folder's address, where the crawl from /index.html names it by its file.
     */
    function atBase(report: Report, origin: string) {
      const own = (address: string) => address.startsWith(`${origin}/`);
      const local = (address: string) => (own(address) ? address.replace(origin, base) : address);
      const pages = (list: string[]) =>
        list
          .map(local)
          .map((page) => (page === `${base}/` ? `${base}/index.html` : page))
          .sort();
      const groups = groupsOf(report);
      const shown = (list: ExpectedEntry[]): ExpectedEntry[] =>
        list.map(({ address, flags, pages: on, reason }) => ({
          address: local(address),
          flags: own(address) ? flags.filter((flag) => flag !== 'cleartext') : flags,
          pages: pages(on),
          ...(reason !== undefined && !own(address) && { reason }),
        }));
      const refused = groups['error-page'].filter(({ address }) => own(address));
      const inApp = shown([...groups['in-app'], ...refused]).sort((a, b) =>
        a.address.localeCompare(b.address),
      );
      return {
        groups: {
          ...Object.fromEntries(Object.entries(groups).map(([name, list]) => [name, shown(list)])),
          'in-app': inApp,
          'error-page': shown(groups['error-page'].filter((entry) => !refused.includes(entry))),
        },
        // The cleartext link's own port is none of the folder's: the crawl asks the network.
        failures: report.fetchFailures
          .filter(({ address }) => address !== 'http://localhost:1/plain')
          .map(({ address, reason, linkedFrom }) => ({
            address: local(address),
            reason,
            linkedFrom: pages(linkedFrom),
          })),
      };
    }

    it('agrees with the rendered crawl, apart from the origin', () => {
      expect(atBase(fromFolder, base)).toEqual(atBase(crawled.report, site.origin));
      // The cleartext link's own origin is none of the folder's, and an error page on the phone:
      // judged, never asked of the network.
      expect(failuresOf(fromFolder).map(({ address }) => address)).toEqual(
        everyCaseFailures(base).map(({ address }) => address),
      );
    });

    it('finds the assets the folder lacks as the rendered crawl does', () => {
      expectMissingAssets(fromFolder, base, 'rendered folder');
    });
  });
});
