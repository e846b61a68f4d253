// Which requests a rendered page may make: its own document, answered through the bounded
// reader so that a redirect is noted and never followed, and the site's own frames. Every
// other navigation (the top frame leaving, another window, another host's frame) and every
// preloading request is recorded or refused, never requested; a top frame that gets another
// document without any request (a step in its history, about:, a javascript: address) is
// noted, for its links are no longer the page's.
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';

import type { Decide } from '../judging/decisions';
import { isHttpAddress } from '../reading/http';
import { withoutFragment, type Link } from '../reading/links';
import type { FailedAsset } from '../reading/page';
import type { DocumentAnswer } from '../reading/document-answer';
import { linkOf } from './found-links';
import { documentBinding, type Attempt, type PageLimits } from './page/handover';

/** What the routing saw of the page being read, kept within the page's limits. */
export class PageWatch {
  /** The page's own document, once its request has been answered. */
  document: DocumentAnswer | undefined;
  /** The document was longer than the page limit, and only its start was shown. */
  documentCut = false;
  /** The page's renderer ended: the tab is gone with it. */
  rendererEnded = false;
  /** The origins whose documents the page was shown, whose storage it may have written. */
  readonly origins = new Set<string>();
  private started = false;
  private readonly attemptsSeen = new Map<string, Attempt>();
  private readonly framesSeen = new Map<string, Link>();
  readonly cuts = new Set<string>();
  private readonly ending = new AbortController();
  /** Documents the top frame has had since its own was answered. */
  private documents = 0;
  /** Where the top frame went after its own document, without a request; undefined while it stays. */
  left: string | undefined;
  /** The addresses that a refresh (a meta's or a header's) sent the top frame to. */
  private readonly refreshes = new Set<string>();
  private readonly refreshesSeen = new Map<string, Link>();
  private readonly assetsFailed = new Map<string, FailedAsset>();

  constructor(
    readonly tab: Page,
    private readonly limits: PageLimits,
  ) {}

  get signal(): AbortSignal {
    return this.ending.signal;
  }
  get attempts(): Attempt[] {
    return [...this.attemptsSeen.values()];
  }
  get frames(): Link[] {
    return [...this.framesSeen.values()];
  }
  get refreshLinks(): Link[] {
    return [...this.refreshesSeen.values()];
  }
  /** The page's own subresources of the site that did not load. */
  get failedAssets(): FailedAsset[] {
    return [...this.assetsFailed.values()];
  }

  /** True for the first top-frame navigation only: the document itself. */
  takeStart(): boolean {
    return !this.started && (this.started = true);
  }

  attempt(attempt: Attempt) {
    this.keep(this.attemptsSeen, attempt.url, attempt, 'navigations started by script');
  }
  frame(url: string) {
    this.keep(this.framesSeen, url, linkOf(url, 'iframe', false), 'frames');
  }
  end() {
    this.ending.abort();
  }
  assetFailed(url: string, reason: string) {
    const address = withoutFragment(url);
    this.keep(this.assetsFailed, address, { address, reason }, 'assets that did not load');
  }

  /** A new document in the top frame: the page's own first, any other one it left for. */
  documentStarted(url: string) {
    if (this.document === undefined) return;
    this.documents += 1;
    if (this.documents > 1) this.left ??= url;
  }
  refreshRequested(url: string) {
    if (this.refreshes.size < this.limits.maxLinks) this.refreshes.add(url);
  }
  /** A top-frame navigation that a refresh asked for, not the page's scripts. */
  refreshed(url: string): boolean {
    if (!this.refreshes.has(url)) return false;
    this.keep(this.refreshesSeen, url, linkOf(url, 'refresh', false), 'refreshes');
    return true;
  }

  private keep<T>(seen: Map<string, T>, url: string, entry: T, what: string) {
    const { maxAddress, maxLinks } = this.limits;
    const key = `${url}\n${JSON.stringify(entry)}`;
    if (seen.has(key)) return;
    if (url.length > maxAddress)
      this.cuts.add(`an address longer than ${maxAddress} characters; such ${what} are not read`);
    else if (seen.size >= maxLinks)
      this.cuts.add(`more than ${maxLinks} distinct ${what}; the rest are not read`);
    else seen.set(key, entry);
  }
}

/** Takes a document's answer to the browser; the answer's body is held until it ends. */
export type Respond = (answer: DocumentAnswer) => Promise<void>;

export type Routing = {
  decide: Decide;
  /** Hands the document the site serves for `request` to `respond`. */
  answer: (request: Request, signal: AbortSignal, respond: Respond) => Promise<void>;
  /**
   * A request of the page that is no document: to the network, or from a folder; what was
   * cut of it, when it was.
   */
  subresource: (route: Route, signal: AbortSignal) => Promise<string | undefined>;
};

const windowReason = 'the page opened a window (window.open, or a link to another window)';
const selfReason = (method: string) =>
  `the page navigated itself (${method}: a script setting location, or a timer)`;

function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    // A new window's first request comes before its frame exists.
    return undefined;
  }
}

/** Speculation rules and <link rel=prefetch>: a document asked for before any tap. */
function isPreloading(request: Request): boolean {
  return /prefetch|prerender/i.test(request.headers()['sec-purpose'] ?? '');
}

const frameCut =
  'a frame of it is longer than --max-page-bytes; what the rest would add is not read';

function fulfilDocument(route: Route, watch: PageWatch, routing: Routing, isTop: boolean) {
  return routing.answer(route.request(), watch.signal, async (answer) => {
    if (isTop) watch.document = answer;
    if (answer.kind !== 'answer') return route.abort('aborted');
    watch.origins.add(new URL(route.request().url()).origin);
    if (isTop) watch.documentCut = answer.cut;
    else if (answer.cut) watch.cuts.add(frameCut);
    await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  });
}

/** Routes every request of `context` for whichever page `current` answers is being read. */
export async function routeRequests(
  context: BrowserContext,
  current: () => PageWatch | undefined,
  routing: Routing,
): Promise<void> {
  await context.route('**/*', async (route: Route) => {
    const request = route.request();
    const watch = current();
    try {
      if (watch === undefined || isPreloading(request)) return await route.abort('aborted');
      if (!request.isNavigationRequest()) {
        const cut = await routing.subresource(route, watch.signal);
        if (cut !== undefined) watch.cuts.add(cut);
        return;
      }
      const frame = frameOf(request);
      const url = request.url();
      const method = request.method();
      if (frame === undefined || frame.page() !== watch.tab) {
        watch.attempt({ url, source: 'script', method, reason: windowReason });
        return await route.abort('aborted');
      }
      const isTop = frame === watch.tab.mainFrame();
      if (isTop && watch.takeStart()) return await fulfilDocument(route, watch, routing, true);
      if (isTop && watch.refreshed(url)) return await route.abort('aborted');
      if (isTop) {
        watch.attempt({ url, source: 'script', method, reason: selfReason(method) });
        return await route.abort('aborted');
      }
      // A frame's document: the site's own loads, another host's is recorded and never asked for.
      if (isHttpAddress(url) && routing.decide(url).allow)
        return await fulfilDocument(route, watch, routing, false);
      watch.frame(url);
      await route.abort('aborted');
    } catch {
      // The page closed while its request was answered; the abort may fail the same way.
      await route.abort('aborted').catch(() => {});
    }
  });
}

// What a page loads by itself; what its scripts send (fetch, XMLHttpRequest, beacons, event
// streams, WebSockets) is their own business, and may be meant to fail.
const assetTypes = new Set([
  'image',
  'stylesheet',
  'script',
  'font',
  'media',
  'texttrack',
  'manifest',
  'other',
]);

/**
 * Tells `current` of each subresource of the page on the site's hosts that did not load: an
 * error answer, or a request that failed (not one that was called off, as a tab cleared or a
 * refused request is).
 */
export function watchAssets(tab: Page, current: () => PageWatch | undefined, decide: Decide): void {
  const isOwnAsset = (request: Request) =>
    !request.isNavigationRequest() &&
    assetTypes.has(request.resourceType()) &&
    isHttpAddress(request.url()) &&
    decide(request.url()).allow;
  tab.on('response', (response) => {
    if (response.status() >= 400 && isOwnAsset(response.request()))
      current()?.assetFailed(response.url(), `HTTP ${response.status()}`);
  });
  tab.on('requestfailed', (request) => {
    const error = request.failure()?.errorText;
    if (error !== undefined && error !== 'net::ERR_ABORTED' && isOwnAsset(request))
      current()?.assetFailed(request.url(), `the request failed: ${error}`);
  });
}

/**
 * Tells `current` of each new document of the top frame: a javascript: address makes one with
 * no navigation event, so only the hooks that run in each document see them all.
 */
export async function watchDocuments(
  context: BrowserContext,
  current: () => PageWatch | undefined,
): Promise<void> {
  await context.exposeBinding(documentBinding, ({ frame }: { frame: Frame }) => {
    if (frame === frame.page().mainFrame()) current()?.documentStarted(frame.url());
  });
}

/** Tells `current` of each navigation of the top frame that a refresh asked for: Chromium alone tells it from a script's. */
export async function watchRefreshes(
  session: CDPSession,
  current: () => PageWatch | undefined,
): Promise<void> {
  await session.send('Page.enable');
  const { frameTree } = await session.send('Page.getFrameTree');
  session.on('Page.frameRequestedNavigation', ({ frameId, reason, url }) => {
    if (frameId === frameTree.frame.id && /Refresh$/.test(reason)) current()?.refreshRequested(url);
  });
}
