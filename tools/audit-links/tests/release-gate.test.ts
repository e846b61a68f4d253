// One small build of a site's docs read in every mode the audit has: as a folder, as a folder
// served to the browser, and crawled from a local server that stands for the site, read as
// HTML or rendered. Each finds the same, apart from what only one way of reading can see.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { auditReport, runAuditCommand, type AuditGiven } from '../../../test-support/audit';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';
import { withChromium } from '../../../test-support/with-chromium';
import { exitStatus } from '../command/exit-status';
import { noSuchFile } from '../reading/folder-pages';
import type { Report } from '../report/report';

const folder = join(__dirname, '..', 'fixtures', 'release-site');
const domain = 'shop.example.org';
const base = `https://${domain}/docs/`;
const at = (path: string) => `${base}${path}`;

/** The folder as a static host serves it: a file for its path, index.html for a folder's. */
function serveFolder(root: string): Promise<LoopbackServer> {
  return serveOnLoopback((request, response) => {
    const path = decodeURIComponent(request.url!.split('?')[0]);
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    let found = false;
    try {
      found = statSync(file).isFile();
    } catch {}
    response
      .writeHead(found ? 200 : 404, { 'content-type': 'text/html' })
      .end(found ? readFileSync(file) : 'not found');
  });
}

let server: LoopbackServer;
beforeAll(async () => {
  server = await serveFolder(folder);
});
afterAll(() => server.close());

type Mode = { name: string; render: boolean; given: () => Partial<AuditGiven> };
const folderMode = { inputs: [folder], baseUrl: base };
const served = () => ({
  inputs: [`${server.origin}/`],
  baseUrl: base,
  standIn: `${server.origin}/`,
});
const modes: Mode[] = [
  { name: 'folder', render: false, given: () => folderMode },
  { name: 'crawl of a server standing for the site', render: false, given: served },
  { name: 'rendered folder', render: true, given: () => folderMode },
  { name: 'rendered crawl of a server standing for the site', render: true, given: served },
];

/** What a mode's report says of the fixture's cases. */
function findings(report: Report) {
  const entry = (address: string) =>
    Object.entries(report.groups).flatMap(([outcome, entries]) =>
      entries
        .filter((found) => found.address === address)
        .map(({ flags, scriptedBy }) => ({ outcome, flags, ...(scriptedBy && { scriptedBy }) })),
    );
  return {
    pages: report.summary.pages,
    notRead: report.fetchFailures.map(({ address, linkedFrom }) => ({ address, linkedFrom })),
    missingFragments: Object.values(report.groups).flatMap((entries) =>
      entries.filter((found) => found.flags.includes('missing-fragment')).map((e) => e.address),
    ),
    outsideBuild: report.outsideBuild,
    cleartext: entry('http://shop.example.org/docs/guide.html'),
    post: entry('https://pay.evil.test/charge'),
    hidingPost: entry('https://pay.evil.test/back'),
    back: entry(at('back.html')),
    home: entry(`https://${domain}/docs`),
    standIn: report.standIn,
  };
}

const expected = (mode: Mode) => ({
  // The docs, the guide and the page that pays then goes back; the route and the working
  // fragment are no pages of their own.
  pages: 3,
  notRead: [{ address: at('missing.html'), linkedFrom: [base] }],
  missingFragments: [at('guide.html#nope')],
  // Beside the docs on the same site: not in this build, listed, never a failure.
  outsideBuild: [{ address: `https://${domain}/blog/`, linkedFrom: [base] }],
  // Judged as the phone treats it, never fetched.
  cleartext: [{ outcome: 'error-page', flags: ['cleartext'] }],
  post: [{ outcome: 'not-asked', flags: [] }],
  // The page that posts to another host and steps back to hide it: its form is found either
  // way; rendered, its step back is caught in the page and listed as what its script did.
  hidingPost: [{ outcome: 'not-asked', flags: [] }],
  back: [
    { outcome: 'in-app', flags: [] },
    ...(mode.render
      ? [{ outcome: 'in-app', flags: ['scripted'], scriptedBy: ['history.back()'] }]
      : []),
  ],
  // The base address without its slash is the docs' home, redirected there, in every mode.
  home: [{ outcome: 'in-app', flags: [] }],
  standIn: mode.given().standIn === undefined ? undefined : { server: `${server.origin}/`, base },
});

describe.each(modes.filter((mode) => !mode.render))('the docs read as HTML: $name', (mode) => {
  let report: Report;
  beforeAll(async () => {
    ({ report } = await auditReport({ domain, ...mode.given() } as AuditGiven));
  });

  it('finds the missing page and fragment, and lists the blog apart', () => {
    expect(findings(report)).toEqual(expected(mode));
  });

  it('says why the missing page could not be read', () => {
    // A folder has no server to answer: its reason says what a static host would.
    expect(report.fetchFailures[0].reason).toBe(mode.name === 'folder' ? noSuchFile : 'HTTP 404');
  });
});

withChromium.each(modes.filter((mode) => mode.render))('the docs rendered: $name', (mode) => {
  let report: Report;
  beforeAll(async () => {
    ({ report } = await auditReport({
      domain,
      settleMs: 500,
      ...mode.given(),
      render: true,
    } as AuditGiven));
  }, 120_000);

  it('finds what the docs read as HTML find, and the step back the page hides behind', () => {
    expect(findings(report)).toEqual(expected(mode));
    expect(report.fetchFailures[0].reason).toBe('HTTP 404');
  });
});

withChromium('the CI recipe of the README', () => {
  // The command as the README gives it, its build folder ./out.
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const recipe = /^npm run -s audit-links -- (--render .*) \.\/out$/m.exec(readme)![1].split(' ');
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'orvane-recipe-'));
    writeFileSync(join(out, 'index.html'), '<a href="/guide/#start">Start here</a>');
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('fails the build that links to a page it lacks, and passes it once the page is there', async () => {
    const broken = await runAuditCommand([...recipe, out]);
    expect(broken.exitCode).toBe(exitStatus.failOn);
    expect(broken.stderr).toContain('--fail-on found not-read');

    mkdirSync(join(out, 'guide'));
    writeFileSync(
      join(out, 'guide', 'index.html'),
      '<h1 id="start">Start</h1><a href="/">Home</a>',
    );
    const fixed = await runAuditCommand([...recipe, out]);
    expect(fixed.output).toContain('Problems: none');
    expect(fixed.exitCode).toBe(exitStatus.ok);
  }, 120_000);

  it('fails the build whose page lacks its image, and passes it once the image is there', async () => {
    const build = mkdtempSync(join(tmpdir(), 'orvane-recipe-'));
    try {
      writeFileSync(join(build, 'index.html'), '<img src="/logo.png" alt="Shop">');
      const broken = await runAuditCommand([...recipe, build]);
      expect(broken.exitCode).toBe(exitStatus.failOn);
      expect(broken.stderr).toContain('--fail-on found missing-asset');
      expect(broken.output).toContain('missing-asset: 1 asset');

      // A one-pixel GIF: the browser gets an image it can show.
      writeFileSync(join(build, 'logo.png'), Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'));
      const fixed = await runAuditCommand([...recipe, build]);
      expect(fixed.output).toContain('Problems: none');
      expect(fixed.exitCode).toBe(exitStatus.ok);
    } finally {
      rmSync(build, { recursive: true, force: true });
    }
  }, 120_000);

  it('fails an empty build folder', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'orvane-recipe-empty-'));
    try {
      const { exitCode, output } = await runAuditCommand([...recipe, empty]);
      expect(output).toContain(`no page of the site was read: ${empty} holds no HTML file`);
      expect(exitCode).toBe(exitStatus.failed);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('a run that reads no page of the site', () => {
  let empty: string;
  let offSite: LoopbackServer;
  beforeAll(async () => {
    empty = mkdtempSync(join(tmpdir(), 'orvane-empty-build-'));
    // A preview server whose home redirects to the site's www. host.
    offSite = await serveOnLoopback((_, response) =>
      response.writeHead(301, { location: `https://www.${domain}/` }).end(),
    );
  });
  afterAll(() => {
    rmSync(empty, { recursive: true, force: true });
    offSite.close();
  });

  const emptyFolder = () => ({ inputs: [empty], baseUrl: base });
  const redirected = () => ({
    inputs: [`${offSite.origin}/`],
    baseUrl: base,
    standIn: `${offSite.origin}/`,
  });
  const why = {
    folder: () => `${empty} holds no HTML file`,
    crawl: () => `${base} redirects to https://www.${domain}/, outside the build`,
  };
  type Case = [mode: string, render: boolean, given: () => Partial<AuditGiven>, why: () => string];
  const cases: Case[] = [
    ['an empty build folder', false, emptyFolder, why.folder],
    ['a preview server that redirects off the build', false, redirected, why.crawl],
    ['an empty build folder, rendered', true, emptyFolder, why.folder],
    ['a preview server that redirects off the build, rendered', true, redirected, why.crawl],
  ];
  // The same in every mode: a failure, never a pass, whatever --fail-on is given.
  const failsSayingWhy = async (...[, render, given, reason]: Case) => {
    const { report, exitCode } = await auditReport({
      domain,
      failOn: ['problems'],
      render,
      ...given(),
    } as AuditGiven);
    expect(report.summary.pages).toBe(0);
    expect(report.nothingRead).toBe(`no page of the site was read: ${reason()}`);
    expect(exitCode).toBe(exitStatus.failed);
  };
  it.each(cases.filter(([, render]) => !render))('%s: fails, saying why', failsSayingWhy);
  withChromium('rendered', () => {
    it.each(cases.filter(([, render]) => render))('%s: fails, saying why', failsSayingWhy, 60_000);
  });

  it('says so in the text report, above a verdict that fails', async () => {
    const { output, exitCode } = await runAuditCommand([
      '--domain',
      domain,
      '--fail-on',
      'problems',
      empty,
    ]);
    const lines = output.split('\n');
    expect(lines).toContain(`no page of the site was read: ${empty} holds no HTML file`);
    expect(lines).toContain(
      '--fail-on problems: none found, but the run fails: no page of the site was read (exit status 1)',
    );
    expect(exitCode).toBe(exitStatus.failed);
  });
});
