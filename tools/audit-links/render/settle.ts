import type { Page } from 'playwright-core';

/** Waits until the page's network is idle, or `settleMs` have passed, whichever comes first. */
export async function settle(tab: Page, settleMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      tab.waitForLoadState('networkidle', { timeout: settleMs }).catch(() => {}),
      new Promise((resolve) => (timer = setTimeout(resolve, settleMs))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
