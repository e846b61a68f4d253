import { parseUrl } from '../platform/url';

export type NavigationDecision =
  { readonly allow: true } | { readonly allow: false; readonly handOut: string | undefined };

const allow: NavigationDecision = { allow: true };
const cancelWithNothingToHandOut: NavigationDecision = { allow: false, handOut: undefined };

/**
 * What the web view does with a navigation to `url` (as the web view reports it):
 * load it in place when its host is exactly one of `internalHosts`, otherwise cancel
 * and hand out the address's string form to another app.
 */
export function decideNavigation(
  url: string | undefined,
  internalHosts: readonly string[],
): NavigationDecision {
  if (url === undefined) return cancelWithNothingToHandOut;
  const parsed = parseUrl(url);
  if (parsed !== undefined && internalHosts.includes(parsed.host)) return allow;
  return { allow: false, handOut: parsed?.text ?? url };
}

export function isInternalUrl(url: string | undefined, internalHosts: readonly string[]): boolean {
  return decideNavigation(url, internalHosts).allow;
}
