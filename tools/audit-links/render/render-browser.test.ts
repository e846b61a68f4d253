import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { constants } from 'node:os';

import { chromium } from 'playwright-core';

import { auditNodeArguments, projectDir } from '../../../test-support/audit-command';
import { serveOnLoopback } from '../../../test-support/loopback-server';
import { findChromium } from '../../chromium';
import { decisionsFor } from '../judging/decisions';
import { launchRenderBrowser, playwrightDisabledFeatures } from './browser';
import { RendererMemory } from './renderer-memory';
import { allowanceOf, TabPool, type TabSetup } from './tab-pool';

const executablePath = findChromium();
// Run where Chromium is (CI installs it); the check says so where it is not.
const withChromium = executablePath === undefined ? describe.skip : describe;

/** Every process now, with its parent's number. */
function parentsOf(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)))
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended meanwhile.
    }
  return parents;
}

const commandLineOf = (pid: number): string => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
};

/** The arguments of this process's child browsers (Chromium's own children aside). */
function childBrowserArguments(): string[][] {
  return [...parentsOf()]
    .filter(([, parent]) => parent === process.pid)
    .map(([pid]) => commandLineOf(pid).split('\0'))
    .filter((args) => args.some((arg) => arg.startsWith('--remote-debugging-pipe')));
}

/** A process's state (R, S, Z…), none for one that is gone. */
function stateOf(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  } catch {
    return 'Z';
  }
}

/** The processes below `root` now whose command line `matches`. */
function processesBelow(root: number, matches: RegExp): number[] {
  const parents = parentsOf();
  const below = (pid: number): boolean =>
    parents.get(pid) === root || (parents.has(pid) && below(parents.get(pid)!));
  return [...parents.keys()].filter((pid) => below(pid) && matches.test(commandLineOf(pid)));
}

/** The renderer processes below this one now. */
const rendererProcesses = () =>
  // Chromium rewrites its children's command lines as one text, arguments apart by spaces.
  processesBelow(process.pid, /(?:^|[\0 ])--type=renderer(?:[\0 ]|$)/);

const featureLists = (args: string[]) =>
  args
    .filter((arg) => arg.startsWith('--disable-features='))
    .map((arg) => arg.slice('--disable-features='.length).split(','));

/** Every document of the shop is one small page; nothing else is fetched. */
const setup: TabSetup = {
  userAgent: 'audit test',
  limits: { maxLinks: 10, maxAddress: 100, maxCharacters: 1000 },
  routing: {
    decide: decisionsFor('shop.example.org'),
    answer: (_request, _signal, respond) =>
      respond({
        kind: 'answer',
        status: 200,
        headers: { 'content-type': 'text/html' },
        body: Buffer.from('<!doctype html><a href="/next">next</a>'),
        cut: false,
      }),
    subresource: async (route) => {
      await route.abort();
      return undefined;
    },
  },
  timeoutMs: 1000,
};

withChromium('the rendered audit’s browser', () => {
  it('keeps every feature Playwright disables, in the one list Chromium reads', async () => {
    const plain = await chromium.launchServer({ executablePath });
    try {
      const args = readFileSync(`/proc/${plain.process().pid}/cmdline`, 'utf8').split('\0');
      expect(featureLists(args)).toEqual([playwrightDisabledFeatures]);
    } finally {
      await plain.close();
    }
    const browser = await launchRenderBrowser(executablePath!, new RendererMemory());
    try {
      const [args] = childBrowserArguments();
      expect(featureLists(args)).toEqual([
        [
          ...playwrightDisabledFeatures,
          'WebUIOmniboxPopup',
          'WebUIOmniboxAimPopup',
          'SpareRendererForSitePerProcess',
        ],
      ]);
    } finally {
      await browser.close();
    }
  });

  it('does not count a browser slow to start against the first page', async () => {
    // Longer to start than the pool allows anything between pages.
    const slowStart = async () => {
      await new Promise((resolve) => setTimeout(resolve, allowanceOf(setup) + 1000));
      return launchRenderBrowser(executablePath!, new RendererMemory());
    };
    const pool = new TabPool(slowStart, setup);
    try {
      const read = await pool.use(async ({ page }) => {
        await page.goto('https://shop.example.org/');
        return { kind: 'other' };
      });
      expect(read).toEqual({ kind: 'other' });
    } finally {
      await pool.close();
    }
  }, 60_000);

  it('starts no renderer for each page that its tabs read, two at once', async () => {
    const pool = new TabPool(
      () => launchRenderBrowser(executablePath!, new RendererMemory()),
      setup,
    );
    const seen = new Set<number>();
    const look = setInterval(() => rendererProcesses().forEach((pid) => seen.add(pid)), 10);
    try {
      for (let round = 0; round < 6; round++)
        await Promise.all(
          ['a', 'b'].map((page) =>
            pool.use(async (tab) => {
              await tab.page.goto(`https://shop.example.org/${page}${round}`);
              return { kind: 'other' };
            }),
          ),
        );
    } finally {
      clearInterval(look);
      await pool.close();
    }
    // About one for each tab and the one the browser opened with, not one or more for each page.
    expect(seen.size).toBeGreaterThanOrEqual(2);
    expect(seen.size).toBeLessThan(6);
  }, 60_000);
});

withChromium('the rendered audit ended by a signal', () => {
  // A home page whose links never answer: the audit is still reading them when it is signalled.
  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
    'ends on %s, and its browser with it',
    async (signal) => {
      const site = await serveOnLoopback((request, response) => {
        if (request.url === '/')
          response
            .writeHead(200, { 'content-type': 'text/html' })
            .end(Array.from({ length: 20 }, (_, n) => `<a href="/${n}">${n}</a>`).join(''));
        // No sitemap, nor robots.txt.
        else if (!/^\/\d+$/.test(request.url!)) response.writeHead(404).end();
      });
      const child = spawn(
        process.execPath,
        [...auditNodeArguments, '--domain', 'localhost', '--render', `${site.origin}/`],
        { cwd: projectDir, stdio: 'ignore' },
      );
      try {
        while (!site.hits.includes('/0')) await new Promise((resolve) => setTimeout(resolve, 50));
        const browsers = processesBelow(child.pid!, /--remote-debugging-pipe/);
        // The status a shell gives it.
        const ended = new Promise<number>((resolve) =>
          child.on('exit', (code, by) => resolve(code ?? 128 + constants.signals[by!])),
        );
        child.kill(signal);
        const status = await Promise.race([
          ended,
          new Promise((resolve) => setTimeout(resolve, 5000, 'still running')),
        ]);
        // Chromium ends as it reads the end of its pipe; an ended process may wait to be reaped.
        const running = () => browsers.filter((pid) => !/^Z/.test(stateOf(pid)));
        for (let wait = 0; wait < 50 && running().length > 0; wait++)
          await new Promise((resolve) => setTimeout(resolve, 100));

        expect(status).toBe(128 + constants.signals[signal]);
        expect(browsers.length).toBeGreaterThan(0);
        expect(running()).toEqual([]);
      } finally {
        child.kill('SIGKILL');
        site.close();
      }
    },
    30_000,
  );
});
