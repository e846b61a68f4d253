import { readdirSync, readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from '../chromium';
import { decisionsFor } from './decisions';
import { launchRenderBrowser, playwrightDisabledFeatures } from './render/browser';
import { RendererMemory } from './render/renderer-memory';
import { allowanceOf, TabPool, type TabSetup } from './render/tab-pool';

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

/** The renderer processes below this one now. */
function rendererProcesses(): number[] {
  const parents = parentsOf();
  const below = (pid: number): boolean =>
    parents.get(pid) === process.pid || (parents.has(pid) && below(parents.get(pid)!));
  // Chromium rewrites its children's command lines as one text, arguments apart by spaces.
  return [...parents.keys()].filter(
    (pid) => below(pid) && /(?:^|[\0 ])--type=renderer(?:[\0 ]|$)/.test(commandLineOf(pid)),
  );
}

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
