import type { Page } from 'playwright-core';

/** Waits until the page's network is idle, or `settleMs` have passed, whichever comes first. */
export async function settle(tab: Page, settleMs: number): Promise<void> {
  await tab.waitForLoadState('networkidle', { timeout: settleMs }).catch(() => {});
}
