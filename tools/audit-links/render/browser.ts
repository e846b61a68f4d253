// Chromium as --render runs it: the shared flags, nothing loaded ahead of a tap, and a
// bounded heap for each page's scripts.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { chromiumFlags, runsWithoutSandbox } from '../../chromium';
import { childWithArgument, type RendererMemory } from './renderer-memory';

/** Said once, on stderr, when the audit runs as root. */
export const sandboxNotice = runsWithoutSandbox()
  ? 'audit-links: Chromium runs without its sandbox, since the audit runs as root: a page that ' +
    "takes over its renderer has root's rights on this machine; run the audit as another user " +
    'to keep the sandbox'
  : undefined;

/** A renderer's script heap: far beyond a real page's, and a page cannot take the machine. */
const rendererHeapMegabytes = 512;

/**
 * Playwright's own `--disable-features` list, as playwright-core passes it. Chromium reads only
 * the last `--disable-features`, so a list of ours replaces Playwright's and must repeat it.
 */
export const playwrightDisabledFeatures = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * Headless Chromium builds the address bar's popups of every context as web pages, each in a
 * renderer process of its own: without these, eight contexts hold 18 renderers, not 9.
 */
const omniboxPopups = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'];

/**
 * Chromium keeps one renderer started ahead for the browser's next navigation. With a context
 * for each page being read it is seldom of the context that navigates next, so it is ended and
 * another started: 80 renderers forked for 200 pages at eight at once, 9 without it.
 */
const spareRenderer = ['SpareRendererForSitePerProcess'];

const renderFlags = [
  ...chromiumFlags(),
  `--js-flags=--max-old-space-size=${rendererHeapMegabytes}`,
  `--disable-features=${[...playwrightDisabledFeatures, ...omniboxPopups, ...spareRenderer].join(',')}`,
];

/**
 * A profile with preloading off ("Preload pages" in Chrome's settings): speculation rules
 * prefetch and prerender from the browser process, past any request routing, and no switch
 * of Chromium turns them off. The contexts of the browser take the setting from it.
 */
function profileWithoutPreloading(): string {
  const folder = mkdtempSync(join(tmpdir(), 'audit-links-chromium-'));
  mkdirSync(join(folder, 'Default'));
  const preloadingNever = 2;
  writeFileSync(
    join(folder, 'Default', 'Preferences'),
    JSON.stringify({ net: { network_prediction_options: preloadingNever } }),
  );
  return folder;
}

/** The browser of --render, its renderers watched by `memory` while it runs. */
export async function launchRenderBrowser(
  executablePath: string,
  memory: RendererMemory,
): Promise<Browser> {
  const { chromium } =
    // Loaded only for --render.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('playwright-core') as typeof import('playwright-core');
  const profile = profileWithoutPreloading();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: renderFlags,
    // Playwright's own handlers close the browser, and on SIGTERM or SIGHUP leave the process
    // running: the audit would start another and read on. Without them, the audit ends as a
    // signal ends any command, and Chromium ends with the pipe it is driven through.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    ignoreDefaultArgs: [
      // Playwright turns Chromium's flooding protection off; a page that calls pushState in a
      // loop would then flood the browser, and the audit with it.
      '--disable-ipc-flooding-protection',
      `--disable-features=${playwrightDisabledFeatures.join(',')}`,
    ],
  });
  const browser = context.browser()!;
  const pid = childWithArgument(`--user-data-dir=${profile}`);
  if (pid !== undefined) memory.watch(pid);
  // Chromium's last processes may still write to the profile as the browser goes: a removal
  // that races them is retried, and one that still fails leaves a folder, never ends the audit.
  browser.on('disconnected', () => {
    if (pid !== undefined) memory.unwatch(pid);
    rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  return browser;
}
