// Chromium as --render runs it: the shared flags, with nothing loaded ahead of a tap and a
// bounded heap for each page's scripts.
import type { Browser } from 'playwright-core';

import { chromiumFlags } from '../../chromium';

/** A renderer's script heap: far beyond a real page's, and a page cannot take the machine. */
const rendererHeapMegabytes = 512;

const renderFlags = [
  ...chromiumFlags(),
  `--js-flags=--max-old-space-size=${rendererHeapMegabytes}`,
];

export function launchRenderBrowser(executablePath: string): Promise<Browser> {
  const { chromium } =
    // Loaded only for --render.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('playwright-core') as typeof import('playwright-core');
  return chromium.launch({
    executablePath,
    args: renderFlags,
    // Playwright turns Chromium's flooding protection off; a page that calls pushState in a
    // loop would then flood the browser, and the audit with it.
    ignoreDefaultArgs: ['--disable-ipc-flooding-protection'],
  });
}
