// The page and the phone's other apps: the links they open this app with, and the addresses
// that the page hands to them.
import { incomingLinkAddress, quoteForLog } from '../navigation/incoming-link';
import type { DiagnosticLog } from '../platform/diagnostic-log';
import type { IncomingLinks } from '../platform/incoming-links';
import type { UrlOpener } from '../platform/url-opener';

/**
 * The address that the page loads for a link another app sent, or undefined when the link is
 * refused, which the log says once. Any app can send any text, so the log has it quoted.
 */
export function acceptedLink(
  link: string,
  internalHosts: readonly string[],
  log: DiagnosticLog,
): string | undefined {
  const address = incomingLinkAddress(link, internalHosts);
  if (address === undefined) {
    log.write(
      `Refused a link from another app (only the site's https addresses load): ${quoteForLog(link)}`,
    );
  }
  return address;
}

/** The accepted link that started the app, if one did; a link that cannot be read is none. */
export function openingLink(
  incomingLinks: IncomingLinks,
  internalHosts: readonly string[],
  log: DiagnosticLog,
): Promise<string | undefined> {
  return incomingLinks.initial().then(
    (link) => (link === undefined ? undefined : acceptedLink(link, internalHosts, log)),
    () => undefined,
  );
}

/**
 * Hands `url` to another app of the phone. Never rejects: the executor catches a failure to
 * start the hand-off as well as a later one (no app took the address, or the hand-off
 * failed), and the web view stays where it was either way.
 */
export function openExternal(urlOpener: UrlOpener, url: string): Promise<void> {
  return new Promise<unknown>((resolve) => resolve(urlOpener.open(url))).then(
    () => {},
    () => {},
  );
}
