// --render: each page of the site loaded in headless Chromium with its scripts running, as
// the app's web view loads it, and read once it has settled: the live document's links and
// every navigation its scripts attempted. Only the site's own documents are ever requested.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chromiumFlags, findChromium } from '../../chromium';
import type { Read } from '../crawl';
import type { Decide } from '../decisions';
import { InputError, messageOf } from '../errors';
import { foundLinks } from './found-links';
import { interceptNavigations, type Navigations } from './navigations';
import { liveLinks, pageHooks, type Attempt, type LiveLink } from './page-scripts';
import { settle } from './settle';

export type RenderOptions = {
  chromium: string | undefined;
  userAgent: string;
  decide: Decide;
  timeoutMs: number;
  settleMs: number;
};

export type Renderer = { read(address: string): Promise<Read>; close(): Promise<void> };

export async function startRenderer(options: RenderOptions): Promise<Renderer> {
  const executablePath = findChromium(options.chromium);
  if (executablePath === undefined)
    throw new InputError(
      `--render needs Chromium: none at ${options.chromium ?? '$CHROMIUM or chromium on the PATH'}; ` +
        'install one (apt-get install chromium on Debian) or name it with --chromium PATH',
    );
  const { chromium } =
    // Loaded only for --render.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('playwright-core') as typeof import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: chromiumFlags() });
  return {
    read: (address) => readRendered(browser, address, options),
    close: () => browser.close(),
  };
}

/** The page read within `timeoutMs`, the one limit on all of it, settling included. */
async function readRendered(
  browser: Browser,
  address: string,
  options: RenderOptions,
): Promise<Read> {
  // A fresh context for each page: no cookies, storage or cache carried from another.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent,
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const timeout = new Promise<Read>((resolve) => {
      timer = setTimeout(
        () => resolve({ kind: 'failed', reason: `did not settle in ${options.timeoutMs} ms` }),
        options.timeoutMs,
      );
    });
    return await Promise.race([renderPage(context, address, options), timeout]);
  } finally {
    clearTimeout(timer);
    // Ends whatever the page still does: its scripts, timers, a renderer in a loop.
    await context.close().catch(() => {});
  }
}

async function renderPage(
  context: BrowserContext,
  address: string,
  options: RenderOptions,
): Promise<Read> {
  await context.addInitScript({ content: pageHooks });
  const tab = await context.newPage();
  // Every window of the context: a page that opens windows anyway gets them closed, unloaded.
  context.on('page', (other) => {
    if (other !== tab) void other.close();
  });
  const seen = await interceptNavigations(context, tab, options.decide);
  const crashed = new Promise<Read>((resolve) =>
    tab.once('crash', () => resolve({ kind: 'failed', reason: "the page's renderer ended" })),
  );
  try {
    return await Promise.race([load(tab, address, seen, options.settleMs), crashed]);
  } catch (error) {
    return { kind: 'failed', reason: messageOf(error).split('\n')[0] };
  }
}

async function load(
  tab: Page,
  address: string,
  seen: Navigations,
  settleMs: number,
): Promise<Read> {
  // Waiting for the response, not for load: a navigation the page starts before its load
  // event, aborted here, leaves that event unreported, and the page would never settle. No
  // time limit of its own: readRendered's covers it, and closing the context ends it.
  const response = await tab.goto(address, { waitUntil: 'commit', timeout: 0 }).catch((error) => {
    if (seen.redirect !== undefined) return null;
    throw error;
  });
  if (seen.redirect !== undefined) return { kind: 'redirect', location: seen.redirect };
  if (response === null) return { kind: 'other' };
  if (response.status() >= 400) return { kind: 'failed', reason: `HTTP ${response.status()}` };
  if (!(response.headers()['content-type'] ?? '').includes('html')) return { kind: 'other' };
  await settle(tab, settleMs);
  const live = (await tab.evaluate(liveLinks)) as { found: LiveLink[]; attempts: Attempt[] };
  const links = foundLinks(live.found, [...seen.attempts, ...live.attempts], seen.frames);
  return { kind: 'links', links, cut: undefined };
}
