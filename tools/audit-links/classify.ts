import { decideNavigation } from '../../navigation/navigation-decision';
import { internalHostsOf } from '../../navigation/site-address';

export type Outcome = 'loads in the app' | 'handed to another app' | 'nothing happens';

export type Flag =
  | 'cleartext: allowed here, refused by Android'
  | 'another sub-domain of the site: leaves the app'
  | 'trailing dot in the host: leaves the app'
  | 'intent: link'
  | 'app scheme'
  | 'target=_blank: opens in this web view'
  | 'window.open';

export type Classified = {
  outcome: Outcome;
  /** What the web view loads, or the exact text handed to another app. */
  address: string | undefined;
  flags: Flag[];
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

export function classify(url: string | undefined, domain: string): Classified {
  const decision = decideNavigation(url, internalHostsOf(domain));
  const outcome: Outcome = decision.allow
    ? 'loads in the app'
    : decision.handOut === undefined
      ? 'nothing happens'
      : 'handed to another app';
  return {
    outcome,
    address: decision.allow ? url : decision.handOut,
    flags: url === undefined ? [] : flagsOf(url, domain, decision.allow),
  };
}

function flagsOf(url: string, domain: string, allowed: boolean): Flag[] {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [];
  }
  const host = parsed.hostname.toLowerCase();
  const flags: Flag[] = [];
  if (allowed && parsed.protocol === 'http:')
    flags.push('cleartext: allowed here, refused by Android');
  if (host.endsWith('.')) flags.push('trailing dot in the host: leaves the app');
  else if (!allowed && host.endsWith(`.${domain}`))
    flags.push('another sub-domain of the site: leaves the app');
  if (parsed.protocol === 'intent:') flags.push('intent: link');
  else if (!webSchemes.has(parsed.protocol) && !systemSchemes.has(parsed.protocol))
    flags.push('app scheme');
  return flags;
}
