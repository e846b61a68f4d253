import { parseUrl, type UrlClass } from '../platform/url';
import { schemeAndAuthority } from './url-authority';

export type NavigationDecision =
  { readonly allow: true } | { readonly allow: false; readonly handOut: string | undefined };

/**
 * Addresses up to this length are parsed whole. From a longer one only the first this many
 * characters are read, and they must hold its scheme and authority, or it is cancelled:
 * the web view allows a navigation by itself when the answer takes longer than 250 ms, and
 * parsing costs time in proportion to the text (about 5 ms for this many on Hermes).
 */
export const longestParsedAddress = 2048;

const allow: NavigationDecision = { allow: true };
const cancelWithNothingToHandOut: NavigationDecision = { allow: false, handOut: undefined };

/**
 * What the web view does with a navigation to `url` (as the web view reports it):
 * load it in place when its host is exactly one of `internalHosts`, otherwise cancel
 * and hand out the address's string form to another app (a long address as reported).
 * Parsed with `Url`, the runtime's URL class unless given (parseUrl).
 */
export function decideNavigation(
  url: string | undefined,
  internalHosts: readonly string[],
  Url?: UrlClass,
): NavigationDecision {
  if (url === undefined) return cancelWithNothingToHandOut;
  if (url.length > longestParsedAddress) {
    const authority = schemeAndAuthority(url.slice(0, longestParsedAddress));
    const host = authority === undefined ? undefined : parseUrl(authority, Url)?.host;
    return host !== undefined && internalHosts.includes(host)
      ? allow
      : { allow: false, handOut: url };
  }
  const parsed = parseUrl(url, Url);
  if (parsed !== undefined && internalHosts.includes(parsed.host)) return allow;
  return { allow: false, handOut: parsed?.text ?? url };
}

export function isInternalUrl(url: string | undefined, internalHosts: readonly string[]): boolean {
  return decideNavigation(url, internalHosts).allow;
}
