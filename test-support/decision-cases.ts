// The navigation decision's table of adversarial addresses, on a domain other than the
// default one. Shared by the unit test and the figures that run it on the Hermes VM.
export const decisionCaseDomain = 'shop.example.org';

// [reported URL, expected: 'allow' | text handed out | null for cancel with nothing handed out]
export type DecisionCase = [url: string | undefined, expected: 'allow' | string | null];

export const decisionCases: DecisionCase[] = [
  // The three hosts, with any scheme, port, path, query, fragment or user info.
  ['https://shop.example.org', 'allow'],
  ['https://www.shop.example.org/cart?id=1#top', 'allow'],
  ['https://api.shop.example.org:8443/v1/items', 'allow'],
  ['http://shop.example.org/plain', 'allow'],
  ['wss://api.shop.example.org/socket', 'allow'],
  ['ftp://shop.example.org/file', 'allow'],
  ['https://user:secret@shop.example.org/', 'allow'],
  ['https://SHOP.Example.ORG/Path', 'allow'],
  ['HTTPS://WWW.SHOP.EXAMPLE.ORG', 'allow'],
  ['https://sh%6Fp.example.org/', 'allow'],
  ['https:\\\\shop.example.org\\path', 'allow'],
  ['custom://SHOP.EXAMPLE.ORG/x', 'allow'],
  ['https:///shop.example.org/extra-slash', 'allow'],
  // Ideographic full stops are dots to the parser, as to the web view.
  ['https://shop。example。org/', 'allow'],
  // The parser keeps full-width letters, so such a link leaves the app (the safe side).
  ['https://ｓｈｏｐ.example.org/', 'https://ｓｈｏｐ.example.org/'],
  // Percent-encoded dots and at-signs in the host.
  ['https://shop.example.org%2E/', 'https://shop.example.org./'],
  ['https://evil.com%40shop.example.org/', 'https://evil.com%40shop.example.org/'],
  // Trailing dots are other hosts.
  ['https://shop.example.org./', 'https://shop.example.org./'],
  ['https://www.shop.example.org../', 'https://www.shop.example.org../'],
  // Other sub-domains and look-alikes leave the app.
  ['https://m.shop.example.org/', 'https://m.shop.example.org/'],
  ['https://www.api.shop.example.org/', 'https://www.api.shop.example.org/'],
  ['https://example.org/', 'https://example.org/'],
  ['https://evilshop.example.org/', 'https://evilshop.example.org/'],
  ['https://shop.example.org.evil.com/', 'https://shop.example.org.evil.com/'],
  ['https://shop.example.organic/', 'https://shop.example.organic/'],
  ['https://xshop.example.org-x.net/', 'https://xshop.example.org-x.net/'],
  ['https://shop-example.org/', 'https://shop-example.org/'],
  // User-info tricks name another host.
  ['https://shop.example.org@evil.com/', 'https://shop.example.org@evil.com/'],
  ['https://shop.example.org:443@evil.com/', 'https://shop.example.org:443@evil.com/'],
  ['https://shop.example.org%2F@evil.com/', 'https://shop.example.org%2F@evil.com/'],
  ['https://evil.com\\@shop.example.org/', 'https://evil.com/@shop.example.org/'],
  ['https://evil.com#@shop.example.org/', 'https://evil.com/#@shop.example.org/'],
  ['https://evil.com?@shop.example.org/', 'https://evil.com/?@shop.example.org/'],
  ['https://a@evil.com@shop.example.org/', 'allow'],
  ['https://shop.example.org\n.evil.com/', 'https://shop.example.org.evil.com/'],
  // IP literals and look-alike hosts.
  ['http://127.0.0.1/', 'http://127.0.0.1/'],
  ['http://0x7f.1/', 'http://127.0.0.1/'],
  ['http://[::1]:8080/', 'http://[::1]:8080/'],
  ['https://xn--shp-0na.example.org/', 'https://xn--shp-0na.example.org/'],
  ['https://shоp.example.org/', 'https://shоp.example.org/'],
  // Addresses without a host are handed out, scheme intact.
  ['mailto:sales@shop.example.org', 'mailto:sales@shop.example.org'],
  ['tel:+86-10-1234-5678', 'tel:+86-10-1234-5678'],
  ['sms:10086?body=hi', 'sms:10086?body=hi'],
  ['about:blank', 'about:blank'],
  ['javascript:alert(document.cookie)', 'javascript:alert(document.cookie)'],
  ['data:text/html,<script>1</script>', 'data:text/html,<script>1</script>'],
  ['file:///data/data/com.example.shop/files', 'file:///data/data/com.example.shop/files'],
  ['content://com.android.contacts/contacts', 'content://com.android.contacts/contacts'],
  ['weixin://dl/business/?t=abc', 'weixin://dl/business/?t=abc'],
  ['alipays://platformapi/startapp?appId=1', 'alipays://platformapi/startapp?appId=1'],
  [
    'intent:#Intent;scheme=https;package=com.evil;end',
    'intent:#Intent;scheme=https;package=com.evil;end',
  ],
  // Text that does not parse is handed out as reported.
  ['not a url', 'not a url'],
  ['https://shop.example.org:99999/', 'https://shop.example.org:99999/'],
  ['https://sh op.example.org/', 'https://sh op.example.org/'],
  ['//shop.example.org/', '//shop.example.org/'],
  ['', ''],
  // No URL at all: cancelled, nothing handed out.
  [undefined, null],
];
