import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidStyles,
  withAppBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  appLinkHostsOf,
  appLinksVariable,
  resolveAppLinks,
  type AppLinks,
} from './config/app-links.ts';
import { checkIdentity, versionCodeOf } from './config/identity-rules.ts';
import type { SiteSettings } from './config/settings.ts';
import { resolveSiteDomain, siteDomainVariable, siteDomainWarning } from './config/site-domain.ts';
import identity from './identity.json';
import colorScheme from './screen/color-scheme.json';

// The build-time settings, checked by the rules in config/ where Expo reads this file, so that a
// bad value stops `expo start`, `expo export` and `expo prebuild` before anything is built. Expo
// compiles this file itself and Node loads what it imports: the rules' modules are TypeScript that
// Node runs as it is (ES modules of erasable syntax, imports written with their extension, no
// JSON), and they
// import none of Expo, so the audit and the check read them without loading Expo.

/** Android App Links for the site's pages (its `api.` host serves no pages people open). */
function appLinkFilters(hosts: string[]): NonNullable<ExpoConfig['android']>['intentFilters'] {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['DEFAULT', 'BROWSABLE'],
      data: hosts.map((host) => ({ scheme: 'https', host })),
    },
  ];
}

// The release signing key, from outside the repository: Gradle properties (as in
// ~/.gradle/gradle.properties, or -P) or environment variables. Read when Gradle runs, so
// that the generated project carries their names only.
export const releaseSigningSettings = [
  'RELEASE_STORE_FILE',
  'RELEASE_STORE_PASSWORD',
  'RELEASE_KEY_ALIAS',
  'RELEASE_KEY_PASSWORD',
];
export const releaseSigningGradle = `
// Release signing from Gradle properties or environment variables:
// ${releaseSigningSettings.join(', ')}.
// Without them a release is signed with the debug key, for trying it out.
def releaseSigning = ${JSON.stringify(releaseSigningSettings).replaceAll('"', "'")}.collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
if (releaseSigning.values().any()) {
    def missing = releaseSigning.findAll { !it.value }.keySet()
    if (!missing.isEmpty()) {
        throw new GradleException("Release signing needs \${missing.join(', ')} as well")
    }
    android.signingConfigs.create('release') {
        storeFile file(releaseSigning.RELEASE_STORE_FILE)
        storePassword releaseSigning.RELEASE_STORE_PASSWORD
        keyAlias releaseSigning.RELEASE_KEY_ALIAS
        keyPassword releaseSigning.RELEASE_KEY_PASSWORD
    }
    android.buildTypes.release.signingConfig = android.signingConfigs.release
}
`;

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes(releaseSigningGradle))
      gradle.modResults.contents += releaseSigningGradle;
    return gradle;
  });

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

/** What the app reads when it runs (platform/build-settings.ts), beside the bundle, not in it. */
export function embeddedSettings(siteDomain: string, appLinks: AppLinks) {
  return {
    siteDomain,
    appLinks: appLinks !== 'off',
    userAgentToken: identity.userAgentToken,
    ...identity.texts,
  };
}

const monochromeImage = './app/adaptive-icon-monochrome.png';

/** The configuration for the build settings in `settings` (the environment, when Expo reads it). */
export function configure(config: ConfigContext['config'], settings: SiteSettings): ExpoConfig {
  checkIdentity(identity);
  const siteDomain = resolveSiteDomain(settings[siteDomainVariable]);
  const appLinks = resolveAppLinks(settings[appLinksVariable]);
  const warning = siteDomainWarning(siteDomain);
  if (warning !== undefined) console.warn(warning);
  const appLinkHosts = appLinkHostsOf(appLinks, siteDomain);
  return withReleaseSigning(
    withPrimaryAccent({
      ...config,
      name: identity.name,
      slug: identity.slug,
      platforms: ['android'],
      version: identity.version,
      orientation: 'default',
      userInterfaceStyle: 'light',
      backgroundColor: '#FFFFFF',
      // Android's colorPrimary, and with it the accent (see withPrimaryAccent); `npm run theme`
      // generates the scheme from the seed colour.
      primaryColor: colorScheme.primary,
      icon: './app/icon.png',
      android: {
        package: identity.androidPackage,
        // For builds without EAS, whose production profile counts them itself.
        versionCode: versionCodeOf(identity.version),
        // Drawn by scripts/draw-app-icon.ts, or made from the site's icons by `npm run init`;
        // the monochrome layer is for themed icons, and a site may have none to give.
        adaptiveIcon: {
          foregroundImage: './app/adaptive-icon-foreground.png',
          backgroundImage: './app/adaptive-icon-background.png',
          ...(existsSync(join(__dirname, monochromeImage)) && { monochromeImage }),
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
        ...(appLinkHosts.length > 0 && { intentFilters: appLinkFilters(appLinkHosts) }),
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
      extra: embeddedSettings(siteDomain, appLinks),
    }),
  );
}

export default ({ config }: ConfigContext): ExpoConfig => configure(config, process.env);
