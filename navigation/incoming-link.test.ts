import { acceptsIncomingLink } from './incoming-link';
import { internalHostsOf } from './site-address';

const hosts = internalHostsOf('example.com');

describe('a link that another app opens the app with', () => {
  it.each([
    'https://example.com',
    'https://www.example.com/auth/callback?code=4%2F0Ab&state=xyz',
    'HTTPS://Example.com/shop#top',
    'https://api.example.com/v1/orders',
    `https://example.com/${'a'.repeat(100_000)}`,
  ])('is loaded when it is an https address of the site: %s', (link) => {
    expect(acceptsIncomingLink(link, hosts)).toBe(true);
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
    ['a long address of another host', `https://evil.net/${'a'.repeat(100_000)}`],
  ])('is refused when it is %s', (_, link) => {
    expect(acceptsIncomingLink(link, hosts)).toBe(false);
  });
});
