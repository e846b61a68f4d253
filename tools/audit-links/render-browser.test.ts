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

/** The arguments of this process's child browsers (Chromium's own children aside). */
function childBrowserArguments(): string[][] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === process.pid
          ? [readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')]
          : [];
      } catch {
        return [];
      }
    })
    .filter((args) => args.some((arg) => arg.startsWith('--remote-debugging-pipe')));
}

const featureLists = (args: string[]) =>
  args
    .filter((arg) => arg.startsWith('--disable-features='))
    .map((arg) => arg.slice('--disable-features='.length).split(','));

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
        [...playwrightDisabledFeatures, 'WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'],
      ]);
    } finally {
      await browser.close();
    }
  });

  it('does not count a browser slow to start against the first page', async () => {
    const body = Buffer.from('<!doctype html><a href="/next">next</a>');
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
            body,
            cut: false,
          }),
        subresource: async (route) => {
          await route.abort();
          return undefined;
        },
      },
      timeoutMs: 1000,
    };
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
});
