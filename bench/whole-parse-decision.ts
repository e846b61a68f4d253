import { parseUrl } from '../platform/url';

/** The navigation decision as a parse of the whole text makes it: the figures' baseline. */
export function wholeParseDecision(url: string, internalHosts: readonly string[]) {
  const parsed = parseUrl(url);
  if (parsed !== undefined && internalHosts.includes(parsed.host)) return { allow: true };
  return { allow: false, handOut: parsed?.text ?? url };
}
