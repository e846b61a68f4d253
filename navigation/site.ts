import { builtSiteDomain } from '../platform/build-settings';

export function homeUrlOf(domain: string): string {
  return `https://${domain}`;
}

export function internalHostsOf(domain: string): readonly string[] {
  return [domain, `www.${domain}`, `api.${domain}`];
}

export const siteDomain = builtSiteDomain();
export const homeUrl = homeUrlOf(siteDomain);
export const internalHosts = internalHostsOf(siteDomain);
