import * as fc from 'fast-check';

import { parseUrl } from '../platform/url';
import { incomingLinkAddress, quoteForLog, sitePageNavigationScript } from './incoming-link';
import { longestParsedAddress } from './navigation-decision';
import { internalHostsOf } from './site-address';

const hosts = internalHostsOf('example.com');

describe('a link that another app opens the app with', () => {
  const long = 'a'.repeat(100_000);
  it.each([
    ['https://example.com', 'https://example.com/'],
    [
      'https://www.example.com/auth/callback?code=4%2F0Ab&state=xyz',
      'https://www.example.com/auth/callback?code=4%2F0Ab&state=xyz',
    ],
    ['HTTPS://Example.com/shop#top', 'https://example.com/shop#top'],
    ['https://api.example.com/v1/orders', 'https://api.example.com/v1/orders'],
    // A page would resolve these against its own address.
    ['https:example.com/orders/7', 'https://example.com/orders/7'],
    ['https:/www.example.com/orders/7', 'https://www.example.com/orders/7'],
    ['https:\\\\example.com\\orders\\7', 'https://example.com/orders/7'],
    ['https://example.com/a b/ü?q=<x>', 'https://example.com/a%20b/%C3%BC?q=%3Cx%3E'],
    [`https://example.com/${long}`, `https://example.com/${long}`],
    [`https:example.com/${long}`, `https://example.com/${long}`],
    [`https://Exa\tmple.com:443\\${long}`, `https://example.com/${long}`],
    [`https:www.example.com?q=${long}`, `https://www.example.com/?q=${long}`],
    // The rest keeps what the web view's parser drops.
    [`https:example.com/${'a\t'.repeat(50_000)}`, `https://example.com/${'a\t'.repeat(50_000)}`],
  ])('loads %s as the parser writes it out', (link, address) => {
    expect(incomingLinkAddress(link, hosts)).toBe(address);
  });

  it.each([
    ['another host', 'https://evil.example.net/'],
    ['a look-alike sub-domain', 'https://example.com.evil.net/'],
    ['user info that hides the host', 'https://example.com@evil.net/'],
    ['another sub-domain', 'https://shop.example.com/'],
    ['plain http', 'http://example.com/'],
    ['an intent: address', 'intent://example.com/#Intent;scheme=https;end'],
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a file: address', 'file:///data/data/com.example.shop/shared_prefs/x.xml'],
    ['a content: address', 'content://com.android.contacts/contacts'],
    ['a custom scheme', 'orvane://example.com/'],
    ['text that does not parse', 'https://exa mple.com:99999/'],
    ['nothing', ''],
    ['leading whitespace before the scheme', ' https://example.com/'],
    ['a long address of another host', `https://evil.net/${long}`],
    ['a long address without slashes on another host', `https:evil.net/${long}`],
  ])('is refused when it is %s', (_, link) => {
    expect(incomingLinkAddress(link, hosts)).toBeUndefined();
  });

  it('is, when long, read by the parser as the whole link is, whatever its spelling', () => {
    const start = fc
      .tuple(
        fc.constantFrom('https', 'HTTPS', 'hTtPs'),
        fc.constantFrom(':', '://', ':/', ':\\\\', ':///', '://\t'),
        fc.constantFrom('', 'user@', 'a:b@'),
        fc.constantFrom(...hosts, 'EXAMPLE.com', 'exa\nmple.com'),
        fc.constantFrom('', ':443', ':8080'),
      )
      .map((parts) => parts.join(''));
    const rest = fc.tuple(
      fc.constantFrom('/', '\\', '?', '#'),
      fc.string({ unit: 'binary', maxLength: 40 }),
    );
    fc.assert(
      fc.property(start, rest, (head, [separator, noise]) => {
        const link = `${head}${separator}${noise}${'z'.repeat(longestParsedAddress)}`;
        const address = incomingLinkAddress(link, hosts)!;
        expect(address).toMatch(/^https:\/\/[^/?#]+[/?#]/);
        expect(parseUrl(address)!.text).toBe(parseUrl(link)!.text);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the script that sends a page of the site to an address', () => {
  const address = 'https://example.com/a");alert(1);("\u2028</script>';
  it.each([
    ['example.com', [address]],
    ['www.example.com', [address]],
    ['api.example.com', [address]],
    ['acs.issuer.example.net', []],
    ['example.com.evil.net', []],
    ['', []],
  ])('run in a document of %j, navigates to %j', (hostname, navigations) => {
    const location = { hostname, assign: jest.fn() };

    new Function('location', sitePageNavigationScript(address, hosts))(location);

    expect(location.assign.mock.calls.flat()).toEqual(navigations);
  });
});

describe('a text quoted for the log', () => {
  type Case = [what: string, text: string, quoted: string];
  it.each<Case>([
    ['plain text', 'https://evil.example.net/', '"https://evil.example.net/"'],
    ['a forged line', 'x\n[info] signed in', '"x\\n[info] signed in"'],
    ['a C1 escape and next line', 'a\u009b31mb\u0085c', '"a\\u009b31mb\\u0085c"'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', '"a\\u2028b\\u2029c"'],
    ['bidirectional overrides', '\u202eexe.\u202a\u202d', '"\\u202eexe.\\u202a\\u202d"'],
    ['bidirectional isolates', '\u2066a\u2067b\u2068c\u2069', '"\\u2066a\\u2067b\\u2068c\\u2069"'],
    ['halves of surrogate pairs', '\ud800x\udfff', '"\\ud800x\\udfff"'],
    ['a whole surrogate pair', 'a😀b', '"a\\ud83d\\ude00b"'],
    ['other text beyond ASCII', '订单\u00a0', '"\\u8ba2\\u5355\\u00a0"'],
    ['exactly 200 characters', 'x'.repeat(200), `"${'x'.repeat(200)}"`],
    ['201 characters', 'x'.repeat(201), `"${'x'.repeat(200)}…"`],
    ['a pair across the cut', `${'x'.repeat(199)}😀y`, `"${'x'.repeat(199)}…"`],
    ['a pair just before the cut', `${'x'.repeat(198)}😀y`, `"${'x'.repeat(198)}\\ud83d\\ude00…"`],
  ])('escapes %s', (_, text, quoted) => {
    expect(quoteForLog(text)).toBe(quoted);
  });

  it('reads no more of a huge text than it quotes', () => {
    const huge = '\u202e'.repeat(2 ** 24);

    expect(quoteForLog(huge)).toBe(`"${'\\u202e'.repeat(200)}…"`);
  });
});
