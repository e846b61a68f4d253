import { LinkReader, maxLinksPerPage } from './links';

const page = 'https://shop.example.org/dir/page.html';

function extractLinks(html: string, pageUrl: string) {
  const reader = new LinkReader(pageUrl);
  reader.feed(html);
  return reader.links();
}

describe('reading the links of a page', () => {
  it('reads each kind of link, with <base href> for all of them wherever it stands', () => {
    const links = extractLinks(
      `<a href="a">a</a><area href="b"><form action="c" method="POST"></form>
       <iframe src="d"></iframe><frame src="e"><base href="/base/"><base href="/ignored/">
       <button onclick="window.open('f')">f</button><script>window.open("g")</script>
       <a href="h" target="_BLANK">h</a>`,
      page,
    );
    expect(
      links.map(({ url, source, targetBlank, formMethod }) => [
        url,
        source,
        targetBlank,
        formMethod,
      ]),
    ).toEqual([
      ['https://shop.example.org/base/a', 'a', false, undefined],
      ['https://shop.example.org/base/b', 'area', false, undefined],
      ['https://shop.example.org/base/c', 'form', false, 'post'],
      ['https://shop.example.org/base/d', 'iframe', false, undefined],
      ['https://shop.example.org/base/e', 'frame', false, undefined],
      ['https://shop.example.org/base/f', 'window.open', false, undefined],
      ['https://shop.example.org/base/g', 'window.open', false, undefined],
      ['https://shop.example.org/base/h', 'a', true, undefined],
    ]);
  });

  it('gives the same links however the text is split into pieces', () => {
    const html = '<a href="/one">1</a><script>window.open("/two")</script><a\nhref="/three">3</a>';
    const whole = extractLinks(html, page);
    for (let at = 1; at < html.length; at++) {
      const reader = new LinkReader(page);
      reader.feed(html.slice(0, at));
      reader.feed(html.slice(at));
      expect(reader.links()).toEqual(whole);
    }
  });

  it('holds a link repeated on the page once, counted', () => {
    const [link] = extractLinks('<a href="/x">x</a>'.repeat(1000), page);
    expect(link).toMatchObject({ url: 'https://shop.example.org/x', count: 1000 });
  });

  it('keeps no text as markup where HTML reads text: comments, textarea, title', () => {
    expect(
      extractLinks(
        '<!-- <a href="/c"> --><textarea><a href="/t"></textarea><title><a href="/i"></title>',
        page,
      ),
    ).toEqual([]);
  });

  it(`keeps at most ${maxLinksPerPage} distinct links of a page, and says so`, () => {
    const reader = new LinkReader(page);
    for (let n = 0; n <= maxLinksPerPage; n++) reader.feed(`<a href="/p/${n}">`);
    const links = reader.links();
    expect(links).toHaveLength(maxLinksPerPage);
    expect(reader.cut).toBe(`more than ${maxLinksPerPage} distinct links; the rest are not read`);
  });
});

describe('reading what a page does as the web view has it', () => {
  const linksOf = (html: string) =>
    extractLinks(html, page).map(({ url, source, targetBlank }) => [url, source, targetBlank]);

  it('lists no link inside <template>, whose content is no live part of the page', () => {
    expect(
      linksOf(
        '<template><a href="/t"><meta http-equiv="refresh" content="0;url=/r"><base target="_blank">' +
          '<template><a href="/nested"></template><a href="/still-inert"></template><a href="/live">',
      ),
    ).toEqual([['https://shop.example.org/live', 'a', false]]);
  });

  it('opens links and forms in the target of <base target>, unless they name their own', () => {
    expect(
      linksOf(
        '<a href="/before"><base target="_BLANK"><base target="_self"><a href="/a"><area href="/b">' +
          '<form action="/c"></form><a href="/own" target="_self"><iframe src="/frame"></iframe>' +
          '<meta http-equiv="refresh" content="0;url=/stub">',
      ),
    ).toEqual([
      ['https://shop.example.org/before', 'a', true],
      ['https://shop.example.org/a', 'a', true],
      ['https://shop.example.org/b', 'area', true],
      ['https://shop.example.org/c', 'form', true],
      ['https://shop.example.org/own', 'a', false],
      ['https://shop.example.org/frame', 'iframe', false],
      ['https://shop.example.org/stub', 'refresh', false],
    ]);
  });

  it("reads an SVG link's href and its older xlink:href", () => {
    expect(
      linksOf(
        '<svg><a href="/new"><text>n</text></a><a xlink:href="/old"><text>o</text></a></svg>',
      ),
    ).toEqual([
      ['https://shop.example.org/new', 'a', false],
      ['https://shop.example.org/old', 'a', false],
    ]);
  });

  // Each as headless Chromium follows it (an address) or not at all (undefined).
  type RefreshCase = [content: string, address: string | undefined];
  it.each<RefreshCase>([
    ['0; url=/a', '/a'],
    ["0;URL='/b'", '/b'],
    ['0, /c', '/c'],
    ['1 url=/d', '/d'],
    ['0; /e', '/e'],
    ['0;url = "/f"', '/f'],
    [' 0 ; URL = /g ', '/g'],
    ['0.5;url=/h', '/h'],
    ["0; url=/l'm", "/l'm"],
    ['0;urlx=/j', 'urlx=/j'],
    ['0;  u=/k', 'u=/k'],
    ['x; url=/i', undefined],
    ['5', undefined],
    ['0;', undefined],
    ['', undefined],
  ])('follows <meta http-equiv="refresh" content="%s"> to %s', (content, address) => {
    const links = extractLinks(
      `<meta http-equiv="REFRESH" content="${content.replace(/"/g, '&quot;')}">`,
      page,
    );
    expect(links.map(({ url, source }) => [url, source])).toEqual(
      address === undefined ? [] : [[new URL(address, page).href, 'refresh']],
    );
  });
});

describe("a form's submitters", () => {
  const submissions = (html: string) =>
    extractLinks(html, page)
      .filter(({ source }) => source === 'form')
      .map(({ url, formMethod, targetBlank }) => [url, formMethod, targetBlank]);

  type Case = [what: string, html: string, expected: [string, string, boolean][]];
  it.each<Case>([
    [
      "a button's own action and method",
      '<form action="/"><button formaction="https://pay.example.net/checkout" formmethod="post">',
      [
        ['https://shop.example.org/', 'get', false],
        ['https://pay.example.net/checkout', 'post', false],
      ],
    ],
    [
      "an image input's own action, with the form's method",
      '<form action="/" method="post"><input type="IMAGE" formaction="/map">',
      [
        ['https://shop.example.org/', 'post', false],
        ['https://shop.example.org/map', 'post', false],
      ],
    ],
    [
      "a submit input's own method, with the form's action",
      '<form action="/find"><input type=submit formmethod="post">',
      [
        ['https://shop.example.org/find', 'get', false],
        ['https://shop.example.org/find', 'post', false],
      ],
    ],
    [
      'its own target',
      '<form action="/a"><button formaction="/b" formtarget="_blank">',
      [
        ['https://shop.example.org/a', 'get', false],
        ['https://shop.example.org/b', 'get', true],
      ],
    ],
    [
      'a form named by id, further on',
      '<button form="f" formaction="/b">b</button><form id="f" action="/a" method="post"></form>',
      [
        ['https://shop.example.org/a', 'post', false],
        ['https://shop.example.org/b', 'post', false],
      ],
    ],
    [
      'a button that submits nothing, a text input, a button in no form',
      '<form action="/a"><button type="button" formaction="/x"><button type="reset" formaction="/y">' +
        '<input type="text" formaction="/z"></form><button formaction="/w">',
      [['https://shop.example.org/a', 'get', false]],
    ],
    [
      "a form inside a form, which the parser ignores: its controls are the first one's",
      '<form action="/a"><form action="/inner"><button formmethod="post"></form>',
      [
        ['https://shop.example.org/a', 'get', false],
        ['https://shop.example.org/a', 'post', false],
      ],
    ],
    [
      "a template's inert form",
      '<template><form action="/t"><button formaction="/u"></form></template>',
      [],
    ],
  ])('%s', (_, html, expected) => {
    expect(submissions(html)).toEqual(expected);
  });
});
