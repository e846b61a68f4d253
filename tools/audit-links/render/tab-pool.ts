// The browser's pages for --render: a context per page being read, kept for the next page once
// its cookies and storage are cleared, so that no page sees what another left and no page
// pays for a context of its own. A context that does not come clean in time is given up.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Read } from '../crawl';
import { PageWatch, routeRequests, type Routing } from './navigations';
import { pageHooks, type PageLimits } from './page-scripts';

export type Tab = { page: Page; watch: PageWatch };

/** A browser and the pages it is reading; a retired one closes once its last page is read. */
type Generation = { browser: Promise<Browser>; reading: number; retired: boolean };

type Slot = { context: BrowserContext; watch: PageWatch | undefined; generation: Generation };

type TabSetup = { userAgent: string; limits: PageLimits; routing: Routing };

/** Time for anything the browser does between pages: opening, clearing, closing. */
export const allowanceMs = 5000;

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

  /** Runs `read` in a fresh page; a page that cannot be opened is read as failed. */
  async use(read: (tab: Tab) => Promise<Read>): Promise<Read> {
    let opened: { slot: Slot; page: Page } | undefined;
    const ready = await within(allowanceMs, async () => (opened = await this.open()));
    if (!ready || opened === undefined) {
      this.restart();
      return { kind: 'failed', reason: `the browser opened no page in ${allowanceMs} ms` };
    }
    const { slot, page } = opened;
    const { generation } = slot;
    generation.reading += 1;
    // A window the page opens anyway gets closed, unloaded: its request was refused.
    page.on('popup', (popup) => void popup.close().catch(() => {}));
    const watch = new PageWatch(page, this.setup.limits);
    slot.watch = watch;
    let result: Read = { kind: 'failed', reason: 'not read' };
    try {
      return (result = await read({ page, watch }));
    } finally {
      slot.watch = undefined;
      watch.end();
      // A page that failed may still be running: its context is not worth clearing.
      if (result.kind === 'failed') await this.giveUp(slot);
      else await this.putBack(slot, page, watch);
      generation.reading -= 1;
      this.closeIfDone(generation);
    }
  }

  async close(): Promise<void> {
    await (await this.current.browser).close();
  }

  private async open(): Promise<{ slot: Slot; page: Page }> {
    const slot = this.idle.pop() ?? (await this.newSlot());
    return { slot, page: await slot.context.newPage() };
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
    const slot: Slot = { context, watch: undefined, generation };
    await context.addInitScript({ content: pageHooks(this.setup.limits) });
    await routeRequests(context, () => slot.watch, this.setup.routing);
    return slot;
  }

  /** The slot kept for the next page once the page has left nothing behind, or given up. */
  private async putBack(slot: Slot, page: Page, watch: PageWatch) {
    const clean = await within(allowanceMs, async () => {
      // Its scripts ended first, so that nothing is written after the clearing.
      await page.goto('about:blank', { timeout: allowanceMs });
      const session = await slot.context.newCDPSession(page);
      for (const origin of watch.origins)
        await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      await page.close();
      await slot.context.clearCookies();
    });
    if (clean && !slot.generation.retired) this.idle.push(slot);
    else await this.giveUp(slot);
  }

  /** Closes the slot's context; one that does not close in time takes the browser with it. */
  private async giveUp(slot: Slot) {
    if (!(await within(allowanceMs, () => slot.context.close()))) this.restart();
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
