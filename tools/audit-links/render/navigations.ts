// Which navigations a rendered page may make: its own document, fetched so that a redirect is
// noted and never followed, and the site's own frames. Every other navigation (the top frame
// leaving, another window, another host's frame) is recorded and never requested.
import type { BrowserContext, Page, Route } from 'playwright-core';

import type { Decide } from '../decisions';
import { isHttpAddress, isRedirectStatus } from '../http';
import type { Link } from '../links';
import { linkOf } from './found-links';
import type { Attempt } from './page-scripts';

/** What the interception saw of one page's navigations. */
export type Navigations = {
  /** Where the page's own document redirected, if it did. */
  redirect: string | undefined;
  attempts: Attempt[];
  /** Frames of another host, never loaded. */
  frames: Link[];
};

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

/** Routes every request of `context`; `tab`'s first top-frame navigation is its document. */
export async function interceptNavigations(
  context: BrowserContext,
  tab: Page,
  decide: Decide,
): Promise<Navigations> {
  const seen: Navigations = { redirect: undefined, attempts: [], frames: [] };
  let started = false;
  await context.route('**/*', async (route: Route) => {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.continue();
    const url = request.url();
    const topFrame = request.frame() === tab.mainFrame();
    if (topFrame && !started) {
      started = true;
      return fetchWithoutRedirect(route, (location) => (seen.redirect = location));
    }
    if (topFrame || request.frame().page() !== tab) {
      seen.attempts.push({
        url,
        source: 'script',
        method: request.method(),
        reason: `the page navigated itself (${request.method()}: a script setting location, a timer, a meta refresh)`,
      });
      return route.abort('aborted');
    }
    // A frame's document: the site's own loads, another host's is recorded and never requested.
    if (isHttpAddress(url) && decide(url).allow) return fetchWithoutRedirect(route, () => {});
    seen.frames.push(linkOf(url, 'iframe', false));
    return route.abort('aborted');
  });
  return seen;
}
