import { decideNavigation } from './navigation-decision';

/**
 * Whether the app loads a link that another app opened it with: only an https address that
 * the navigation policy keeps inside. Anything else is refused, and neither loaded nor handed
 * on, so that no app can use this one to open an address of its choosing. Any app can send
 * any text, so the scheme must be exactly https: an http link would leave the site's
 * transport security to the sender.
 */
export function acceptsIncomingLink(link: string, internalHosts: readonly string[]): boolean {
  return /^https:/i.test(link) && decideNavigation(link, internalHosts).allow;
}
