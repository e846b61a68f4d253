import { URL as EngineURL } from 'node:url';

import type { Decide } from './decisions';
import type { Link } from './links';
import { notAskedBecause } from './platform-rules';

/** What following a link does on the phone, by the names that --fail-on takes. */
export const outcomeLabels = {
  'in-app': 'loads in the app',
  // Kept in the web view by the app's decision, but the web view cannot load it.
  'error-page': 'kept in the app, which shows an error page',
  'handed-out': 'handed to another app',
  // A plain ACTION_VIEW for an intent: address finds no app on a normal phone.
  'no-app': 'handed out, but no app opens it: nothing happens',
  nothing: 'nothing happens',
  'not-asked': 'loads without asking the app',
  'runs-in-page': 'runs in the page',
} as const;
export type Outcome = keyof typeof outcomeLabels;
export const outcomes = Object.keys(outcomeLabels) as Outcome[];

export const flagLabels = {
  cleartext: 'cleartext: allowed here, refused by Android',
  'user-info': 'a user name and password in the address',
  refresh: 'meta refresh: the page goes there by itself, with no tap',
  'sub-domain': 'another sub-domain of the site: leaves the app',
  'trailing-dot': 'trailing dot in the host: leaves the app',
  'app-scheme': 'app scheme',
  'target-blank': 'target=_blank: opens in this web view',
  'window-open': 'window.open',
  scripted: "started by the page's scripts",
} as const;
export type Flag = keyof typeof flagLabels;

export type Classified = {
  outcome: Outcome;
  /** What the web view loads, or the exact text handed to another app. */
  address: string | undefined;
  flags: Flag[];
  /** Why the app is not asked, for the links that it is not. */
  reason?: string;
};

const webSchemes = new Set([
  'http:',
  'https:',
  'ws:',
  'wss:',
  'ftp:',
  'about:',
  'data:',
  'blob:',
  'file:',
  'javascript:',
]);
const systemSchemes = new Set(['mailto:', 'tel:', 'sms:', 'geo:', 'content:', 'market:']);

/** A link as the phone treats it: the app's own navigation decision, where it is asked. */
export function classify(link: Link, domain: string, decide: Decide): Classified {
  const { url } = link;
  const decision = decide(url);
  // A link to the site's own hosts loads in the app, asked or not: only the others tell.
  const notAsked = decision.allow ? undefined : notAskedBecause(link);
  if (notAsked !== undefined) {
    return {
      outcome: notAsked.outcome,
      address: url,
      flags: flagsOf(link, domain, notAsked.outcome === 'not-asked'),
      reason: notAsked.reason,
    };
  }
  if (decision.allow) {
    const refused = refusedByWebView(url!);
    return {
      outcome: refused === undefined ? 'in-app' : 'error-page',
      address: url,
      flags: flagsOf(link, domain, true),
      ...(refused !== undefined && { reason: refused }),
    };
  }
  const outcome: Outcome =
    decision.handOut === undefined
      ? 'nothing'
      : /^intent:/i.test(decision.handOut)
        ? 'no-app'
        : 'handed-out';
  return { outcome, address: decision.handOut, flags: flagsOf(link, domain, false) };
}

/**
 * Why the web view shows an error page for an address that the app keeps in it: Android
 * refuses cleartext traffic (the app does not opt in to it), and the web view loads no scheme
 * but http(s) from the network (file: access is off, and intent: is Chrome's, not the web
 * view's). Undefined for an address that it loads.
 */
function refusedByWebView(url: string): string | undefined {
  const scheme = /^[^:]*:/.exec(url)?.[0].toLowerCase();
  if (scheme === 'https:') return undefined;
  if (scheme === 'http:') return 'Android refuses cleartext http:// traffic';
  return `the web view cannot load ${scheme} addresses`;
}

function flagsOf(link: Link, domain: string, loads: boolean): Flag[] {
  const flags: Flag[] = [];
  // How the web view's engine reads the address: Node's parser, native like Chromium's.
  let parsed: EngineURL | undefined;
  try {
    parsed = link.url === undefined ? undefined : new EngineURL(link.url);
  } catch {}
  if (parsed !== undefined) {
    const host = parsed.hostname.toLowerCase();
    if (loads && parsed.protocol === 'http:') flags.push('cleartext');
    if (parsed.username !== '' || parsed.password !== '') flags.push('user-info');
    if (host.endsWith('.')) flags.push('trailing-dot');
    else if (!loads && host.endsWith(`.${domain}`)) flags.push('sub-domain');
    if (
      parsed.protocol !== 'intent:' &&
      !webSchemes.has(parsed.protocol) &&
      !systemSchemes.has(parsed.protocol)
    )
      flags.push('app-scheme');
  }
  // Without multiple windows, only the site's own pages open in this web view.
  if (link.targetBlank && loads) flags.push('target-blank');
  if (link.source === 'window.open') flags.push('window-open');
  if (link.source === 'refresh') flags.push('refresh');
  if (link.scriptedBy !== undefined) flags.push('scripted');
  return flags;
}
