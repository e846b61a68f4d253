// --render: each page of the site loaded in headless Chromium with its scripts running, as
// the app's web view loads it, and read once it has settled: the live document's links and
// every navigation its scripts attempted. Only the site's own documents are ever requested.
import type { Browser, BrowserContext, Route } from 'playwright-core';

import { chromiumFlags, findChromium } from '../../scripts/chromium';
import type { Read } from './crawl';
import type { Decide } from './decisions';
import { InputError, messageOf } from './errors';
import { isHttpAddress, isRedirectStatus } from './http';
import { formMethodOf, type Link, type LinkSource } from './links';

export type RenderOptions = {
  chromium: string | undefined;
  userAgent: string;
  decide: Decide;
  timeoutMs: number;
  settleMs: number;
};

// Scripts for the page as text, not functions: the TypeScript loader would add helpers of its
// own to a function's source, which the page does not have.

/** What the page's scripts did instead of navigating, caught in the page before its scripts. */
const pageHooks = `(() => {
  const attempts = [];
  Object.defineProperty(window, '__orvaneAttempts', { value: attempts });
  const absolute = (url) => { try { return new URL(String(url), document.baseURI).href; } catch { return String(url); } };
  window.open = (url) => {
    attempts.push({ url: absolute(url ?? ''), source: 'window.open', reason: 'window.open' });
    return null;
  };
  const recordForm = (form) =>
    attempts.push({ url: form.action, source: 'form', method: form.method, reason: 'a form submitted by script' });
  HTMLFormElement.prototype.submit = function () { recordForm(this); };
  HTMLFormElement.prototype.requestSubmit = function () { recordForm(this); };
  addEventListener('submit', (event) => { event.preventDefault(); recordForm(event.target); }, true);
  // Without multiple windows a target=_blank link opens in the web view itself.
  addEventListener('click', (event) => {
    const link = event.target && event.target.closest && event.target.closest('a[target], area[target]');
    if (!link || !link.href || link.target.toLowerCase() !== '_blank') return;
    event.preventDefault();
    attempts.push({ url: link.href, source: 'a', reason: 'a target=_blank link clicked by script' });
  }, true);
})();`;

/** The live document's links, as the browser resolved them, and the attempts caught. */
const liveLinks = `(() => {
  const found = [];
  const add = (element, attribute, source, url) => {
    const written = element.getAttribute(attribute);
    if (written === null) return;
    found.push({ written, url, source, target: element.getAttribute('target') || '', method: element.method });
  };
  for (const a of document.querySelectorAll('a[href]')) add(a, 'href', 'a', a.href);
  for (const area of document.querySelectorAll('area[href]')) add(area, 'href', 'area', area.href);
  for (const form of document.querySelectorAll('form[action]')) add(form, 'action', 'form', form.action);
  for (const frame of document.querySelectorAll('iframe[src], frame[src]')) add(frame, 'src', frame.localName, frame.src);
  return { found, attempts: window.__orvaneAttempts || [] };
})()`;

type LiveLink = { written: string; url: string; source: string; target: string; method?: string };
type Attempt = { url: string; source: string; method?: string; reason: string };

function linkOf(url: string, source: LinkSource, targetBlank: boolean, method?: string): Link {
  return {
    written: url,
    url,
    source,
    targetBlank,
    ...(source === 'form' && { formMethod: formMethodOf(method) }),
  };
}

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
  const attempts: Attempt[] = [];
  const frames: Link[] = [];
  let redirect: string | undefined;
  let started = false;
  // Every window of the context: a page that opens windows anyway gets them closed, unloaded.
  context.on('page', (other) => {
    if (other !== tab) void other.close();
  });
  await context.route('**/*', async (route: Route) => {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.continue();
    const url = request.url();
    const topFrame = request.frame() === tab.mainFrame();
    if (topFrame && !started) {
      started = true;
      return fetchWithoutRedirect(route, (location) => (redirect = location));
    }
    if (topFrame || request.frame().page() !== tab) {
      attempts.push({
        url,
        source: 'script',
        method: request.method(),
        reason: `the page navigated itself (${request.method()}: a script setting location, a timer, a meta refresh)`,
      });
      return route.abort('aborted');
    }
    // A frame's document: the site's own loads, another host's is recorded and never requested.
    if (isHttpAddress(url) && options.decide(url).allow)
      return fetchWithoutRedirect(route, () => {});
    frames.push(linkOf(url, 'iframe', false));
    return route.abort('aborted');
  });
  const crashed = new Promise<Read>((resolve) =>
    tab.once('crash', () => resolve({ kind: 'failed', reason: "the page's renderer ended" })),
  );
  const load = async (): Promise<Read> => {
    // Waiting for the response, not for load: a navigation the page starts before its load
    // event, aborted here, leaves that event unreported, and the page would never settle.
    const response = await tab
      .goto(address, { waitUntil: 'commit', timeout: options.timeoutMs })
      .catch((error) => {
        if (redirect !== undefined) return null;
        throw error;
      });
    if (redirect !== undefined) return { kind: 'redirect', location: redirect };
    if (response === null) return { kind: 'other' };
    if (response.status() >= 400) return { kind: 'failed', reason: `HTTP ${response.status()}` };
    if (!(response.headers()['content-type'] ?? '').includes('html')) return { kind: 'other' };
    await Promise.race([
      tab.waitForLoadState('networkidle', { timeout: options.settleMs }).catch(() => {}),
      new Promise((resolve) => setTimeout(resolve, options.settleMs)),
    ]);
    const live = (await tab.evaluate(liveLinks)) as { found: LiveLink[]; attempts: Attempt[] };
    const links: Link[] = live.found.map(({ written, url, source, target, method }) => ({
      ...linkOf(url, source as LinkSource, target.toLowerCase() === '_blank', method),
      written,
    }));
    for (const attempt of [...attempts, ...live.attempts]) {
      links.push({
        ...linkOf(attempt.url, attempt.source as LinkSource, false, attempt.method),
        scriptedBy: attempt.reason,
      });
    }
    return { kind: 'links', links: [...links, ...frames], cut: undefined };
  };
  try {
    return await Promise.race([load(), crashed]);
  } catch (error) {
    return { kind: 'failed', reason: messageOf(error).split('\n')[0] };
  }
}

// Aborted, not failed: a navigation that fails commits an error page over the document, as a
// cancelled one in the web view never does.

/** Requests the document itself, so that a redirect is noted and never followed. */
async function fetchWithoutRedirect(route: Route, onRedirect: (location: string) => void) {
  try {
    const response = await route.fetch({ maxRedirects: 0 });
    const location = response.headers()['location'];
    if (isRedirectStatus(response.status()) && location !== undefined) {
      onRedirect(location);
      return route.abort('aborted');
    }
    return route.fulfill({ response });
  } catch {
    return route.abort('aborted');
  }
}
