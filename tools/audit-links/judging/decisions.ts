import {
  decideNavigation,
  longestParsedAddress,
  type NavigationDecision,
} from '../../../navigation/navigation-decision';
import { schemeAndAuthority } from '../../../navigation/url-authority';
import { internalHostsOf } from '../../../navigation/site-address';
import { DeviceURL } from '../../device-url';
import { bounded } from './bounded-cache';

export type Decide = (url: string | undefined) => NavigationDecision;

/**
 * The app's navigation decision for the domain, each address decided once (within a bound).
 * Only the host decides whether an address loads in the app, so once one address of a scheme
 * and authority has loaded, the others of that authority do too: the app itself decides long
 * addresses by that part alone, and its tests show that this equals a whole parse. Addresses
 * that leave the app are decided whole, for the exact text that is handed out. The decision
 * runs on the device's URL parser, as on the phone.
 */
export function decisionsFor(domain: string): Decide {
  const hosts = internalHostsOf(domain);
  const decideOnDevice = (url: string | undefined) => decideNavigation(url, hosts, DeviceURL);
  const decisions = new Map<string, NavigationDecision>();
  const allowedAuthorities = new Set<string>();
  return (url) => {
    if (url === undefined) return decideOnDevice(url);
    const authority = schemeAndAuthority(url.slice(0, longestParsedAddress));
    if (authority !== undefined && allowedAuthorities.has(authority)) return { allow: true };
    const known = decisions.get(url);
    if (known !== undefined) return known;
    const decision = decideOnDevice(url);
    if (decision.allow && authority !== undefined) bounded(allowedAuthorities).add(authority);
    else bounded(decisions).set(url, decision);
    return decision;
  };
}
