import { readdirSync, readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from '../chromium';
import { launchRenderBrowser, playwrightDisabledFeatures } from './render/browser';
import { RendererMemory } from './render/renderer-memory';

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
});
