import { LinkReader } from './links';
import { cssAddresses, srcsetAddresses } from './page-assets';

const page = 'https://shop.example.org/dir/page.html';

function assetsOf(html: string, pieces = 1) {
  const reader = new LinkReader(page);
  const size = Math.ceil(html.length / pieces);
  for (let at = 0; at < html.length; at += size) reader.feed(html.slice(at, at + size));
  const links = reader.links();
  return { assets: reader.assets(), links };
}

type Case = [html: string, assets: string[]];
const cases: Case[] = [
  ['<img src="a.png">', ['a.png']],
  ['<img srcset="a.png 1x, b.png 2x">', ['a.png', 'b.png']],
  [
    '<picture><source srcset="a.webp" type="image/webp"><img src="a.png"></picture>',
    ['a.webp', 'a.png'],
  ],
  ['<script src="a.js"></script>', ['a.js']],
  [
    '<link rel="stylesheet" href="a.css"><link rel="Alternate StyleSheet" href="b.css">',
    ['a.css', 'b.css'],
  ],
  [
    '<link rel="shortcut icon" href="a.ico"><link rel="apple-touch-icon" href="b.png">',
    ['a.ico', 'b.png'],
  ],
  [
    '<link rel="manifest" href="a.json"><link rel="preload" href="a.woff2" as="font">',
    ['a.json', 'a.woff2'],
  ],
  [
    '<video src="a.webm" poster="a.png"></video><audio src="a.ogg"></audio>',
    ['a.webm', 'a.png', 'a.ogg'],
  ],
  ['<video><source src="a.webm"><track src="a.vtt"></video>', ['a.webm', 'a.vtt']],
  [
    '<object data="a.svg"></object><embed src="a.swf"><input type="image" src="a.png">',
    ['a.svg', 'a.swf', 'a.png'],
  ],
  ['<div style="background: url(a.png), url( \'b.png\' )"></div>', ['a.png', 'b.png']],
  ['<style>@import "a.css"; .x { background: url("b.png") }</style>', ['a.css', 'b.png']],
  // None of these is loaded with the page: another page, a hint, a frame (a page of its own).
  [
    '<link rel="canonical" href="a.html"><link rel="prefetch" href="b.html"><link rel="alternate" href="c.html"><iframe src="d.html"></iframe><a href="e.png">e</a>',
    [],
  ],
  // Inert, inline, or a part of the page itself.
  [
    '<template><img src="a.png"></template><img src="data:image/gif;base64,R0lG"><svg><rect fill="url(#g)"/></svg>',
    ['data:image/gif;base64,R0lG'],
  ],
  // Text that is no style: a script's, or a page's.
  ['<script>var css = "url(a.png)"</script><p>url(b.png)</p>', []],
];

describe("reading a page's own assets", () => {
  it.each(cases)('%s', (html, assets) => {
    const expected = [...new Set(assets.map((asset) => new URL(asset, page).href))];
    expect(assetsOf(html).assets).toEqual(expected);
    // However the text comes, and with no link made of any.
    expect(assetsOf(html, 7).assets).toEqual(expected);
  });

  it('resolves them against <base href>, fragments aside, each once', () => {
    const { assets, links } = assetsOf(
      '<img src="a.png#x"><img src="a.png"><base href="/base/"><img src="/b.png">',
    );
    expect(assets).toEqual([
      'https://shop.example.org/base/a.png',
      'https://shop.example.org/b.png',
    ]);
    expect(links).toEqual([]);
  });
});

describe('srcset and style sheets', () => {
  it.each([
    ['a.png', ['a.png']],
    ['a.png 1x,b.png 2x', ['a.png', 'b.png']],
    ['  a.png  480w ,  b.png 800w  ', ['a.png', 'b.png']],
    // A comma inside an address stays; at its end it separates.
    ['a,b.png 2x, c.png, d.png', ['a,b.png', 'c.png', 'd.png']],
    ['a.png (a, b) 2x, b.png', ['a.png', 'b.png']],
    ['', []],
    [' , , ', []],
  ])('srcset %j', (srcset, addresses) => {
    expect(srcsetAddresses(srcset)).toEqual(addresses);
  });

  it.each([
    ['url(a.png)', ['a.png']],
    ['URL( "a b.png" )', ['a b.png']],
    ["@import 'a.css'; @import url(b.css)", ['a.css', 'b.css']],
    ['url()', []],
    // An escape is read by CSS alone: not guessed at.
    ['url(a\\(b.png)', []],
  ])('css %j', (css, addresses) => {
    expect(cssAddresses(css)).toEqual(addresses);
  });
});
