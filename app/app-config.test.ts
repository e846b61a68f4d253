import { AndroidConfig } from 'expo/config-plugins';

import { configure } from '../app.config';
import { resolveAppLinks } from '../config/app-links';
import { checkIdentity, versionCodeOf } from '../config/identity-rules';
import { type SiteSettings } from '../config/settings';
import { defaultSiteDomain, resolveSiteDomain, siteDomainWarning } from '../config/site-domain';
import identity from '../identity.json';
import { internalHostsOf } from '../navigation/site-address';
import colorScheme from '../screen/color-scheme.json';

/** The configuration for exactly these settings, whatever the environment of the test run. */
const configWith = (settings: SiteSettings = {}) => configure({}, settings);

// 63 + 1 + 63 + 1 + 63 + 1 + 61 = 253 characters.
const longestDomain = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

describe('the SITE_DOMAIN setting', () => {
  type Good = [value: string | undefined, domain: string];
  it.each<Good>([
    [undefined, defaultSiteDomain],
    ['example.com', 'example.com'],
    ['shop.example.org', 'shop.example.org'],
    ['my-site.example.co.uk', 'my-site.example.co.uk'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['localhost', 'localhost'],
    [`${'a'.repeat(63)}.com`, `${'a'.repeat(63)}.com`],
    [longestDomain, longestDomain],
    ['example.123a', 'example.123a'],
    ['a--b.example.com', 'a--b.example.com'],
  ])('accepts %j as %j', (value, domain) => {
    expect(resolveSiteDomain(value)).toBe(domain);
  });

  type Bad = [what: string, value: string, message: string];
  const use = (fix: string) => ` Use SITE_DOMAIN=${fix}`;
  it.each<Bad>([
    [
      'upper case',
      'Shop.Example.org',
      `a domain is written in lower case.${use('shop.example.org')}`,
    ],
    ['a scheme', 'https://shop.example.org', `a domain has no scheme.${use('shop.example.org')}`],
    [
      'a scheme and more',
      'https://Shop.Example.org/',
      `a domain has no scheme.${use('shop.example.org')}`,
    ],
    ['a port', 'example.com:8080', `a domain has no port.${use('example.com')}`],
    ['a path', 'example.com/shop', `a domain has no path, query or fragment.${use('example.com')}`],
    [
      'a closing slash',
      'shop.example.org/',
      `a domain has no path, query or fragment.${use('shop.example.org')}`,
    ],
    ['a query', 'example.com?x=1', `a domain has no path, query or fragment.${use('example.com')}`],
    ['user info', 'user@example.com', `a domain has no user info.${use('example.com')}`],
    ['whitespace', ' example.com', `it has whitespace.${use('example.com')}`],
    ['a trailing newline', 'example.com\n', `it has whitespace.${use('example.com')}`],
    ['inner whitespace', 'exa mple.com', 'it has whitespace.'],
    ['a trailing dot', 'example.com.', `a domain has no trailing dot.${use('example.com')}`],
    ['a leading dot', '.example.com', 'a domain has no empty label.'],
    ['an empty label', 'example..com', 'a domain has no empty label.'],
    ['an underscore', 'my_site.com', 'a label has only letters, digits and hyphens.'],
    [
      'an international name',
      'bücher.example',
      `an international domain is written in its ASCII form.${use('xn--bcher-kva.example')}`,
    ],
    [
      'an international name in upper case',
      'Bücher.example',
      `a domain is written in lower case.${use('xn--bcher-kva.example')}`,
    ],
    ['an IPv4 address', '1.2.3.4', 'its last label is a number, which makes it an IP address.'],
    [
      'an address that is no IPv4 address either',
      '999.999.999.999',
      'its last label is a number, which makes it an IP address.',
    ],
    [
      'a numeric last label',
      'example.123',
      'its last label is a number, which makes it an IP address.',
    ],
    [
      'a hexadecimal last label, read as a number',
      'example.0x1f',
      'its last label is a number, which makes it an IP address.',
    ],
    ['a hyphen leading a label', '-bad-.com', 'a label neither starts nor ends with a hyphen.'],
    [
      'a hyphen ending a label',
      'shop-.example.com',
      'a label neither starts nor ends with a hyphen.',
    ],
    ['a 64-character label', `${'a'.repeat(64)}.com`, 'a label has at most 63 characters.'],
    [
      '254 characters in all',
      `a${longestDomain.slice(1)}a`,
      'a domain has at most 253 characters.',
    ],
    [
      'Punycode that decodes to nothing',
      'xn--a.com',
      'a label that starts with xn-- is the Punycode of an international label.',
    ],
    [
      'Punycode that does not decode',
      'xn--zz.example',
      'a label that starts with xn-- is the Punycode of an international label.',
    ],
    [
      'Punycode of a character that no domain may hold',
      'xn--a-ecp.ru',
      'a label that starts with xn-- is the Punycode of an international label.',
    ],
  ])(
    'rejects %s, naming the variable, the value, the one rule broken and the fix',
    (_, value, message) => {
      expect(() => resolveSiteDomain(value)).toThrow(
        new Error(`SITE_DOMAIN=${JSON.stringify(value)} is not a site domain: ${message}`),
      );
    },
  );

  it('rejects an empty value, which a CI template gives for a variable nobody set', () => {
    expect(() => resolveSiteDomain('')).toThrow(
      new Error(
        'SITE_DOMAIN="" is empty: set it to the site\'s domain, such as example.com, or leave it unset for example.com.',
      ),
    );
  });

  it('names the option that gave the value, for the link audit', () => {
    expect(() => resolveSiteDomain('1.2.3.4', '--domain')).toThrow(
      '--domain="1.2.3.4" is not a site domain',
    );
  });

  it('is reported as a ConfigError, which Expo prints once and without a stack trace', () => {
    expect(() => resolveSiteDomain('Bad')).toThrow(
      expect.objectContaining({ name: 'ConfigError' }),
    );
  });

  it('flows into the configuration that the build embeds', () => {
    const config = configWith({ SITE_DOMAIN: 'shop.example.org' });
    expect(config.extra?.siteDomain).toBe('shop.example.org');
    expect(config).toMatchObject({ userInterfaceStyle: 'light' });
  });
});

describe('a site domain that starts with www.', () => {
  it.each([
    ['www.example.org', 'example.org'],
    ['www.shop.example.co.uk', 'shop.example.co.uk'],
  ])('is taken for %s, with a warning that https://%s/ leaves the app', (domain, bare) => {
    const warning = siteDomainWarning(domain)!;
    // What the warning says is what the app does: it keeps the hosts of the domain as given.
    expect(internalHostsOf(domain)).not.toContain(bare);
    expect(warning).toContain(
      `${internalHostsOf(domain)
        .join(', ')
        .replace(/, (?=[^,]*$)/, ' and ')},`,
    );
    expect(warning).toContain(`hands https://${bare}/ to other apps`);
    expect(internalHostsOf(bare)).toContain(domain);
    expect(warning).toContain(`Use SITE_DOMAIN=${bare},`);
  });

  it.each([
    'example.org',
    'www1.example.org',
    'wwwexample.org',
    'shop.www.example.org',
    'www.localhost',
  ])('gives no warning for %s', (domain) => {
    expect(siteDomainWarning(domain)).toBeUndefined();
  });

  it('is warned of when the app is configured', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(configWith({ SITE_DOMAIN: 'www.example.org' }).extra?.siteDomain).toBe(
        'www.example.org',
      );
      expect(warn).toHaveBeenCalledWith(siteDomainWarning('www.example.org'));
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the SITE_APP_LINKS setting', () => {
  it.each([
    [undefined, 'off'],
    ['', 'off'],
    ['off', 'off'],
    ['on', 'on'],
    ['domain-only', 'domain-only'],
  ])('reads %j as %j', (value, setting) => {
    expect(resolveAppLinks(value)).toBe(setting);
  });

  it.each(['OFF', 'ON', 'yes', 'true', '1', 'on ', 'www', 'toString', '__proto__'])(
    'rejects %j, naming the variable and the values it takes',
    (value) => {
      expect(() => resolveAppLinks(value)).toThrow(
        new Error(
          `SITE_APP_LINKS=${JSON.stringify(value)} is not an app-links setting: expected on, domain-only (the domain without its www. host) or off (the same as unset or empty).`,
        ),
      );
    },
  );

  /** The link filters as Expo writes them into the manifest, in Android's own names. */
  const manifestFilters = (settings: SiteSettings) =>
    AndroidConfig.IntentFilters.default(configWith(settings).android?.intentFilters ?? []).map(
      (filter) => ({
        autoVerify: filter.$?.['android:autoVerify'],
        actions: filter.action?.map((action) => action.$['android:name']),
        categories: filter.category?.map((category) => category.$['android:name']).sort(),
        data: filter.data?.map((data) => data.$),
      }),
    );

  it.each([
    ['on', ['shop.example.org', 'www.shop.example.org']],
    ['domain-only', ['shop.example.org']],
  ])('gives the manifest one verified filter of https links when %j: for %j', (value, hosts) => {
    expect(manifestFilters({ SITE_DOMAIN: 'shop.example.org', SITE_APP_LINKS: value })).toEqual([
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: hosts.map((host) => ({ 'android:scheme': 'https', 'android:host': host })),
      },
    ]);
    expect(configWith({ SITE_APP_LINKS: value }).extra?.appLinks).toBe(true);
  });

  it.each([undefined, '', 'off'])('gives the manifest no filter when %j', (value) => {
    const config = configWith({ SITE_APP_LINKS: value });
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.extra?.appLinks).toBe(false);
  });
});

describe('the identity, from identity.json', () => {
  it('names the app, its package, version and colour in the native configuration', () => {
    const config = configWith();
    expect(config).toMatchObject({
      name: identity.name,
      slug: identity.slug,
      version: identity.version,
      primaryColor: colorScheme.primary,
      android: { package: identity.androidPackage, versionCode: versionCodeOf(identity.version) },
    });
  });

  it('embeds the agent token and the texts for the app, and nothing more of itself', () => {
    const { extra } = configWith();
    expect(extra).toEqual({
      siteDomain: defaultSiteDomain,
      appLinks: false,
      userAgentToken: identity.userAgentToken,
      ...identity.texts,
    });
  });

  it.each([
    ['1.0.0', 10000],
    ['1.0.1', 10001],
    ['1.2.0', 10200],
    ['2.0.0', 20000],
    ['0.0.1', 1],
    ['9999.99.99', 99999999],
  ])('gives version %s the version code %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('gives each later version a larger version code', () => {
    const ordered = ['0.9.99', '1.0.0', '1.0.9', '1.0.10', '1.1.0', '1.99.99', '2.0.0'];
    const codes = ordered.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  /** identity.json with the field at the dotted `path` set to `value` (removed when undefined). */
  function identityWith(path: string, value: unknown): unknown {
    const copy = structuredClone(identity) as Record<string, unknown>;
    const keys = path.split('.');
    const parent = keys
      .slice(0, -1)
      .reduce((object, key) => object[key] as Record<string, unknown>, copy);
    if (value === undefined) delete parent[keys[keys.length - 1]];
    else parent[keys[keys.length - 1]] = value;
    return copy;
  }

  const twoMegabytes = 'x'.repeat(2 << 20);
  const versionForm = 'MAJOR.MINOR.PATCH, such as 1.0.0';
  const packageForm = 'two or more dot-separated parts';
  const text = (most: number) => `1 to ${most} characters on one line`;
  // The field, its value, how the message shows that value, and a phrase of the rule it names.
  type BadIdentity = [field: string, value: unknown, shown: string, rule: string];
  it.each<BadIdentity>([
    ['name', '', '""', text(30)],
    ['name', undefined, 'missing', text(30)],
    ['name', ' Shop', '" Shop"', 'without spaces at either end'],
    ['name', 'Shop\nApp', '"Shop\\nApp"', 'on one line'],
    ['name', 'Shop\\App', '"Shop\\\\App"', 'without a backslash'],
    ['name', '?Shop', '"?Shop"', 'a leading ?'],
    [
      'name',
      'A shop whose name is much too long',
      '"A shop whose name is much too long"',
      text(30),
    ],
    ['name', 42, '42', text(30)],
    ['slug', '', '""', '1 to 64 letters, digits, hyphens and underscores'],
    ['slug', 'my shop', '"my shop"', '1 to 64 letters, digits, hyphens and underscores'],
    ['slug', 's'.repeat(65), `"${'s'.repeat(40)}`, '1 to 64'],
    ['androidPackage', 'shop', '"shop"', packageForm],
    ['androidPackage', 'com.1shop.app', '"com.1shop.app"', packageForm],
    ['version', '1.0', '"1.0"', versionForm],
    ['version', '1.100.0', '"1.100.0"', versionForm],
    ['version', '1.0.0-beta', '"1.0.0-beta"', versionForm],
    ['userAgentToken', 'My App', '"My App"', 'one word of up to 64 letters'],
    ['userAgentToken', 'MyApp/2', '"MyApp/2"', 'one word of up to 64 letters'],
    ['seedColor', 0x3f51b5, String(0x3f51b5), 'a colour written #RRGGBB'],
    ['seedColor', '#3F51B', '"#3F51B"', 'a colour written #RRGGBB'],
    ['texts.connectionFailure.retry', '', '""', text(30)],
    ['texts.connectionFailure.retry', '   ', '"   "', 'without spaces at either end'],
    ['texts.connectionFailure.message', undefined, 'missing', text(300)],
    ['texts.exitConfirmation.cancel', undefined, 'missing', text(30)],
    ['texts.exitConfirmation.confirm', null, 'null', text(30)],
    [
      'texts.exitConfirmation.title',
      twoMegabytes,
      `"${'x'.repeat(39)}… (${2 << 20} characters)`,
      text(60),
    ],
    ['texts.exitConfirmation.message', ['a', 'b'], '["a","b"]', text(300)],
    ['texts.exitConfirmation', undefined, 'missing', text(60)],
    ['texts', 'none', 'missing', text(300)],
  ])('refuses %s %j, naming the field, its value and the rule', (field, value, shown, rule) => {
    const check = () => checkIdentity(identityWith(field, value));
    expect(check).toThrow(expect.objectContaining({ name: 'ConfigError' }));
    expect(check).toThrow(new RegExp(`^identity\\.json: "${field.replaceAll('.', '\\.')}`));
    expect(check).toThrow(`is ${shown}`);
    expect(check).toThrow(rule);
  });

  it('says a 2 MB title in one short line', () => {
    expect(() => checkIdentity(identityWith('texts.exitConfirmation.title', twoMegabytes))).toThrow(
      expect.objectContaining({ message: expect.stringMatching(/^[^\n]{0,300}$/) }),
    );
  });

  it.each([
    ['name', "Tern's Reader & Co"],
    ['name', 'Café 咖啡 ☕'],
    ['slug', 'Tern_Reader-2'],
    ['texts.exitConfirmation.message', 'Close Tern Reader? You can come back at any time.'],
    ['texts.connectionFailure.retry', 'OK'],
  ])('takes %s %j', (field, value) => {
    expect(() => checkIdentity(identityWith(field, value))).not.toThrow();
  });

  it('takes its own values', () => {
    expect(() => checkIdentity(identity)).not.toThrow();
  });
});
