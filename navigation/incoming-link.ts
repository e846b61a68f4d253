import { parseUrl } from '../platform/url';
import { decideNavigation, longestParsedAddress } from './navigation-decision';
import { schemeAndAuthority } from './url-authority';

/**
 * The address the app loads for a link that another app opened it with, or undefined when
 * the link is refused: only an https address that the navigation policy keeps inside.
 * Anything else is neither loaded nor handed on, so that no app can use this one to open an
 * address of its choosing. Any app can send any text, so the scheme must be exactly https:
 * an http link would leave the site's transport security to the sender.
 *
 * The address is the link as the parser writes it out, never its text: a page resolves
 * `https:example.com/a` against its own address, into a path of its own host. Of a link too
 * long to parse whole, the scheme and authority are written out and the rest follows as
 * sent, which, after an absolute start, every parser reads alike.
 */
export function incomingLinkAddress(
  link: string,
  internalHosts: readonly string[],
): string | undefined {
  if (!/^https:/i.test(link) || !decideNavigation(link, internalHosts).allow) return undefined;
  if (link.length <= longestParsedAddress) return parseUrl(link)!.text;
  // The head comes without the tabs and newlines that the parser drops; the rest keeps them,
  // since the web view's parser drops them too (and Hermes runs out of memory replacing a
  // million of them).
  const head = schemeAndAuthority(link.slice(0, longestParsedAddress))!;
  let end = 0;
  for (let kept = 0; kept < head.length; end++) if (!'\t\n\r'.includes(link[end])) kept++;
  return parseUrl(head)!.text + link.slice(end);
}

/**
 * The script that takes the document shown to `address`, if that document is one of the
 * site's pages when the script runs: the web view reports a new document only after showing
 * it, so the page checks its own host, where no report can lag behind. `location`'s members
 * are unforgeable, so no page can answer for them, and the texts travel as JSON string
 * literals, so no character of them runs as script.
 */
export function sitePageNavigationScript(
  address: string,
  internalHosts: readonly string[],
): string {
  return `(function () { for (var hosts = ${JSON.stringify(internalHosts)}, i = 0; i < hosts.length; i++) if (location.hostname === hosts[i]) return location.assign(${JSON.stringify(address)}); })(); true;`;
}

/**
 * `text` as a JSON string literal of at most its first 200 characters, never cut inside a
 * surrogate pair, with every character beyond printable ASCII escaped: no C1 control, line
 * or paragraph separator, bidirectional control or lone surrogate (which JSON.stringify
 * leaves raw on Hermes) can forge or reorder a line of the log.
 */
export function quoteForLog(text: string): string {
  const cut = /[\ud800-\udbff]/.test(text[199]) ? 199 : 200;
  return JSON.stringify(text.length > 200 ? `${text.slice(0, cut)}…` : text).replace(
    /[^ -~…]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
