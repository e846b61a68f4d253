// SITE_APP_LINKS, which hosts Android opens in the app when a link to them is followed.
import { settingError } from './settings.ts';

// Opt-in: Android opens the site's verified https links in the app. Unset or empty is what
// a CI template or eas.json gives for a variable nobody set.
export const appLinksVariable = 'SITE_APP_LINKS';

/** The hosts of the site's pages, which Android App Links verify (`api.` serves none). */
export function pageHostsOf(domain: string): string[] {
  return [domain, `www.${domain}`];
}

const appLinksHosts = {
  off: () => [],
  on: pageHostsOf,
  // For a site whose www. host does not exist: on Android 11 and older, one host that fails
  // verification leaves every host of the app unverified.
  'domain-only': (domain: string) => [domain],
};
export type AppLinks = keyof typeof appLinksHosts;

export function resolveAppLinks(value: string | undefined): AppLinks {
  if (value === undefined || value === '') return 'off';
  if (Object.hasOwn(appLinksHosts, value)) return value as AppLinks;
  throw settingError(
    `${appLinksVariable}=${JSON.stringify(value)} is not an app-links setting: expected on, ` +
      `domain-only (the domain without its www. host) or off (the same as unset or empty).`,
  );
}

/** The hosts whose links Android verifies for the app, by the setting. */
export function appLinkHostsOf(setting: AppLinks, domain: string): string[] {
  return appLinksHosts[setting](domain);
}
