// `npm run bench`: the app's figures beside baselines measured in the same run, the link
// audit's beside its peers' too (linkinator for its crawls, crawlee for --render), which the
// bench installs into bench/peers from their lock.
// Exits non-zero when the Android bundle outgrows a blank app's by more than 10 %, when
// the slowest navigation decision on a 2 MiB address takes over 50 ms on the Hermes VM, or
// when the rendered audit of the same folder, run five times, gives another report.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportAndroidBundle } from '../scripts/export-android.mjs';
import { hermesFigures, hermesVersion } from './hermes.mjs';
import { inScratchCopy } from '../scripts/scratch-copy.mjs';

const projectDir = resolve(import.meta.dirname, '..');
const bundleGuard = 1.1;
const longDecisionGuardMilliseconds = 50;
const expoSdk = JSON.parse(
  readFileSync(join(projectDir, 'node_modules', 'expo', 'package.json'), 'utf8'),
).version.split('.')[0];

function blankAppBundle() {
  const files = [
    'package.json',
    'app.config.ts',
    // app.config.ts reads the settings' rules, the identity, and the scheme's primary.
    'config',
    'identity.json',
    'screen/color-scheme.json',
    'babel.config.js',
    'tsconfig.json',
    'bench/blank-app.tsx',
  ];
  return inScratchCopy(projectDir, files, (scratch) => {
    const manifest = JSON.parse(readFileSync(join(scratch, 'package.json'), 'utf8'));
    writeFileSync(
      join(scratch, 'package.json'),
      JSON.stringify({ ...manifest, main: 'bench/blank-app.tsx' }),
    );
    return exportAndroidBundle(scratch);
  });
}

function pageFigures() {
  const resultsDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const results = join(resultsDir, 'figures.json');
  try {
    execFileSync('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
      cwd: projectDir,
      stdio: 'pipe',
      env: { ...process.env, BENCH_RESULTS: results },
    });
    return JSON.parse(readFileSync(results, 'utf8'));
  } catch (error) {
    if (error.stderr) process.stderr.write(error.stderr);
    throw error;
  } finally {
    rmSync(resultsDir, { recursive: true, force: true });
  }
}

// The audit's peers, a package of their own (bench/peers), installed from its lock when missing.
const peersDir = join(projectDir, 'bench', 'peers');
const peerVersion = (name) =>
  JSON.parse(readFileSync(join(peersDir, 'node_modules', name, 'package.json'), 'utf8')).version;

function installPeers() {
  if (existsSync(join(peersDir, 'node_modules'))) return;
  // Their output on stderr: stdout is the table's.
  execFileSync('npm', ['ci', '--prefix', peersDir, '--no-audit', '--no-fund'], {
    cwd: projectDir,
    stdio: ['ignore', process.stderr, 'inherit'],
  });
}

function auditFigures() {
  return JSON.parse(
    execFileSync('npx', ['tsx', 'bench/audit-figures.ts'], { cwd: projectDir, encoding: 'utf8' }),
  );
}

const app = await exportAndroidBundle(projectDir);
const blank = await blankAppBundle();
const figures = pageFigures();
const hermes = hermesFigures();
installPeers();
const audit = auditFigures();
const linkinator = `linkinator ${peerVersion('linkinator')}`;
const crawlee = `crawlee ${peerVersion('crawlee')}`;
const bundleRatio = app.bytes / blank.bytes;
const perPage = (run) => run.milliseconds / run.pages;
const crawlFloors = (run) =>
  `fetch-and-read loop: ${(run.floorMilliseconds / 1000).toFixed(1)}; latency floor: ${(run.latencyFloorMilliseconds / 1000).toFixed(1)}`;
const seconds = (milliseconds) => (milliseconds / 1000).toFixed(1);
// A peer's figures from the same run beside the floors, and the audit's over the peer's.
const linkinatorFigure = (peer, pageCount) =>
  peer.finished
    ? `${linkinator}: ${seconds(peer.milliseconds)} s, ${peer.peakMegabytes.toFixed(0)} MB${peer.pages < pageCount ? ` (read ${peer.pages} pages)` : ''}`
    : `${linkinator}: not done in ${seconds(peer.milliseconds)} s`;
const linkinatorRatio = (run, peer) =>
  peer.finished
    ? `${(run.milliseconds / peer.milliseconds).toFixed(2)}× linkinator's time, ${(run.peakMegabytes / peer.peakMegabytes).toFixed(2)}× its memory`
    : '';
const pagesPerSecond = (run) => (run.pages * 1000) / run.milliseconds;
const crawleeFigure = (peer) =>
  peer.finished
    ? `${crawlee} PlaywrightCrawler: ${pagesPerSecond(peer).toFixed(1)} pages/s (${peer.pages} pages), ${peer.peakPssMegabytes.toFixed(0)} MB`
    : `${crawlee} PlaywrightCrawler: did not finish`;
const crawleeRatio = (run, peer) =>
  peer.finished
    ? `${(pagesPerSecond(run) / pagesPerSecond(peer)).toFixed(2)}× crawlee's pages/s, ${(run.peakPssMegabytes / peer.peakPssMegabytes).toFixed(2)}× its memory`
    : '';
const crawleeTarget = "≥ 1.5× crawlee's pages/s; ≤ its memory";
const decisionRatio = figures.decisionMicroseconds / figures.parseMicroseconds;
// Instructions where valgrind is at hand (the same count every run), else time.
const hermesDecisionRatio =
  hermes.corpusInstructionRatio ?? hermes.corpus.decision / hermes.corpus.wholeParse;

const rows = [
  [
    'Android Hermes bundle (bytes)',
    app.bytes,
    `blank Expo SDK ${expoSdk} app: ${blank.bytes}`,
    bundleRatio.toFixed(3),
    '≤ 1.05',
  ],
  [
    'Navigation decision, Jest (µs per URL, median)',
    figures.decisionMicroseconds.toFixed(2),
    `parsing the whole text: ${figures.parseMicroseconds.toFixed(2)}`,
    decisionRatio.toFixed(3),
    '≤ 1.1',
  ],
  [
    `Navigation decision, Hermes ${hermesVersion} (µs per URL, fastest round)`,
    hermes.corpus.decision.toFixed(1),
    `parsing the whole text: ${hermes.corpus.wholeParse.toFixed(1)}`,
    `${hermesDecisionRatio.toFixed(3)} (${hermes.corpusInstructionRatio === undefined ? 'time' : 'instructions'})`,
    '≤ 1.1',
  ],
  [
    'Decision table on Hermes (verdicts as in Jest)',
    hermes.tableCases - hermes.tableMismatches.length,
    `of ${hermes.tableCases}`,
    '',
    'all',
  ],
  [
    'Slowest decision on a long address, Hermes (ms)',
    `${hermes.longest.milliseconds.toFixed(2)} (${hermes.longest.shape})`,
    `parsing the whole text: ${hermes.longest.wholeParseMilliseconds}`,
    '',
    '≤ 25',
  ],
  [
    'Slowest link from another app, 2 MiB, to the address loaded, Hermes (ms)',
    `${hermes.incomingLink.milliseconds.toFixed(2)} (${hermes.incomingLink.shape})`,
    '',
    '',
    '',
  ],
  ...audit.site.runs.map((run) => [
    `Link audit crawl, ${audit.site.pageCount} loopback pages of 5.5 kB at ${audit.site.answerDelayMs} ms, --concurrency ${run.concurrency} (s)`,
    (run.milliseconds / 1000).toFixed(1),
    `${crawlFloors(run)}; ${linkinatorFigure(run.linkinator, audit.site.pageCount)}`,
    `${(run.milliseconds / run.floorMilliseconds).toFixed(2)}× the loop; ${linkinatorRatio(run, run.linkinator)}`,
    run.concurrency === 8 ? '≤ 1.2× the loop' : '',
  ]),
  ...audit.large.runs.map((run) => [
    `… ${audit.large.pageCount} pages, --concurrency ${run.concurrency} (s; peak MB)`,
    `${(run.milliseconds / 1000).toFixed(1)}; ${run.peakMegabytes.toFixed(0)}`,
    `${crawlFloors(run)}; ${linkinatorFigure(run.linkinator, audit.large.pageCount)}`,
    `${(run.milliseconds / run.floorMilliseconds).toFixed(2)}× the loop; ${linkinatorRatio(run, run.linkinator)}`,
    `≤ ${run.concurrency === 8 ? '1.2' : '1.3'}× the loop; ≤ 300 MB`,
  ]),
  [
    `… ${audit.large.pageCount} pages, --concurrency 8 (ms per page)`,
    perPage(audit.large.runs[0]).toFixed(2),
    `${audit.site.pageCount} pages: ${perPage(audit.site.runs.at(-1)).toFixed(2)}`,
    `${(perPage(audit.large.runs[0]) / perPage(audit.site.runs.at(-1))).toFixed(2)}× per page`,
    'flat',
  ],
  [
    `… the same ${audit.folder.pageCount} pages read as a folder (s; peak MB)`,
    `${(audit.folder.milliseconds / 1000).toFixed(1)}; ${audit.folder.peakMegabytes.toFixed(0)}`,
    `read-and-scan loop: ${(audit.folder.floorMilliseconds / 1000).toFixed(2)}; crawled at --concurrency 8: ${audit.large.runs[0].peakMegabytes.toFixed(0)} MB; ${linkinatorFigure(audit.folder.linkinator, audit.folder.pageCount)} (serving it, page 0 as its index, --clean-urls)`,
    `${(audit.folder.milliseconds / audit.folder.floorMilliseconds).toFixed(2)}× the loop; ${linkinatorRatio(audit.folder, audit.folder.linkinator)}`,
    '≤ 3× the loop; ≤ 300 MB',
  ],
  ...audit.folder.byThreads.map((run) => [
    `… the same folder, its HTML read on ${run.threads} threads (s; peak MB)`,
    `${(run.milliseconds / 1000).toFixed(1)}; ${run.peakMegabytes.toFixed(0)}`,
    `read-and-scan loop: ${(run.floorMilliseconds / 1000).toFixed(2)}`,
    `${(run.milliseconds / run.floorMilliseconds).toFixed(2)}× the loop`,
    '',
  ]),
  [
    'Link audit of the hostile site (peak MB; s)',
    `${audit.hostile.peakMegabytes.toFixed(0)}; ${(audit.hostile.milliseconds / 1000).toFixed(1)}`,
    'huge, gzip-bomb, deep, link-stuffed, endless pages',
    '',
    '≤ 300 MB',
  ],
  [
    '… with --render: the site of pages that attack it (s; peak MB of the process tree, proportional; largest process)',
    `${(audit.hostileRendered.milliseconds / 1000).toFixed(1)}; ${audit.hostileRendered.peakPssMegabytes.toFixed(0)}; ${audit.hostileRendered.largestProcessMegabytes.toFixed(0)}`,
    `static: ${audit.hostile.peakMegabytes.toFixed(0)} MB`,
    'windows, 450 MiB gzip bomb, link, frame and history floods, preloading, 3 GB of array buffers',
    'each process ≤ 1.5 GB',
  ],
  [
    "… the audit itself, and the largest renderer's own memory (peak MB)",
    `${audit.hostileRendered.auditMegabytes.toFixed(0)}; ${audit.hostileRendered.largestOwnMegabytes.toFixed(0)}`,
    'a renderer is ended past 1,074 MB (1024 MiB) of its own, looked at every 100 ms',
    'the page filling 3 GB is ended on the way',
    '≤ 500 MB; ≤ 1,500 MB',
  ],
  [
    '… with --render: a build folder whose pages attack it (peak MB: the audit; the largest renderer of its own)',
    `${audit.hostileFolder.auditMegabytes.toFixed(0)}; ${audit.hostileFolder.largestOwnMegabytes.toFixed(0)}`,
    `${audit.hostileFolder.pages} pages read in ${(audit.hostileFolder.milliseconds / 1000).toFixed(1)} s`,
    'a 15 MB file fetched 400 times at once; symlinks out of the folder',
    '≤ 300 MB; ≤ 1,500 MB',
  ],
  [
    `Rendered link audit (--render), ${audit.rendered.pageCount}-page single-page app, --concurrency ${audit.rendered.concurrency} (pages/s; peak MB of the process tree, proportional)`,
    `${((audit.rendered.pages * 1000) / audit.rendered.milliseconds).toFixed(1)}; ${audit.rendered.peakPssMegabytes.toFixed(0)}`,
    `${audit.rendered.pages} pages read; resident ${audit.rendered.peakMegabytes.toFixed(0)} MB; ${crawleeFigure(audit.rendered.crawlee)}`,
    crawleeRatio(audit.rendered, audit.rendered.crawlee),
    `≥ 8 pages/s; ≤ 1 GB; ${crawleeTarget}`,
  ],
  audit.renderedPythonDoc
    ? [
        `… python3-doc served on loopback by python3 -m http.server, --concurrency ${audit.renderedPythonDoc.concurrency} (pages/s; peak MB of the process tree, proportional)`,
        `${pagesPerSecond(audit.renderedPythonDoc).toFixed(1)}; ${audit.renderedPythonDoc.peakPssMegabytes.toFixed(0)}`,
        `${audit.renderedPythonDoc.pages} pages read in ${seconds(audit.renderedPythonDoc.milliseconds)} s; ${crawleeFigure(audit.renderedPythonDoc.crawlee)}`,
        crawleeRatio(audit.renderedPythonDoc, audit.renderedPythonDoc.crawlee),
        crawleeTarget,
      ]
    : [
        '… python3-doc served on loopback',
        'not measured',
        'no /usr/share/doc/python3/html',
        '',
        '',
      ],
  [
    `Link audit web page (--html) of ${audit.html.pageCount} generated pages (MB; first paint, picture drawn in Chromium, ms)`,
    `${(audit.html.bytes / 1e6).toFixed(2)}; ${audit.html.firstPaintMilliseconds?.toFixed(0) ?? 'none in 10 s'}, ${audit.html.drawnMilliseconds.toFixed(0)}`,
    `${(audit.html.bytes / audit.html.pageCount).toFixed(0)} bytes a page`,
    '',
    '≤ 2 MB; first paint < 2000',
  ],
  [
    `Rendered link audit of a ${audit.soak.pageCount}-page build folder, ${audit.soak.runs} times (reports unlike the first)`,
    audit.soak.differing,
    `${audit.soak.pages} pages read each time`,
    '',
    '0',
  ],
  ['Page renders, mount to web view', figures.rendersUntilWebView, '', '', '2'],
  ['Native web views over scripted redraws', figures.webViewsWithoutRetry, '', '', '1'],
  ['… with one retry', figures.webViewsWithOneRetry, '', '', '2'],
];
const header = ['Figure', 'App', 'Baseline (same run)', 'Ratio', 'Target'];
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => String(row[column]).length)),
);
const line = (cells) =>
  `| ${cells.map((cell, column) => String(cell).padEnd(widths[column])).join(' | ')} |`;
console.log(
  [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n'),
);

for (const mismatch of hermes.tableMismatches) console.error(`Hermes decided ${mismatch}`);
if (bundleRatio > bundleGuard) {
  console.error(
    `The Android bundle is ${bundleRatio.toFixed(3)} times a blank app's (guard: ${bundleGuard}).`,
  );
  process.exitCode = 1;
}
if (hermes.longest.milliseconds > longDecisionGuardMilliseconds) {
  console.error(
    `A 2 MiB address (${hermes.longest.shape}) took ${hermes.longest.milliseconds} ms to decide on Hermes (guard: ${longDecisionGuardMilliseconds} ms).`,
  );
  process.exitCode = 1;
}
if (hermes.tableMismatches.length > 0) process.exitCode = 1;
if (audit.soak.differing > 0) {
  console.error(
    `The rendered audit of the same ${audit.soak.pageCount}-page folder gave ${audit.soak.differing} of ${audit.soak.runs} reports unlike the first.`,
  );
  process.exitCode = 1;
}
