import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidStyles,
  withAppBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { domainToASCII, domainToUnicode } from 'node:url';

import identity from './identity.json';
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

const hostLabel = /^[a-z0-9-]+$/;
// The URL parser reads `1.2.3.4`, `999.999.999.999` or `example.0x1f` as an IPv4 address.
const numericLabel = /^(?:[0-9]+|0x[0-9a-f]*)$/;

// Each rule of a DNS host name that the URL parser reads as a domain, in the order they are
// told: the first one broken is the one a message names.
const siteDomainRules: [rule: string, broken: (value: string, labels: string[]) => boolean][] = [
  ['it has whitespace', (value) => /\s/.test(value)],
  ['a domain has no scheme', (value) => /^[a-z][a-z0-9+.-]*:\/\//i.test(value)],
  ['a domain has no user info', (value) => value.includes('@')],
  ['a domain has no path, query or fragment', (value) => /[/?#]/.test(value)],
  ['a domain has no port', (value) => value.includes(':')],
  ['a domain is written in lower case', (value) => /[A-Z]/.test(value)],
  ['an international domain is written in its ASCII form', (value) => /[^\0-\x7f]/.test(value)],
  ['a domain has no trailing dot', (value) => value.endsWith('.')],
  ['a domain has no empty label', (_, labels) => labels.includes('')],
  [
    'a label has only letters, digits and hyphens',
    (_, labels) => !labels.every((label) => hostLabel.test(label)),
  ],
  [
    'a label neither starts nor ends with a hyphen',
    (_, labels) => labels.some((label) => label.startsWith('-') || label.endsWith('-')),
  ],
  ['a label has at most 63 characters', (_, labels) => labels.some((label) => label.length > 63)],
  ['a domain has at most 253 characters', (value) => value.length > 253],
  [
    'its last label is a number, which makes it an IP address',
    (_, labels) => numericLabel.test(labels[labels.length - 1]),
  ],
  [
    'a label that starts with xn-- is the Punycode of an international label',
    (_, labels) =>
      labels.some((label) => {
        if (!label.startsWith('xn--')) return false;
        // Punycode that does not decode comes back unchanged (or empty, on older Node).
        const decoded = domainToUnicode(label);
        return decoded === label || domainToASCII(decoded) !== label;
      }),
  ],
];

function brokenRule(value: string): string | undefined {
  const labels = value.split('.');
  return siteDomainRules.find(([, broken]) => broken(value, labels))?.[0];
}

export function isValidSiteDomain(value: string): boolean {
  return value !== '' && brokenRule(value) === undefined;
}

/** What was most likely meant: the host of an address, in lower case and ASCII. */
function plainFix(value: string): string | undefined {
  const host = value
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#].*$/s, '')
    .replace(/^.*@/, '')
    .replace(/:\d*$/, '')
    .replace(/\.$/, '');
  const fix = domainToASCII(host);
  return fix !== value && isValidSiteDomain(fix) ? fix : undefined;
}

/** The site domain from the setting `name` (the variable, or the audit's option). */
export function resolveSiteDomain(value: string | undefined, name = siteDomainVariable): string {
  if (value === undefined) return defaultSiteDomain;
  const setting = `${name}=${JSON.stringify(value)}`;
  if (value === '') {
    throw settingError(
      `${setting} is empty: set it to the site's domain, such as ${defaultSiteDomain}, or leave it unset for ${defaultSiteDomain}.`,
    );
  }
  const rule = brokenRule(value);
  if (rule === undefined) return value;
  const fix = plainFix(value);
  throw settingError(
    `${setting} is not a site domain: ${rule}.${fix === undefined ? '' : ` Use ${name}=${fix}`}`,
  );
}

/**
 * The warning for a domain that starts with www.: the app keeps the domain, www. and api. of it,
 * so the bare domain, where such a site usually also answers, would be handed to other apps.
 */
export function siteDomainWarning(domain: string, name = siteDomainVariable): string | undefined {
  const bare = domain.replace(/^www\./, '');
  if (bare === domain || !bare.includes('.') || !isValidSiteDomain(bare)) return undefined;
  return (
    `${name}=${domain} starts with www.: the app keeps ${domain}, www.${domain} and api.${domain}, ` +
    `and hands https://${bare}/ to other apps. Use ${name}=${bare}, which keeps ${bare}, ` +
    `www.${bare} and api.${bare} in the app.`
  );
}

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

// What a fork changes in identity.json, and the rule each value keeps: the first rule a field
// breaks is the one its message names. Lengths count characters as people see them written.
type IdentityRule = [field: string, holds: (value: unknown) => boolean, expected: string];

function formRule(field: string, form: RegExp, expected: string): IdentityRule {
  return [field, (value) => typeof value === 'string' && form.test(value), expected];
}

// A text that people read: on one line, without spaces at either end, within `most` characters.
// Expo writes `name` into strings.xml with neither a backslash nor a leading ? escaped, which
// Android would read as an escape and as a reference to a theme attribute.
function textRule(field: string, what: string, most: number, escapeFree = false): IdentityRule {
  return [
    field,
    (value) =>
      typeof value === 'string' &&
      value !== '' &&
      value.trim() === value &&
      !/\p{Cc}/u.test(value) &&
      !(escapeFree && /\\|^\?/.test(value)) &&
      [...value].length <= most,
    `${what}: 1 to ${most} characters on one line, without spaces at either end${escapeFree ? ', without a backslash or a leading ?' : ''}`,
  ];
}

const identityRules: IdentityRule[] = [
  textRule('name', "the app's name, which the launcher and recent apps show", 30, true),
  formRule(
    'slug',
    /^[A-Za-z0-9_-]{1,64}$/,
    "Expo's name for the project, in its links: 1 to 64 letters, digits, hyphens and underscores, such as my-shop",
  ),
  formRule(
    'androidPackage',
    /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    'two or more dot-separated parts of letters, digits and underscores, each starting with a letter, such as com.example.shop',
  ),
  formRule(
    'version',
    /^(?:0|[1-9][0-9]{0,3})\.[0-9]{1,2}\.[0-9]{1,2}$/,
    'MAJOR.MINOR.PATCH, such as 1.0.0, with MAJOR below 10000 and MINOR and PATCH below 100',
  ),
  formRule(
    'userAgentToken',
    /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,64}$/,
    "one word of up to 64 letters, digits and !#$%&'*+.^_`|~-, which sites find in the user agent",
  ),
  formRule('seedColor', /^#[0-9A-Fa-f]{6}$/, 'a colour written #RRGGBB'),
  textRule(
    'texts.connectionFailure.message',
    "the failure view's message, shown when the site cannot be reached",
    300,
  ),
  textRule('texts.connectionFailure.retry', "the failure view's retry button", 30),
  textRule('texts.exitConfirmation.title', "the exit dialog's title", 60),
  textRule('texts.exitConfirmation.message', "the exit dialog's question", 300),
  textRule('texts.exitConfirmation.cancel', "the exit dialog's button that stays in the app", 30),
  textRule('texts.exitConfirmation.confirm', "the exit dialog's button that leaves the app", 30),
];

/** The value at a dotted path of `values`, or undefined where the path has none. */
function fieldOf(values: unknown, field: string): unknown {
  return field
    .split('.')
    .reduce<unknown>(
      (value, key) =>
        typeof value === 'object' && value !== null && Object.hasOwn(value, key)
          ? (value as Record<string, unknown>)[key]
          : undefined,
      values,
    );
}

/** A value as a message shows it: a long one cut, with its length. */
function shownValue(value: unknown): string {
  if (value === undefined) return 'missing';
  const written = JSON.stringify(value);
  if (written.length <= 80) return `${written}`;
  const length =
    typeof value === 'string'
      ? `${[...value].length} characters`
      : `${written.length} characters of JSON`;
  return `${written.slice(0, 40)}… (${length})`;
}

/** Throws a ConfigError naming the first field of identity.json that breaks its rule. */
export function checkIdentity(values: unknown): void {
  for (const [field, holds, expected] of identityRules) {
    const value = fieldOf(values, field);
    if (!holds(value))
      throw settingError(
        `identity.json: "${field}" is ${shownValue(value)}: expected ${expected}.`,
      );
  }
}

/** Each release's version code is larger than the one before, as long as the version rises. */
export function versionCodeOf(version: string): number {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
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

export type SiteSettings = Record<string, string | undefined>;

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
