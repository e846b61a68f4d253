import * as fc from 'fast-check';

import { parseUrl } from '../platform/url';
import { decisionCaseDomain, decisionCases } from '../test-support/decision-cases';
import { decideNavigation, isInternalUrl, longestParsedAddress } from './navigation-decision';
import { homeUrlOf, internalHostsOf } from './site-address';

const hosts = internalHostsOf(decisionCaseDomain);

describe('the site of a domain', () => {
  it('has its home at exactly https:// and the domain', () => {
    expect(homeUrlOf('shop.example.org')).toBe('https://shop.example.org');
  });

  it('has three hosts, in order: the domain, www and api', () => {
    expect(hosts).toEqual(['shop.example.org', 'www.shop.example.org', 'api.shop.example.org']);
  });
});

describe('decideNavigation', () => {
  it.each(decisionCases)('%j → %j', (url, expected) => {
    const decision = decideNavigation(url, hosts);
    if (expected === 'allow') {
      expect(decision).toEqual({ allow: true });
    } else {
      expect(decision).toEqual({ allow: false, handOut: expected ?? undefined });
    }
    expect(isInternalUrl(url, hosts)).toBe(expected === 'allow');
  });

  // The host an address is built with says whether it is the site's, whatever the parser.
  const addressOnKnownHost = fc
    .tuple(
      fc.constantFrom('http', 'https', 'ftp', 'wss', 'myapp'),
      fc.oneof(
        fc.domain(),
        fc.constantFrom(...hosts),
        fc.constantFrom(...hosts.map((h) => `x.${h}`)),
      ),
      fc.webPath(),
    )
    .map(([scheme, host, path]) => ({ url: `${scheme}://${host}${path}`, host }));

  it('never throws, and hands out an address exactly when it cancels', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          addressOnKnownHost.map(({ url }) => url),
        ),
        (url) => {
          const decision = decideNavigation(url, hosts);
          if (decision.allow) expect(decision).toEqual({ allow: true });
          else expect(typeof decision.handOut).toBe('string');
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("allows an address exactly when the host it was built with is one of the site's", () => {
    fc.assert(
      fc.property(addressOnKnownHost, ({ url, host }) => {
        expect(decideNavigation(url, hosts).allow).toBe(hosts.includes(host));
      }),
      { numRuns: 2000 },
    );
  });

  describe('on addresses longer than are parsed whole', () => {
    const filler = 'x'.repeat(longestParsedAddress);
    /** What a parse of the whole text decides: allowed exactly on an internal host. */
    const wholeParseAllows = (url: string) => hosts.includes(parseUrl(url)?.host ?? '');

    function expectBoundedDecision(url: string, allowed: boolean) {
      expect(url.length).toBeGreaterThan(longestParsedAddress);
      const decision = decideNavigation(url, hosts);
      // Too long to write out within the bound: handed out as the web view reported it.
      expect(decision).toEqual(allowed ? { allow: true } : { allow: false, handOut: url });
      expect(isInternalUrl(url, hosts)).toBe(allowed);
    }

    const tails = {
      path: `/${filler}`,
      query: `?q=${filler}`,
      fragment: `#${filler}`,
      backslash: `\\${filler}`,
    };
    const tableAddresses = decisionCases.flatMap(([url]) => (url === undefined ? [] : [url]));

    it.each(Object.entries(tails))(
      'decide every address of the table followed by a long %s as a parse of the whole text does',
      (_, tail) => {
        for (const url of tableAddresses) {
          expectBoundedDecision(url + tail, wholeParseAllows(url + tail));
        }
      },
    );

    type Case = [what: string, url: string, allowed: boolean];
    it.each<Case>([
      ['a 2 MiB path on www', `https://www.shop.example.org/${'p'.repeat(2 ** 21)}`, true],
      ['a 2 MiB path on another host', `https://evil.com/${'p'.repeat(2 ** 21)}`, false],
      ['a 2 MiB data: address', `data:text/html,${'<b>'.repeat(2 ** 19)}`, false],
      ['a 2 MiB javascript: address', `javascript:${';'.repeat(2 ** 21)}`, false],
      ['a long address as reported, not canonical', `HTTPS://Evil.COM/${filler}`, false],
      ['tabs and newlines in the host', `https://shop.exa\tmple\n.org\r/${filler}`, true],
      ['no slashes after a special scheme', `https:shop.example.org/${filler}`, true],
      ['a file: host', `file://shop.example.org/${filler}`, true],
      ['a file: path with no host', `file:/shop.example.org/${filler}`, false],
      ['an at-sign after the host', `https://shop.example.org/@evil.com${filler}`, true],
      ['the last at-sign of the user info', `https://a@b@shop.example.org#${filler}`, true],
      [
        'a backslash in the user info of another scheme',
        `custom://evil.com\\@shop.example.org/${filler}`,
        true,
      ],
      ['a non-special authority', `custom://SHOP.EXAMPLE.ORG?${filler}`, true],
      ['a non-special path with no authority', `custom:/shop.example.org/${filler}`, false],
      ['an IPv6 host and port', `http://[::1]:8080/${filler}`, false],
      ['a percent-encoded host', `https://sh%6Fp.example.org/${filler}`, true],
      // The authority must end within the characters read, or the answer is cancel.
      ['user info padding out the authority', `https://${filler}@shop.example.org/`, false],
      [
        'slashes padding out the start',
        `https:${'/'.repeat(longestParsedAddress)}shop.example.org/`,
        false,
      ],
      [
        'tabs padding out the host',
        `https://shop.example.org${'\t'.repeat(longestParsedAddress)}/`,
        false,
      ],
      [
        'spaces before the scheme',
        `${' '.repeat(longestParsedAddress)}https://shop.example.org/`,
        false,
      ],
      [
        'a scheme that does not end',
        `${'a'.repeat(longestParsedAddress)}://shop.example.org/`,
        false,
      ],
    ])('%s', (_, url, allowed) => expectBoundedDecision(url, allowed));

    const schemes = ['http', 'HTTPS', 'wss', 'ftp', 'file', 'custom', 'intent', 'javascript'];
    const separators = ['://', ':', ':/', ':\\\\', ':///', '://\t'];
    const hostSpellings = [
      ...hosts,
      'SHOP.EXAMPLE.ORG',
      'x.shop.example.org',
      'shop.example.org.',
      'shop.example.org.evil.com',
      'sh%6Fp.example.org',
      'shop。example。org',
      'shop.exam\nple.org',
      '[::1]',
      '127.0.0.1',
      'evil.com',
    ];
    const userInfo = ['', 'user@', 'a:b@', 'evil.com@', 'a@b@', 'x%40y@'];
    const afterHost = ['', ':8080', ':99999', '@evil.com', '\\@evil.com', '\\', '#@evil.com', ' '];
    const adversarialStart = fc
      .tuple(
        fc.constantFrom(...schemes),
        fc.constantFrom(...separators),
        fc.constantFrom(...userInfo),
        fc.constantFrom(...hostSpellings),
        fc.constantFrom(...afterHost),
      )
      .map((parts) => parts.join(''));

    it('decide as a parse of the whole text does, for random and adversarial starts', () => {
      fc.assert(
        fc.property(
          fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.webUrl(), adversarialStart),
          fc.constantFrom(...Object.values(tails)),
          (start, tail) => expectBoundedDecision(start + tail, wholeParseAllows(start + tail)),
        ),
        { numRuns: 2000 },
      );
    });
  });
});
