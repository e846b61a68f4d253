// The link audit's peers, run as their users run them and measured as the audit is
// (measured-run.ts): linkinator for the crawls and the folder, crawlee's PlaywrightCrawler for
// --render. They live in bench/peers, a package of their own, installed by bench/run.mjs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectDir } from '../test-support/audit-command';
import { chromiumExecutable, chromiumFlags } from '../tools/chromium';
import { measuredRun, type Measured } from './measured-run';

const peersDir = join(projectDir, 'bench', 'peers');

export type PeerRun = Omit<Measured, 'output'> & { pages: number; finished: boolean };

function linkinatorCli(): string {
  const folder = join(peersDir, 'node_modules', 'linkinator');
  const { bin } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  return join(folder, bin.linkinator);
}

/** Its start-up, which no crawl should be charged for, as the audit's is not. */
export async function linkinatorStartUp(): Promise<number> {
  return (await measuredRun([linkinatorCli(), '--help'])).milliseconds;
}

/**
 * linkinator on `location` (an address, or a page of a folder it serves itself), following the
 * links on its host; the links to another host skipped, as the audit does not fetch them. Ended
 * past `timeoutMilliseconds`. Its pages are the distinct addresses it read.
 */
export async function linkinatorRun(
  args: string[],
  startUp: number,
  timeoutMilliseconds: number,
): Promise<PeerRun> {
  const { output, ...run } = await measuredRun(
    [linkinatorCli(), '--recurse', '--format', 'json', '--skip', 'elsewhere\\.test', ...args],
    { timeoutMilliseconds },
  );
  const finished = run.milliseconds < timeoutMilliseconds && output.trimEnd().endsWith('}');
  const links: { url: string; state: string }[] = finished ? JSON.parse(output).links : [];
  const pages = new Set(links.filter((link) => link.state === 'OK').map((link) => link.url)).size;
  return { ...run, milliseconds: run.milliseconds - startUp, pages, finished };
}

/**
 * crawlee's PlaywrightCrawler from `start` on its host, `concurrency` pages at once, in the
 * system's Chromium with the audit's flags; its storage in a folder of its own, removed after.
 * Memory of its whole tree, as the rendered audit's.
 */
export async function crawleeRun(
  start: string,
  concurrency: number,
  maxPages: number,
): Promise<PeerRun> {
  const storage = mkdtempSync(join(tmpdir(), 'orvane-bench-crawlee-'));
  const config = {
    start,
    concurrency,
    maxPages,
    executablePath: chromiumExecutable(),
    args: chromiumFlags(),
  };
  try {
    const { output, ...run } = await measuredRun(
      [join(peersDir, 'crawlee-crawl.mjs'), JSON.stringify(config)],
      { wholeTree: true, env: { ...process.env, CRAWLEE_STORAGE_DIR: storage } },
    );
    const finished = output.trimEnd().endsWith('}');
    return { ...run, pages: finished ? JSON.parse(output).pages : 0, finished };
  } finally {
    rmSync(storage, { recursive: true, force: true });
  }
}
