// The browser's pages for --render: a context and its page per page being read at once, kept
// for the next page once cleared, so that no page sees what another left and no page pays
// for a context and a renderer of its own. One that does not come clean in time is given up.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { Read } from '../reading/page';
import {
  PageWatch,
  routeRequests,
  watchAssets,
  watchDocuments,
  watchRefreshes,
  type Routing,
} from './navigations';
import { NetworkWork } from './network-work';
import type { PageLimits } from './page/handover';
import { pageHooks } from './page-scripts';

export type Tab = { page: Page; watch: PageWatch; network: NetworkWork };

/** A browser and the pages it is reading; a retired one closes once its last page is read. */
type Generation = { browser: Promise<Browser>; reading: number; retired: boolean };

type Slot = {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
  network: NetworkWork;
  watch: PageWatch | undefined;
  generation: Generation;
};

export type TabSetup = {
  userAgent: string;
  limits: PageLimits;
  routing: Routing;
  /** A page's own time limit (--timeout). */
  timeoutMs: number;
};

/**
 * Time for anything the browser does between pages (opening, clearing, closing):
 * the page's own limit, for a loaded machine is slow at both alike, and never less than 5 s.
 */
export const allowanceOf = ({ timeoutMs }: TabSetup) => Math.max(timeoutMs, 5000);

/** `work` within `ms`; false when it failed or took longer. */
async function within(ms: number, work: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, ms, false)));
  try {
    return await Promise.race([
      work().then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export class TabPool {
  private current: Generation;
  private idle: Slot[] = [];

  constructor(
    private readonly launch: () => Promise<Browser>,
    private readonly setup: TabSetup,
  ) {
    this.current = { browser: launch(), reading: 0, retired: false };
  }

  /** Runs `read` in a clean page; a page that cannot be opened is read as failed. */
  async use(read: (tab: Tab) => Promise<Read>): Promise<Read> {
    // A browser still starting is the machine's time, not the page's: not in the allowance. One
    // that fails to start fails the opening below.
    await this.current.browser.catch(() => {});
    let opened: Slot | undefined;
    const allowanceMs = allowanceOf(this.setup);
    const ready = await within(allowanceMs, async () => (opened = await this.open()));
    if (!ready || opened === undefined) {
      this.restart();
      return { kind: 'failed', reason: `the browser opened no page in ${allowanceMs} ms` };
    }
    const slot = opened;
    const { generation, page, network } = slot;
    generation.reading += 1;
    const watch = new PageWatch(page, this.setup.limits);
    slot.watch = watch;
    network.clear();
    let result: Read = { kind: 'failed', reason: 'not read' };
    try {
      return (result = await read({ page, watch, network }));
    } finally {
      slot.watch = undefined;
      watch.end();
      // A page that failed may still be running, and one whose renderer ended is gone: neither
      // context is worth clearing.
      if (result.kind === 'failed' || watch.rendererEnded) await this.giveUp(slot);
      else await this.putBack(slot, watch);
      generation.reading -= 1;
      this.closeIfDone(generation);
    }
  }

  async close(): Promise<void> {
    await (await this.current.browser).close();
  }

  private async open(): Promise<Slot> {
    return this.idle.pop() ?? (await this.newSlot());
  }

  private async newSlot(): Promise<Slot> {
    const generation = this.current;
    const browser = await generation.browser;
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      userAgent: this.setup.userAgent,
    });
    let slot: Slot | undefined;
    // Before the hooks, which call it.
    await watchDocuments(context, () => slot?.watch);
    await context.addInitScript({ content: pageHooks(this.setup.limits) });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    slot = { context, page, session, network: new NetworkWork(page), watch: undefined, generation };
    await watchRefreshes(session, () => slot?.watch);
    await routeRequests(context, () => slot?.watch, this.setup.routing);
    watchAssets(page, () => slot?.watch, this.setup.routing.decide);
    // A window the page opens anyway gets closed, unloaded: its request was refused.
    page.on('popup', (popup) => void popup.close().catch(() => {}));
    return slot;
  }

  /**
   * The slot kept for the next page once the page has left nothing behind, or given up:
   * the same page, for its renderer is the costly part, with its history, its window name and
   * the storage of every origin it showed cleared, and the cookies of every host its requests
   * reached.
   */
  private async putBack(slot: Slot, watch: PageWatch) {
    const allowanceMs = allowanceOf(this.setup);
    const clean = await within(allowanceMs, async () => {
      // Its scripts ended first, so that nothing is written after the clearing.
      await slot.page.goto('about:blank', { timeout: allowanceMs });
      // None of the rest depends on another: asked for at once, they cost one wait, not one each.
      await Promise.all([
        // The tab's name stays with it from page to page, as the storage does.
        slot.page.evaluate("window.name = ''"),
        slot.session.send('Page.resetNavigationHistory'),
        ...[...watch.origins].map((origin) =>
          slot.session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' }),
        ),
        slot.context.clearCookies(),
        // The pages read before are garbage a renderer keeps for long: collected here, the
        // renderers of eight pages hold less than half the memory they otherwise would.
        slot.session.send('HeapProfiler.collectGarbage'),
      ]);
    });
    if (clean && !slot.generation.retired) this.idle.push(slot);
    else await this.giveUp(slot);
  }

  /** Closes the slot's context; one that does not close in time takes the browser with it. */
  private async giveUp(slot: Slot) {
    if (!(await within(allowanceOf(this.setup), () => slot.context.close()))) this.restart();
  }

  /** A new browser for the pages still to come; the old one ends after its last page. */
  private restart() {
    if (this.current.retired) return;
    this.current.retired = true;
    this.idle = [];
    this.closeIfDone(this.current);
    this.current = { browser: this.launch(), reading: 0, retired: false };
  }

  private closeIfDone(generation: Generation) {
    if (generation.retired && generation.reading === 0)
      void generation.browser.then((browser) => browser.close()).catch(() => {});
  }
}
