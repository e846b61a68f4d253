import { URL as EngineURL } from 'node:url';

import { bounded } from './bounded-cache';
import type { Decide } from './decisions';
import type { Flag, Outcome } from '../report/finding-names';
import type { Link } from '../reading/links';
import { notAskedBecause } from './platform-rules';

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

/**
 * `classify` for the domain, each kind of link worked out once (within a bound): a site has its
 * menus on every page.
 */
export function classifierFor(domain: string, decide: Decide): (link: Link) => Classified {
  const known = new Map<string, Classified>();
  return (link) => {
    // Only a rendered page's scripted links say more than these parts.
    if (link.url === undefined || link.scriptedBy !== undefined)
      return classify(link, domain, decide);
    const key = `${link.source} ${link.formMethod} ${link.targetBlank}\n${link.url}`;
    let classified = known.get(key);
    if (classified === undefined)
      bounded(known).set(key, (classified = classify(link, domain, decide)));
    // The report adds to an entry's flags.
    return { ...classified, flags: [...classified.flags] };
  };
}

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
