import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

import colorScheme from './screen/color-scheme.json';

// The build-time settings. They are checked here, where Expo reads this file, so that
// a bad value stops `expo start`, `expo export` and `expo prebuild` before anything is
// built. Expo loads this file alone, untranspiled imports and all, so the checks live here.
export const siteDomainVariable = 'SITE_DOMAIN';
export const defaultSiteDomain = 'example.com';

const hostLabel = /^[a-z0-9-]+$/;

export function isValidSiteDomain(value: string): boolean {
  return value.split('.').every((label) => hostLabel.test(label));
}

export function resolveSiteDomain(value: string | undefined): string {
  if (value === undefined) return defaultSiteDomain;
  if (isValidSiteDomain(value)) return value;
  throw new Error(
    `${siteDomainVariable}=${JSON.stringify(value)} is not a site domain: expected a lower-case ` +
      `host name such as ${defaultSiteDomain} (letters, digits, hyphens and dots only; no scheme, ` +
      `port, path, user info, whitespace, trailing dot or empty label).`,
  );
}

// Opt-in: Android opens the site's verified https links in the app.
export const appLinksVariable = 'SITE_APP_LINKS';

export function resolveAppLinks(value: string | undefined): boolean {
  if (value === undefined) return false;
  if (value === 'on') return true;
  throw new Error(
    `${appLinksVariable}=${JSON.stringify(value)} is not an app-links setting: expected on, or ` +
      `the variable unset for off.`,
  );
}

/** Android App Links for the site's pages (its `api.` host serves no pages people open). */
function appLinkFilters(domain: string): NonNullable<ExpoConfig['android']>['intentFilters'] {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['DEFAULT', 'BROWSABLE'],
      data: [domain, `www.${domain}`].map((host) => ({ scheme: 'https', host })),
    },
  ];
}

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
      package: 'com.orvane.app',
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
