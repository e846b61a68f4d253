import type { Page } from 'playwright-core';

import type { NetworkWork } from './network-work';
import { quietGraceMs } from './page/handover';

// Resolves once the page's hooks find it quiet, with its icons' addresses; false where they are
// not there to ask, or the document went away meanwhile.
const askQuiet = `window.__orvaneQuiet ? window.__orvaneQuiet() : false`;

/**
 * Waits until the page is quiet: its own work done, and nothing of its network in flight, its
 * icons asked for, each for a moment. In any case no longer than until its network has been idle
 * for 500 ms (a page that never rests, or that the hooks cannot ask), or `settleMs` have passed.
 */
export async function settle(tab: Page, network: NetworkWork, settleMs: number): Promise<void> {
  const stop = new AbortController();
  const idle = tab.waitForLoadState('networkidle', { timeout: settleMs }).catch(() => {});
  try {
    await Promise.race([idle, quiet(tab, network, stop.signal)]);
  } finally {
    stop.abort();
  }
}

async function quiet(tab: Page, network: NetworkWork, signal: AbortSignal): Promise<void> {
  while (!signal.aborted) {
    const icons: unknown = await tab.evaluate(askQuiet).catch(() => false);
    // The wait for the network's idle ends it.
    if (!Array.isArray(icons)) return new Promise(() => {});
    if (await network.quietFor(quietGraceMs, signal, icons)) return;
  }
}
