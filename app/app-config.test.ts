import appConfig, { defaultSiteDomain, resolveAppLinks, resolveSiteDomain } from '../app.config';

function configWith(variables: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, variables);
  for (const [name, value] of Object.entries(variables))
    if (value === undefined) delete process.env[name];
  try {
    return appConfig({
      config: {},
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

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

  it.each([
    ['upper case', 'Example.com'],
    ['a scheme', 'https://example.com'],
    ['a port', 'example.com:8080'],
    ['a path', 'example.com/shop'],
    ['a closing slash', 'example.com/'],
    ['user info', 'user@example.com'],
    ['whitespace', ' example.com'],
    ['inner whitespace', 'exa mple.com'],
    ['a trailing newline', 'example.com\n'],
    ['a trailing dot', 'example.com.'],
    ['a leading dot', '.example.com'],
    ['an empty label', 'example..com'],
    ['an underscore', 'my_site.com'],
    ['a non-ASCII letter', 'bücher.de'],
    ['a query', 'example.com?x=1'],
    ['nothing', ''],
    ['an IPv4 address', '1.2.3.4'],
    ['an address that is no IPv4 address either', '999.999.999.999'],
    ['a numeric last label', 'example.123'],
    ['a hexadecimal last label, read as a number', 'example.0x1f'],
    ['a hyphen leading a label', '-bad-.com'],
    ['a hyphen ending a label', 'shop-.example.com'],
    ['a 64-character label', `${'a'.repeat(64)}.com`],
    ['254 characters in all', `a${longestDomain}`],
  ])('rejects %s, naming the variable, the value and the expected form', (_, value) => {
    expect(() => resolveSiteDomain(value)).toThrow(
      `SITE_DOMAIN=${JSON.stringify(value)} is not a site domain: expected a lower-case host name such as example.com`,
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
    expect(config).toMatchObject({
      name: 'Orvane',
      version: '1.0.0',
      userInterfaceStyle: 'light',
    });
  });
});

describe('the SITE_APP_LINKS setting', () => {
  it.each([
    [undefined, false],
    ['on', true],
  ])('reads %j as %j', (value, on) => {
    expect(resolveAppLinks(value)).toBe(on);
  });

  it.each(['off', 'ON', 'yes', 'true', '1', '', 'on '])(
    'rejects %j, naming the variable',
    (value) => {
      expect(() => resolveAppLinks(value)).toThrow(
        `SITE_APP_LINKS=${JSON.stringify(value)} is not an app-links setting: expected on, or the variable unset for off.`,
      );
    },
  );

  it("gives the manifest one verified https filter for the site's two page hosts when on", () => {
    const config = configWith({ SITE_DOMAIN: 'shop.example.org', SITE_APP_LINKS: 'on' });
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['DEFAULT', 'BROWSABLE'],
        data: [
          { scheme: 'https', host: 'shop.example.org' },
          { scheme: 'https', host: 'www.shop.example.org' },
        ],
      },
    ]);
    expect(config.extra?.appLinks).toBe(true);
  });

  it('gives the manifest no filter when unset', () => {
    const config = configWith({ SITE_APP_LINKS: undefined });
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.extra?.appLinks).toBe(false);
  });
});
