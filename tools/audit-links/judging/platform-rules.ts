// Which links Android's web view follows without asking the app. The app's navigation
// decision sees only what WebViewClient.shouldOverrideUrlLoading offers it, and Android
// documents that method as "not called for POST requests" and as called for sub-frames only
// "with non-HTTP(S) schemes"; Chromium runs a javascript: address in the page itself, with
// no navigation at all.
import { isHttpAddress } from '../reading/http';
import type { Link } from '../reading/links';

export type NotAsked = { outcome: 'not-asked' | 'runs-in-page'; reason: string };

/** Why the web view follows `link` without asking the app; undefined when it asks. */
export function notAskedBecause(link: Link): NotAsked | undefined {
  if (link.url !== undefined && /^javascript:/i.test(link.url)) {
    return { outcome: 'runs-in-page', reason: 'a javascript: address runs in the page' };
  }
  if (link.source === 'form' && link.formMethod === 'post') {
    return {
      outcome: 'not-asked',
      reason:
        'Android never asks the app about a POST: the answer loads in the app, whatever its host',
    };
  }
  if ((link.source === 'iframe' || link.source === 'frame') && isHttpAddress(link.url ?? '')) {
    return {
      outcome: 'not-asked',
      reason:
        'Android never asks the app about http(s) pages in frames: it loads inside the page, whatever its host',
    };
  }
  return undefined;
}
