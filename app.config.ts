import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

import colorScheme from './screen/color-scheme.json';

// The build-time settings. They are checked here, where Expo reads this file, so that
// a bad value stops `expo start`, `expo export` and `expo prebuild` before anything is
// built. Expo loads this file alone, untranspiled imports and all, so the checks live here.
export const siteDomainVariable = 'SITE_DOMAIN';

// Expo prints a ConfigError's message alone, without the stack trace that it adds to others.
function settingError(message: string): Error {
  return Object.assign(new Error(message), { name: 'ConfigError' });
}
export const defaultSiteDomain = 'example.com';

// A DNS host name that the URL parser reads as a domain: labels of 1 to 63 characters, no
// hyphen at either end, 253 characters in all, and a last label that is not a number (the
// parser reads `1.2.3.4`, `999.999.999.999` or `example.0x1f` as an IPv4 address).
const hostLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const numericLabel = /^(?:[0-9]+|0x[0-9a-f]*)$/;

export function isValidSiteDomain(value: string): boolean {
  const labels = value.split('.');
  return (
    value.length <= 253 &&
    labels.every((label) => hostLabel.test(label)) &&
    !numericLabel.test(labels[labels.length - 1])
  );
}

/** The site domain from the setting `name` (the variable, or the audit's option). */
export function resolveSiteDomain(value: string | undefined, name = siteDomainVariable): string {
  if (value === undefined) return defaultSiteDomain;
  if (isValidSiteDomain(value)) return value;
  throw settingError(
    `${name}=${JSON.stringify(value)} is not a site domain: expected a lower-case host name ` +
      `such as ${defaultSiteDomain}: labels of 1 to 63 letters, digits and hyphens, no hyphen at ` +
      `either end of a label, at most 253 characters, a last label that is not a number; no ` +
      `scheme, port, path, user info, whitespace, trailing dot or empty label.`,
  );
}

// Opt-in: Android opens the site's verified https links in the app.
export const appLinksVariable = 'SITE_APP_LINKS';

export function resolveAppLinks(value: string | undefined): boolean {
  if (value === undefined) return false;
  if (value === 'on') return true;
  throw settingError(
    `${appLinksVariable}=${JSON.stringify(value)} is not an app-links setting: expected on, or ` +
      `the variable unset for off.`,
  );
}

/** The hosts of the site's pages, which Android App Links verify (`api.` serves none). */
export function pageHostsOf(domain: string): string[] {
  return [domain, `www.${domain}`];
}

/** Android App Links for the site's pages. */
function appLinkFilters(domain: string): NonNullable<ExpoConfig['android']>['intentFilters'] {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['DEFAULT', 'BROWSABLE'],
      data: pageHostsOf(domain).map((host) => ({ scheme: 'https', host })),
    },
  ];
}

// Android's id of the app: a store app keeps it for life. The site's assetlinks.json names it.
export const androidPackage = 'com.orvane.app';

// The version name that Android shows, and that the user agent carries.
export const versionName = '1.0.0';

// The colour scheme's primary, from the scheme that `npm run theme` generates for the page.
export const primaryColor = colorScheme.primary;

// AppCompat's alert dialog draws its buttons in the accent colour: the exit dialog's buttons
// take the scheme's primary, as the page's own button does.
const withPrimaryAccent: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'colorAccent',
      value: '@color/colorPrimary',
    });
    return styles;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteDomain = resolveSiteDomain(process.env[siteDomainVariable]);
  const appLinks = resolveAppLinks(process.env[appLinksVariable]);
  return withPrimaryAccent({
    ...config,
    name: 'Orvane',
    slug: 'orvane',
    platforms: ['android'],
    version: versionName,
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    // Android's colorPrimary, and with it the accent (see withPrimaryAccent).
    primaryColor,
    icon: './app/icon.png',
    android: {
      package: androidPackage,
      // Drawn by scripts/draw-app-icon.ts; the monochrome layer is for themed icons.
      adaptiveIcon: {
        foregroundImage: './app/adaptive-icon-foreground.png',
        backgroundImage: './app/adaptive-icon-background.png',
        monochromeImage: './app/adaptive-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // The web view's cookies and storage hold the site's login sessions: never in backups.
      allowBackup: false,
      // Geolocation in the site needs the location permissions for its prompt.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
      // The template's "display over other apps": nothing in the app draws over other apps.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      ...(appLinks && { intentFilters: appLinkFilters(siteDomain) }),
    },
    plugins: [
      ['expo-status-bar', { style: 'dark' }],
      ['expo-navigation-bar', { enforceContrast: false, style: 'dark' }],
      ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
      [
        'expo-splash-screen',
        { image: './app/splash-icon.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
    ],
    extra: { siteDomain, appLinks },
  });
};
