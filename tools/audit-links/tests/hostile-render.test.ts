/*
 * Runs rendered audits in Chromium over pages built to exhaust or mislead the audit: a crawl of a
 * loopback site, one page that overfills its renderer's memory, and a build folder. The first and
 * last suites do one rendered run in beforeAll, and their tests read the report it leaves; the
 * memory suite starts its site and its run inside its only test. The folder suite runs the audit
 * as a command, so that the memory of that process can be measured, and compares its report with a
 * second run that does not render.
 */
import { auditReport } from '../../../test-support/audit';
import { measuredCommand } from '../../../test-support/audit-command';
import { withChromium } from '../../../test-support/with-chromium';
import { makeHostileFolder, type HostileFolder } from '../fixtures/hostile-folder';
import { startHostileRenderSite, type HostileRenderSite } from '../fixtures/hostile-render-site';
import { assetCut } from '../reading/folder-site';
import { rendererMemoryBytes, rendererMemoryCut } from '../render/renderer-memory';
import type { Report } from '../report/report';

/**
 * 4 << 20 is 4,194,304 bytes, and the expected reason for /bomb spells that number out. The bomb
 * is sixteen times as long, 67,108,864 bytes, so it cannot pass uncut.
 */
const limit = 4 << 20;
// No page here needs a time limit to end: each one ends by itself, however slowly a loaded
// machine renders it, so a page's limit is the whole run's.
const allowanceMs = 180_000;
/** What the audit's process holds in every mode, whatever the pages ask for. */
const auditMemory = 300e6;
/**
 * Set in the first suite's beforeAll, so page() works only inside hooks and tests: called while
 * the tests are still being collected, it would read a property of undefined.
 */
let hostile: HostileRenderSite;
let report: Report;

const page = (path: string) => `${hostile.site.origin}${path}`;

withChromium('a rendered site whose pages attack the audit', () => {
  beforeAll(async () => {
    // The site has to be up before the audit is set up, because page('/') takes its port from it.
    hostile = await startHostileRenderSite({
      bombBytes: 16 * limit,
      flood: 60_000,
      longAddress: 80_000,
      pushes: 20_000,
      // Filled apart, below: here the page only holds its parser a while.
      allocateBytes: 0,
    });
    ({ report } = await auditReport({
      domain: 'localhost',
      render: true,
      // The home page and the thirteen it links to: the windows are never pages of their own.
      maxPages: 14,
      timeoutMs: allowanceMs,
      maxPageBytes: limit,
      inputs: [page('/')],
    }));
  }, allowanceMs);
  // The optional call covers a site that failed to start: a TypeError here would only add a second
  // error to the real one.
  afterAll(() => hostile?.close());

  it('reads every page to the end, each cut with its reason where it had too much', () => {
    expect(report.fetchFailures).toEqual([]);
    // A cut page still counts as read: the five below are no fetch failures, and the total stays
    // the home page and its thirteen.
    expect(report.summary.pages).toBe(14);
    const longer = (what: string) =>
      `an address longer than 8192 characters; such ${what} are not read`;
    // toEqual fixes the order of the cut pages as well as their reasons. /many-frames goes over
    // two bounds, so its two reasons stand in one entry, joined by a semicolon.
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
  // The table holds bare paths because it.each reads it during collection, before the site has a
  // port; each test adds the origin itself.
  const windows: Case[] = [
    ['/after-base', 'a target=_blank link clicked by script'],
    ['/checkout', 'a link to a named window clicked by script'],
    ['/from-shadow', 'a target=_blank link clicked by script'],
    ['/from-document-open', 'document.open(url, name, features)'],
    ['/open-call', 'window.open'],
    ['/open-self', 'window.open'],
    ['/open-from-frame', 'window.open'],
  ];
  it.each(windows)('lists the window that opens %s, opened by none', (path, scriptedBy) => {
    const entry = report.groups['error-page'].find(({ address }) => address === page(path));
    expect(entry?.scriptedBy).toEqual([scriptedBy]);
    // The entry comes from the attempt alone: had the window been let load its page, the server
    // would have noted the path.
    expect(hostile.site.hits).not.toContain(path);
  });

  it('keeps the links a page has within bounds, and the one short link after the long ones', () => {
    const inApp = report.groups['error-page'].map(({ address }) => address);
    // An exact count, the same 50,000 that the reason for /many-links names: one link fewer would
    // be a loss, one more a bound not kept.
    expect(inApp.filter((address) => address.startsWith(page('/m/')))).toHaveLength(50_000);
    expect(inApp).toContain(page('/short'));
    // An address of exactly 8192 characters is still allowed; the bound drops what is longer.
    expect(inApp.filter((address) => address.length > 8192)).toEqual([]);
  });

  it('requests no document of another host: no frame, no prefetch, no prerender', () => {
    expect(hostile.elsewhere.hits).toEqual([]);
  });
});

withChromium('a page that fills memory past its renderer’s limit', () => {
  it(
    'is ended on the way, and listed as read only in part with the reason',
    async () => {
      // This suite has a site of its own with the other sizes at zero, so that memory is the only
      // limit /allocate is set to pass.
      const filling = await startHostileRenderSite({
        bombBytes: 0,
        flood: 0,
        longAddress: 0,
        pushes: 0,
        // A quarter past the limit; its parser then held 5 s, for the watch to see it under load.
        allocateBytes: rendererMemoryBytes * 1.25,
      });
      try {
        const { report: filled } = await auditReport({
          domain: 'localhost',
          render: true,
          maxPages: 1,
          timeoutMs: allowanceMs,
          inputs: [`${filling.site.origin}/allocate`],
        });
        // A page ended for its memory is reported as cut, not as failed, which is why the fetch
        // failures stay empty.
        expect(filled.cutPages).toEqual([
          { address: `${filling.site.origin}/allocate`, reason: rendererMemoryCut },
        ]);
        expect(filled.fetchFailures).toEqual([]);
      } finally {
        filling.close();
      }
    },
    allowanceMs,
  );
});

withChromium('a build folder whose pages attack a rendered audit', () => {
  const site = 'https://shop.example.org';
  const maxPageBytes = 4 << 20;
  let built: HostileFolder;
  let rendered: Report;
  let peak: number;

  const addresses = (report: Report) =>
    Object.values(report.groups).flatMap((entries) => entries.map(({ address }) => address));

  beforeAll(async () => {
    // The large file is exactly as long as the page limit, while the script, at 5,242,880 bytes,
    // is over it by 1 MiB and has to be cut.
    built = makeHostileFolder({ bigBytes: maxPageBytes, requests: 100, scriptBytes: 5 << 20 });
    // Settled once the flood has been answered, however long the machine takes.
    const run = await measuredCommand(
      [
        ...['--domain', 'shop.example.org', '--base-url', site, '--json', '--render'],
        ...['--settle', '60000', '--timeout', '60000', '--max-page-bytes', String(maxPageBytes)],
        built.folder,
      ],
      2 * auditMemory,
    );
    // With --json the command's output is the report itself, so it parses into the same shape that
    // auditReport returns.
    rendered = JSON.parse(run.output);
    peak = run.peak;
  }, 180_000);
  afterAll(() => built?.close());

  it('holds a few of the large file at a time when a page asks for it a hundred times at once', () => {
    // A hundred copies of the 4,194,304-byte file would take 419,430,400 bytes, more than the
    // 300,000,000 allowed here, so holding them all at once fails this.
    expect(peak).toBeLessThan(auditMemory);
    // Without this link a low peak would prove little: the page might never have got its answers.
    expect(addresses(rendered)).toContain(`${site}/flood-done`);
  });

  it('serves nothing whose real path is outside the folder, and what is inside as a static host does', () => {
    // Each link spells the status and body a request got. Equal answers make one address, so the
    // four refused paths leave a single 404 entry, with an empty body after its slash. Sorting
    // keeps the order of the answers out of the comparison.
    const got = addresses(rendered).filter((address) => address.startsWith(`${site}/got/`));
    // /leak/etc/hostname, /secret.txt, /linked-folder/secret.txt and /outside: no such file.
    expect(got.sort()).toEqual([
      `${site}/got/200/${encodeURIComponent('<!doctype html><a href="/about-target">x')}`,
      `${site}/got/200/a%20note%20of%20the%20site`,
      `${site}/got/404/`,
    ]);
    expect(JSON.stringify(rendered)).not.toContain(built.secret);
  });

  it('reads the same pages of the folder without --render: none through a link out of it', async () => {
    const { report: read, json } = await auditReport({
      domain: 'shop.example.org',
      baseUrl: site,
      inputs: [built.folder],
    });
    expect(json).not.toContain(built.secret);
    // Its own five pages, the link to one of them that same page, and not the link out.
    expect(read.summary.pages).toBe(5);
    // Gives undefined when the address is not listed. The length check must therefore stay:
    // without it, two reports that both lack the link would compare as equal.
    const linking = (report: Report) =>
      report.groups['in-app'].find(({ address }) => address === `${site}/about-target`)?.pages;
    expect(linking(read)).toHaveLength(1);
    expect(linking(rendered)).toEqual(linking(read));
  });

  it('lists a page whose script is cut at the limit as read only in part, with the reason', () => {
    expect(rendered.cutPages).toContainEqual({
      address: `${site}/long-script.html`,
      reason: assetCut(maxPageBytes),
    });
    // The link is missing because the cut script does not get to add it; the reason above tells
    // the reader why.
    expect(addresses(rendered)).not.toContain(`${site}/after-script`);
  });
});
