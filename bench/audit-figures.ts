// The link audit's figures on loopback sites served from this process, the audit running as
// the command does, in a child process whose peak memory is read from /proc:
// - a generated site of 2,000 pages (about 5.5 kB and 15 links each) answering after 20 ms,
//   read one page at a time and eight at once, beside its floor measured in the same run (the
//   same requests in a process of their own, with nothing done but reading the answers) and
//   the latency floor (the answer delay times the pages per request at once);
// - the same site at 20,000 pages, at --concurrency 8, 32 and 64: time beside those floors, and
//   peak memory;
// - the same 20,000 pages written to a temporary folder and read as one: time, peak memory,
//   beside its floor (every file read and its links matched with a regular expression), as the
//   command reads it and with its HTML read on 1, 4 and as many threads as the machine has cores;
// - the hostile site (huge, compressed, deep, link-stuffed, endless pages): peak memory;
// - the site of pages that attack a rendered audit, with --render: time, and the peak of the
//   whole process tree (proportional memory, and its largest process), the audit's own peak
//   and the largest renderer's own memory, one page filling 3 GB of array buffers;
// - a build folder whose pages attack a rendered audit (a 15 MB file asked for 400 times at
//   once, symlinks out of the folder): the audit's own peak and the largest renderer's;
// - a rendered crawl (--render) of a generated 200-page single-page app at --concurrency 8:
//   pages per second, and the peak of the whole process tree with the browser's processes;
// - the web page of the report (--html) of 20,000 generated pages: its bytes, and its first
//   paint and its picture drawn in headless Chromium;
// - a soak: the rendered report of a build folder of 200 pages of every kind, five times over,
//   and how many of them differ from the first (the tests make it twice).
// Beside them, the same run's peers (peer-runs.ts): linkinator on each crawl and on the folder,
// crawlee's PlaywrightCrawler on the single-page app and, where python3-doc is installed, both it
// and the audit with --render on that documentation served by `python3 -m http.server`.
// Prints the figures as JSON; nothing here asserts.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumFlags, chromiumExecutable } from '../tools/chromium';
import { decisionsFor } from '../tools/audit-links/judging/decisions';
import { findingsOf } from '../tools/audit-links/report/findings';
import { htmlReport, reportData } from '../tools/audit-links/report/html-report';
import type { Link } from '../tools/audit-links/reading/links';
import { ReportBuilder } from '../tools/audit-links/report/report';

import { auditNodeArguments, projectDir } from '../test-support/audit-command';
import { measuredRun, type Measured } from './measured-run';
import { crawleeRun, linkinatorRun, linkinatorStartUp } from './peer-runs';
import { serveOnLoopback, type LoopbackServer } from '../test-support/loopback-server';
import { fullSizes, startHostileSite } from '../tools/audit-links/fixtures/hostile-site';
import {
  fullRenderSizes,
  startHostileRenderSite,
} from '../tools/audit-links/fixtures/hostile-render-site';
import { fullFolderSizes, makeHostileFolder } from '../tools/audit-links/fixtures/hostile-folder';
import { manyPagesDomain, writeManyPages } from '../tools/audit-links/fixtures/many-pages';

const answerDelayMs = 20;
/** A peer still reading past this is ended, and its row says so. */
const peerTimeoutMilliseconds = 10 * 60_000;

// Page n links to pages 2n + 1 and 2n + 2, to the same 12 pages of the site's menu and to
// another host, which is never fetched; text fills it to about 5.5 kB. Each page is linked at the
// address `addressOf` gives it: by default `/n`, as the crawled site serves it.
function pageOf(n: number, pageCount: number, addressOf = (page: number) => `/${page}`): string {
  const children = [2 * n + 1, 2 * n + 2]
    .filter((child) => child < pageCount)
    .map((child) => `<li><a href="${addressOf(child)}">page ${child}</a></li>`);
  const menu = Array.from(
    { length: 12 },
    (_, item) => `<li><a href="${addressOf(item)}">item ${item}</a></li>`,
  );
  const text = `<p>${'Some words of the page, as a site has them. '.repeat(110)}</p>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Page ${n}</title></head>` +
    `<body><nav><ul>${menu.join('')}</ul></nav><main><h1>Page ${n}</h1>${text}` +
    `<ul>${children.join('')}</ul><a href="https://elsewhere.test/${n}">out</a></main></body></html>`
  );
}

function serveSite(pageCount: number): Promise<LoopbackServer> {
  return serveOnLoopback((request, response) => {
    setTimeout(() => {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(pageOf(Number(request.url!.slice(1)), pageCount));
    }, answerDelayMs);
  });
}

type Run = Omit<Measured, 'output'> & { pages: number };

/** Runs the audit command, measured: its pages are those its JSON report says it read. */
async function runAudit(args: string[], wholeTree = false): Promise<Run> {
  const { output, ...run } = await measuredRun([...auditNodeArguments, ...args], { wholeTree });
  return { ...run, pages: output.startsWith('{') ? JSON.parse(output).summary.pages : 0 };
}

/** The same requests as the crawl, `concurrency` at a time, doing nothing but reading. */
async function fetchAndReadMilliseconds(origin: string, pageCount: number, concurrency: number) {
  const child = spawn(
    process.execPath,
    ['bench/fetch-and-read.mjs', origin, String(pageCount), String(concurrency)],
    { cwd: projectDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  await new Promise((resolve) => child.on('close', resolve));
  return Number(Buffer.concat(output).toString('utf8'));
}

async function crawlFigures(pageCount: number, concurrencies: number[]) {
  const site = await serveSite(pageCount);
  const { origin } = site;
  try {
    // The command's start-up, which no crawl should be charged for.
    const startUp = (await runAudit(['--help'])).milliseconds;
    const peerStartUp = await linkinatorStartUp();
    const runs = [];
    for (const concurrency of concurrencies) {
      const run = await runAudit([
        '--domain',
        'localhost',
        '--json',
        '--max-pages',
        String(pageCount),
        '--concurrency',
        String(concurrency),
        `${origin}/0`,
      ]);
      runs.push({
        concurrency,
        ...run,
        milliseconds: run.milliseconds - startUp,
        floorMilliseconds: await fetchAndReadMilliseconds(origin, pageCount, concurrency),
        latencyFloorMilliseconds: Math.ceil(pageCount / concurrency) * answerDelayMs,
        // From the site's root: linkinator follows only the links under its start's path.
        linkinator: await linkinatorRun(
          ['--concurrency', String(concurrency), `${origin}/`],
          peerStartUp,
          peerTimeoutMilliseconds,
        ),
      });
    }
    return { pageCount, answerDelayMs, startUpMilliseconds: startUp, runs };
  } finally {
    site.close();
  }
}

/** Every HTML file of `folder` read and scanned with a regular expression, and nothing else. */
async function readAndScanMilliseconds(folder: string) {
  const child = spawn(process.execPath, ['bench/read-and-scan.mjs', folder], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  await new Promise((resolve) => child.on('close', resolve));
  return JSON.parse(Buffer.concat(output).toString('utf8')).milliseconds as number;
}

/** An audit of `folder` beside its floor, run after it: the command's start-up left out. */
async function folderRun(folder: string, startUp: number, args: string[] = []) {
  const run = await runAudit(['--domain', 'localhost', '--json', ...args, folder]);
  return {
    ...run,
    milliseconds: run.milliseconds - startUp,
    floorMilliseconds: await readAndScanMilliseconds(folder),
  };
}

/**
 * The generated site's pages as a folder of files, read as one (no fetching at all): as the
 * command reads it, and with its HTML read on 1, 4 and as many threads as the machine has cores.
 */
async function folderFigure(pageCount: number) {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-bench-folder-'));
  try {
    // In folders of a thousand, as a large site's files are kept, each page linked at its file's
    // address without `.html`, as a static host answers it.
    const subfolderOf = (n: number) => String(Math.floor(n / 1000));
    const page = (n: number) => pageOf(n, pageCount, (child) => `/${subfolderOf(child)}/${child}`);
    for (let n = 0; n < pageCount; n++) {
      if (n % 1000 === 0) mkdirSync(join(folder, subfolderOf(n)));
      writeFileSync(join(folder, subfolderOf(n), `${n}.html`), page(n));
    }
    const startUp = (await runAudit(['--help'])).milliseconds;
    const byThreads = [];
    for (const threads of [1, 4, availableParallelism()])
      byThreads.push({
        threads,
        ...(await folderRun(folder, startUp, ['--threads', String(threads)])),
      });
    const asCommanded = await folderRun(folder, startUp);
    // linkinator crawls the folder from its root's index, and follows only the links under it:
    // page 0 as the index, written once the audit has read the folder without it.
    writeFileSync(join(folder, 'index.html'), page(0));
    const linkinator = await linkinatorRun(
      [folder, '--clean-urls'],
      await linkinatorStartUp(),
      peerTimeoutMilliseconds,
    );
    return { pageCount, ...asCommanded, byThreads, linkinator };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function hostileFigure() {
  const site = await startHostileSite(fullSizes);
  try {
    return await runAudit([
      '--domain',
      'localhost',
      '--json',
      '--max-pages',
      '20',
      '--timeout',
      '10000',
      `${site.origin}/`,
    ]);
  } finally {
    site.close();
  }
}

/** The site of pages that attack a rendered audit, with --render: the whole tree's peak. */
async function hostileRenderFigure() {
  const hostile = await startHostileRenderSite(fullRenderSizes);
  try {
    return await runAudit(
      [
        '--domain',
        'localhost',
        '--json',
        '--render',
        '--max-pages',
        '14',
        '--timeout',
        '10000',
        `${hostile.site.origin}/`,
      ],
      true,
    );
  } finally {
    hostile.close();
  }
}

/** A build folder whose pages attack a rendered audit: the audit's own peak, and the renderers'. */
async function hostileFolderFigure() {
  const built = makeHostileFolder(fullFolderSizes);
  try {
    return await runAudit(
      ['--domain', 'shop.example.org', '--json', '--render', '--timeout', '10000', built.folder],
      true,
    );
  } finally {
    built.close();
  }
}

// Page n of the app: its script makes the links to pages 2n + 1 and 2n + 2 and to another host.
function appPageOf(n: number, pageCount: number): string {
  const children = [2 * n + 1, 2 * n + 2].filter((child) => child < pageCount);
  return (
    `<!doctype html><meta charset="utf-8"><title>App ${n}</title><div id="app"></div><script>` +
    `document.getElementById('app').innerHTML = ${JSON.stringify(children)}` +
    `.map((child) => '<a href="/' + child + '">page ' + child + '</a>').join('') + ` +
    `'<a href="https://elsewhere.test/${n}">out</a>';</script>`
  );
}

async function renderFigure(pageCount: number, concurrency: number) {
  const app = await serveOnLoopback((request, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end(appPageOf(Number(request.url!.slice(1)), pageCount));
  });
  const { origin } = app;
  try {
    const run = await runAudit(
      [
        '--domain',
        'localhost',
        '--json',
        '--render',
        '--max-pages',
        String(pageCount),
        '--concurrency',
        String(concurrency),
        `${origin}/0`,
      ],
      true,
    );
    const crawlee = await crawleeRun(`${origin}/0`, concurrency, pageCount);
    return { pageCount, concurrency, ...run, crawlee };
  } finally {
    app.close();
  }
}

const pythonDoc = '/usr/share/doc/python3/html';

/** Python's documentation served by its own static server on loopback, on a port it picks. */
function servePythonDoc(): Promise<{ origin: string; close(): void }> {
  const server = spawn(
    'python3',
    ['-u', '-m', 'http.server', '-b', '127.0.0.1', '-d', pythonDoc, '0'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.stdout.on('data', (chunk: Buffer) => {
      const port = / port (\d+) /.exec(chunk.toString('utf8'))?.[1];
      if (port) resolve({ origin: `http://localhost:${port}`, close: () => server.kill() });
    });
  });
}

/** A real site rendered: python3-doc, where it is installed, by the audit and by crawlee. */
async function pythonDocFigure(concurrency: number) {
  if (!existsSync(pythonDoc)) return undefined;
  const site = await servePythonDoc();
  try {
    const args = [
      '--domain',
      'localhost',
      '--json',
      '--render',
      '--concurrency',
      String(concurrency),
    ];
    const run = await runAudit([...args, `${site.origin}/`], true);
    const crawlee = await crawleeRun(`${site.origin}/`, concurrency, Number.MAX_SAFE_INTEGER);
    return { concurrency, ...run, crawlee };
  } finally {
    site.close();
  }
}

// A documentation site's shape: sections of topics of pages, each page linking to its
// neighbours, its section and another host; one page in seven has a plain http:// link and one
// in thirteen a link to another sub-domain.
function generatedReport(pageCount: number) {
  const domain = 'shop.example.org';
  const builder = new ReportBuilder(domain, decisionsFor(domain));
  const address = (n: number) =>
    `https://${domain}/section-${n % 20}/topic-${Math.floor(n / 20) % 50}/page-${n}.html`;
  const link = (url: string): Link => ({ written: url, url, source: 'a', targetBlank: false });
  for (let n = 0; n < pageCount; n++) {
    const links = [
      link(address((n + 1) % pageCount)),
      link(`${address((n + pageCount - 1) % pageCount)}#top`),
      link(`https://${domain}/section-${n % 20}/`),
      link(`https://elsewhere.test/${n}`),
      ...(n % 7 === 0 ? [link(`http://${domain}/old/${n}`)] : []),
      ...(n % 13 === 0 ? [link(`https://static.${domain}/file-${n}.pdf`)] : []),
    ];
    builder.addPage({ address: address(n), links });
  }
  return builder.build({ fetchFailures: [] });
}

async function htmlFigure(pageCount: number) {
  const report = generatedReport(pageCount);
  const html = htmlReport(reportData(report, findingsOf(report), 'generated'));
  const folder = mkdtempSync(join(tmpdir(), 'orvane-bench-html-'));
  const file = join(folder, 'report.html');
  writeFileSync(file, html);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumFlags(),
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const start = performance.now();
    await page.goto(pathToFileURL(file).href);
    await page.waitForSelector('body[data-ready="true"]');
    const drawnMilliseconds = performance.now() - start;
    // The paint entry may be recorded after the page says it is ready: waited for, within 10 s.
    const firstPaintMilliseconds = await page.evaluate(
      () =>
        new Promise<number | null>((resolve) => {
          setTimeout(() => resolve(null), 10_000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { pageCount, bytes: Buffer.byteLength(html), firstPaintMilliseconds, drawnMilliseconds };
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The command's JSON report, whatever its exit status. */
function reportOf(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...auditNodeArguments, '--json', ...args], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', () => resolve(Buffer.concat(output).toString('utf8')));
  });
}

/** The rendered report of a folder of `pageCount` pages, `runs` times: how many differ. */
async function renderSoak(pageCount: number, runs: number) {
  const folder = mkdtempSync(join(tmpdir(), 'audit-links-soak-'));
  try {
    writeManyPages(folder, pageCount);
    const reports: string[] = [];
    for (let run = 0; run < runs; run++)
      reports.push(await reportOf(['--domain', manyPagesDomain, '--render', folder]));
    const differing = reports.filter((report) => report !== reports[0]).length;
    return { pageCount, runs, differing, pages: JSON.parse(reports[0]).summary.pages };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  const site = await crawlFigures(2000, [1, 8]);
  const large = await crawlFigures(20_000, [8, 32, 64]);
  const folder = await folderFigure(20_000);
  const hostile = await hostileFigure();
  const hostileRendered = await hostileRenderFigure();
  const hostileFolder = await hostileFolderFigure();
  const rendered = await renderFigure(200, 8);
  const renderedPythonDoc = await pythonDocFigure(8);
  const html = await htmlFigure(20_000);
  const soak = await renderSoak(200, 5);
  console.log(
    JSON.stringify({
      site,
      large,
      folder,
      hostile,
      hostileRendered,
      hostileFolder,
      rendered,
      renderedPythonDoc,
      html,
      soak,
    }),
  );
}

void main();
