/*
 * Feeds snippets of HTML to a LinkReader and checks the links it gives back. A reader is made with
 * the page's address, takes the text in one or more pieces, and is asked for its links once the
 * text has ended. Most expectations are lists written out by hand; the last block instead compares
 * the reader with the tree that parse5 builds from the same source.
 */
import { parse, type DefaultTreeAdapterMap } from 'parse5';

import { LinkReader, maxLinksPerPage } from './links';

/**
 * The folder in the path shows which base was used: a relative href lands in /dir/ unless a <base
 * href> moves it.
 */
const page = 'https://shop.example.org/dir/page.html';

/**
 * A new reader for each call, so no base, target or count carries over from one snippet to the
 * next.
 */
function extractLinks(html: string, pageUrl: string) {
  const reader = new LinkReader(pageUrl);
  reader.feed(html);
  return reader.links();
}

describe('reading the links of a page', () => {
  it('reads each kind of link, with <base href> for all of them wherever it stands', () => {
    // The first <base> comes after five of the links and still moves them: href a becomes /base/a,
    // not /dir/a. The second <base> changes nothing.
    const links = extractLinks(
      `<a href="a">a</a><area href="b"><form action="c" method="POST"></form>
       <iframe src="d"></iframe><frame src="e"><base href="/base/"><base href="/ignored/">
       <button onclick="window.open('f')">f</button><script>window.open("g")</script>
       <a href="h" target="_BLANK">h</a>`,
      page,
    );
    // The order is compared as well: the addresses run from a to h as the markup does, with those
    // opened by script in their places among the others.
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
    // Cuts at each position that leaves text on both sides, so also inside a tag name, an
    // attribute value and the script's code. At 1 the first piece is a lone <, which the reader
    // must hold until the next piece shows what it begins.
    for (let at = 1; at < html.length; at++) {
      const reader = new LinkReader(page);
      reader.feed(html.slice(0, at));
      reader.feed(html.slice(at));
      expect(reader.links()).toEqual(whole);
    }
  });

  it('holds a link repeated on the page once, counted', () => {
    // Only the first link is looked at, but its count of 1000 accounts for all the copies.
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
    // The bound is inclusive, so the page has one distinct link more than the limit, the fewest
    // that must set the cut message.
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
    // The inner </template> ends only the inner template, so /still-inert is still in the outer
    // one. The refresh and the <base target> in there must count for nothing too: /live doesn't
    // open in a new tab.
    expect(
      linksOf(
        '<template><a href="/t"><meta http-equiv="refresh" content="0;url=/r"><base target="_blank">' +
          '<template><a href="/nested"></template><a href="/still-inert"></template><a href="/live">',
      ),
    ).toEqual([['https://shop.example.org/live', 'a', false]]);
  });

  it('opens links and forms in the target of <base target>, unless they name their own', () => {
    // The first <base target> holds for the link before it as well, and the later _self doesn't
    // replace it. The frame and the refresh stay false, since a base target applies to links and
    // forms only.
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
  // The delay must come first: x; url=/i has none and is no refresh. A delay without an address
  // names no other page, so it gives no link. Where url isn't followed by an equals sign, the
  // whole rest is the address: 0;urlx=/j leads to urlx=/j, which resolves to /dir/urlx=/j.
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
    // The attribute stands in double quotes, so those in the content are escaped here and come
    // back when the HTML is read; left bare, the one in 0;url = "/f" would end the attribute
    // early.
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
  // A submitter's address is reported with the source form, like the form's own, so this filter
  // keeps both.
  const submissions = (html: string) =>
    extractLinks(html, page)
      .filter(({ source }) => source === 'form')
      .map(({ url, formMethod, targetBlank }) => [url, formMethod, targetBlank]);

  // Each expected entry is an address, a method and whether it opens in a new tab. The form's own
  // entry comes first, even where its button stands before it in the markup.
  type Case = [what: string, html: string, expected: [string, string, boolean][]];
  // What a submitter doesn't set comes from its form: formmethod="post" alone in a form for /find
  // gives /find again, now with post. That differs from the form's own entry by the method only,
  // and is still listed separately.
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

describe('reading foreign content (SVG, MathML) as the HTML parser builds it', () => {
  type Node = DefaultTreeAdapterMap['node'];
  // A tag name alone doesn't tell what an element is here: an SVG base or template shares its name
  // with the HTML one but doesn't act like it, so the walk checks namespaces.
  const svg = 'http://www.w3.org/2000/svg';
  const htmlNs = 'http://www.w3.org/1999/xhtml';

  /** What parse5's own tree builder makes of `source`: the live document's links and ids. */
  function fromTree(source: string) {
    // Addresses are gathered as written and resolved only after the walk, because the base may
    // come after the links it applies to.
    const links: string[] = [];
    const ids: string[] = [];
    let base: string | undefined;
    const scripts: string[] = [];
    // A template's content is a fragment of its own, never among its child nodes.
    const walk = (node: Node) => {
      // Text, comments and the doctype have no tag name, no attributes to read and no elements
      // below them.
      if (!('tagName' in node)) return;
      const attr = (name: string) => node.attrs.find((a) => a.name === name)?.value;
      const id = attr('id');
      if (id) ids.push(id);
      const isHtml = node.namespaceURI === htmlNs;
      // A name makes a link a target only in HTML; the SVG link named svg-name counts by its id
      // alone.
      if (node.tagName === 'a' && isHtml && attr('name')) ids.push(attr('name')!);
      // The first HTML base that has an href wins; one without an href leaves the place open for a
      // later one.
      if (node.tagName === 'base' && isHtml) base ??= attr('href');
      if (
        node.tagName === 'a' &&
        (isHtml || node.namespaceURI === svg) &&
        attr('href') !== undefined
      )
        links.push(attr('href')!);
      // The code is the script's own child text. An SVG script that closes itself has no children,
      // so the window.open after it is plain text of the page and opens nothing.
      if (node.tagName === 'script' && (isHtml || node.namespaceURI === svg))
        scripts.push(node.childNodes.map((text) => ('value' in text ? text.value : '')).join(''));
      node.childNodes.forEach(walk);
    };
    parse(source).childNodes.forEach(walk);
    // Finds calls with a single-quoted address only, so a case added below must write them that
    // way.
    const opened = scripts.flatMap((code) =>
      [...code.matchAll(/window\.open\('([^']*)'\)/g)].map(([, url]) => url),
    );
    // The base is resolved against the page first, then each href against the result. Without an
    // HTML base, href page gives /dir/page.
    return {
      urls: [...links, ...opened]
        .map((href) => new URL(href, new URL(base ?? page, page)).href)
        .sort(),
      ids,
    };
  }

  function fromReader(source: string) {
    const reader = new LinkReader(page);
    reader.feed(source);
    const links = reader.links();
    // Both sides sort their addresses, since the tree lists the opened ones after all the links.
    // The ids aren't sorted, so their order must agree too.
    return { urls: links.map(({ url }) => url).sort(), ids: [...reader.targets] };
  }

  // An HTML template hides its content, while an SVG or MathML one is an ordinary element whose
  // links are live. So /in counts in <svg><template>, but /hidden doesn't once foreignObject, desc
  // or mi has led back to HTML. Closing itself works only in foreign content: <svg><template/>
  // ends at once, whereas an HTML <template/> stays open and takes in what follows.
  it.each([
    ['an SVG template that closes itself', '<svg><template/></svg><a id="after" href="/after">'],
    [
      'an SVG template with links',
      '<svg><template><a href="/in"></a></template></svg><a href="/b">',
    ],
    ['an SVG template left open', '<svg><template><a href="/in"></svg><a id="after" href="/b">'],
    ['a MathML template', '<math><template/></math><p id="after"><a href="/after">'],
    ['a MathML template with text', '<math><template><mi>x</mi></template></math><a href="/b">'],
    ['an HTML tag leaving SVG', '<svg><template><p><a id="out" href="/after">'],
    ['nested SVG templates', '<svg><template><template/></template></svg><a href="/after">'],
    [
      'an HTML template in foreignObject',
      '<svg><foreignObject><template><a href="/hidden"></template></foreignObject></svg><a href="/b">',
    ],
    [
      'an HTML template in desc',
      '<svg><desc><template><a href="/hidden"></template></desc></svg><a href="/after">',
    ],
    [
      'an HTML template in MathML text',
      '<math><mi><template><a href="/hidden"></template></mi></math><a id="after" href="/b">',
    ],
    [
      'an HTML template in annotation-xml',
      '<math><annotation-xml encoding="text/html"><template><a href="/hidden"></template>' +
        '</annotation-xml></math><a href="/after">',
    ],
    ['an HTML template ended in SVG', '<template><svg></template><a id="after" href="/after">'],
    [
      'an SVG template in an HTML template',
      '<template><svg><template></template></svg><a href="/hidden"></template><a href="/b">',
    ],
    ['an SVG base', '<svg><base href="/elsewhere/"></base></svg><a href="page">'],
    ['an SVG link named', '<svg><a name="svg-name" id="svg-id" href="/in-svg"></a></svg>'],
    ['an SVG script that closes itself', "<svg><script/></svg><p>window.open('/text')</p>"],
    ['an SVG script', '<svg><script>window.open(\'/svg\')</script></svg><a href="/after">'],
    ['an HTML template that closes itself', '<template/><a href="/hidden">'],
  ])('%s', (_, source) => {
    // The expected value comes from the parser, so a new case needs only a name and a source.
    expect(fromReader(source)).toEqual(fromTree(source));
  });
});
