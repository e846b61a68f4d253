import appConfig, { defaultSiteDomain, resolveSiteDomain } from '../app.config';

describe('the SITE_DOMAIN setting', () => {
  type Good = [value: string | undefined, domain: string];
  it.each<Good>([
    [undefined, defaultSiteDomain],
    ['example.com', 'example.com'],
    ['shop.example.org', 'shop.example.org'],
    ['my-site.example.co.uk', 'my-site.example.co.uk'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['localhost', 'localhost'],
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
  ])('rejects %s, naming the variable, the value and the expected form', (_, value) => {
    expect(() => resolveSiteDomain(value)).toThrow(
      `SITE_DOMAIN=${JSON.stringify(value)} is not a site domain: expected a lower-case host name such as example.com`,
    );
  });

  it('flows into the configuration that the build embeds', () => {
    const saved = process.env.SITE_DOMAIN;
    process.env.SITE_DOMAIN = 'shop.example.org';
    try {
      const config = appConfig({
        config: {},
        projectRoot: '.',
        staticConfigPath: null,
        packageJsonPath: null,
      });
      expect(config.extra?.siteDomain).toBe('shop.example.org');
      expect(config).toMatchObject({
        name: 'Orvane',
        version: '1.0.0',
        userInterfaceStyle: 'light',
      });
    } finally {
      if (saved === undefined) delete process.env.SITE_DOMAIN;
      else process.env.SITE_DOMAIN = saved;
    }
  });
});
