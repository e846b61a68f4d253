// A page read with its plain runs taken whole must give what the tokenizer gives when it takes
// every code point on its own: the same tags with the same attributes, comments, doctypes and
// script text, in the same order, so the same links, targets and cut. The runs rely on parse5's
// internals; this is what says whether they still hold when parse5 is updated.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { LinkReader, maxLinksPerPage } from './links';

/**
 * The `mock` prefix matters: Jest's transform moves `jest.mock` above the imports and lets its
 * factory name an outside variable only if it is called so. While this is true, the tokenizer
 * keeps its own steps.
 */
let mockPlain = false;
// The flag is read at each call rather than when the module is loaded, so a single test can build
// readers of both kinds.
jest.mock('./tokenizer-runs', () => {
  const actual = jest.requireActual<typeof import('./tokenizer-runs')>('./tokenizer-runs');
  return {
    takeRunsWhole: (...args: Parameters<typeof actual.takeRunsWhole>) => {
      if (!mockPlain) actual.takeRunsWhole(...args);
    },
  };
});

const page = 'https://shop.example.org/dir/page.html';

/** Everything the reader saw and found, the page given in `pieces`. */
function readingOf(pieces: string[], plain: boolean) {
  // The flag is up only while the reader is built, so the comparison depends on `takeRunsWhole`
  // being called in that time. Were it called later, on feeding, both readings would skip runs and
  // agree whatever the skipping did.
  mockPlain = plain;
  const reader = new LinkReader(page);
  mockPlain = false;
  // Each token is turned into a string as it comes, so a later change to the token object cannot
  // alter what was recorded. JSON also writes a NUL or half a surrogate pair as an escape, which
  // keeps such differences visible in a failure.
  const events: string[] = [];
  for (const name of ['startTag', 'endTag', 'comment', 'doctype', 'text'])
    reader.on(name, (token: { sourceCodeLocation?: unknown }) =>
      events.push(`${name} ${JSON.stringify({ ...token, sourceCodeLocation: undefined })}`),
    );
  for (const piece of pieces) reader.feed(piece);
  const links = reader.links();
  return { events, links, targets: [...reader.targets], cut: reader.cut };
}

/**
 * Agreement alone would also hold if both readings lost the same link, so the reading is returned
 * for callers to check against known results.
 */
function expectAgreement(pieces: string[]) {
  const skipping = readingOf(pieces, false);
  expect(skipping).toEqual(readingOf(pieces, true));
  return skipping;
}

/**
 * Cuts by UTF-16 units, so a piece may end inside a surrogate pair or between a CR and its LF. Ten
 * units in fours give pieces of 4, 4 and 2; an empty page gives none.
 */
const inPiecesOf = (html: string, size: number) =>
  Array.from({ length: Math.ceil(html.length / size) }, (_, i) =>
    html.slice(i * size, (i + 1) * size),
  );

function htmlFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => join(entry.parentPath, entry.name));
}

// Small pages with what can end text or run across a piece's end.
const edgeCases: [name: string, html: string][] = [
  [
    'character references in text, attributes and RCDATA',
    'a&amp;b&notin;c&noti;d&#x3c;a href="/no">&#60;e&lt<a href="/x&amp;y" id=&quot;q&quot;>' +
      '<title>&lt;a href="/t"&gt;&amp</title><a href=/z&#x26;w name="n&am">',
  ],
  ['line breaks', 'one\r\ntwo\rthree\n\r\n<a\r\nhref="/a\r\nb"\rid=c>\r</a>\r\n'],
  ['NUL', 'x\0y<a\0b href="/n\0l" id="\0">\0</a\0><title>\0</title><style>\0</style>'],
  [
    'scripts with end tags in strings and comments',
    '<script>var s = "</scr" + "ipt>"; window.open("/one")</script>' +
      '<script>if (a<b) window.open("/two") // </SCRIPTX</script >' +
      '<script><!-- <script> </script> window.open("/three") --></script>' +
      '<script><!-- --></script><a href="/after">',
  ],
  [
    'script text, as it is read',
    '<pre><script>\n  window.open("/pre")\r\n\twindow.open(\'/b\')\f</script></pre>' +
      '<listing><script>\r\nx</script></listing><textarea>\n</textarea><script>\n\n</script>' +
      '<pre>text</pre><script>\ny</script><pre>&amp;</pre><script>\nz</script>' +
      '<script>a\r\rb\r\n\r\nc\0d\0\0 \0 e😀f\ud800 g</script><script> </script><script>x',
  ],
  [
    'RCDATA and RAWTEXT',
    '<title><a href="/t"></titlex></title ><textarea><a href="/ta"></textarea>' +
      '<style>a<b { } </style2></style><iframe><a href="/if"></iframe><noscript>' +
      '<a href="/ns"></noscript><xmp><a href="/x"></xmp><noembed></noembed><a href="/live">',
  ],
  ['PLAINTEXT to the end', '<a href="/before"><plaintext><a href="/no">&amp;</plaintext><b>'],
  [
    'text the reader keeps: SVG and MathML script, and script in a template',
    '<svg><script>window.open("/svg") &amp; <b></script><a href="/s"/></svg>' +
      '<math><mi><script>window.open("/math")</script></mi></math>' +
      '<template><script>window.open("/inert")</script></template><script>window.open("/live")',
  ],
  [
    'an SVG script left open into HTML text',
    '<svg><script>a<p>b&amp;<title>c</title><style>d</style><plaintext>window.open("/x")',
  ],
  [
    'markup that is text',
    '< a href="/no"><3 </> <!-- <a href="/c"> --> <!--> <? pi ?> <!doctype html> ' +
      '<svg><![CDATA[ <a href="/cd"> ]]></svg> a]]>b <a href="/yes">',
  ],
  ['surrogate pairs', '😀<a href="/😀" id="😀">😀\ud800x\udc00<b title="\ud83d">😀😀</b>'],
  [
    'quoted attribute values',
    `<a href="/a'b" title='say "hi" &amp; <go>' id="" name=''><b class="x\ry\r\nz\n"` +
      ` data-a="&#x26;&amp" data-b='\0' data-c="a&b" data-d="/x?a=1&b=2&amp;c=3">`,
  ],
  ['a tag left open at the end', 'text <a href="/open" id="open'],
];

describe('reading with plain runs taken whole agrees with reading every code point', () => {
  it.each(htmlFiles(join(__dirname, '..', 'fixtures')).map((file) => [relative(__dirname, file)]))(
    '%s, whole and one character at a time',
    (file) => {
      // The paths are relative to keep the test names short, and are joined to this folder again
      // here. The spread below splits by code point, so a surrogate pair stays in one piece.
      const html = readFileSync(join(__dirname, file), 'utf8');
      expectAgreement([html]);
      expectAgreement([...html]);
    },
  );

  // Offsets 0 and `html.length` are included, which makes one piece empty. The last reading uses
  // `split('')`, which unlike a spread parts a surrogate pair into its halves.
  it.each(edgeCases)('%s, in two pieces split at every offset', (_name, html) => {
    expectAgreement([html]);
    for (let at = 0; at <= html.length; at++) expectAgreement([html.slice(0, at), html.slice(at)]);
    expectAgreement(html.split(''));
  });

  // Both repeated texts come to 156,000 units (52 × 3,000 and 26 × 6,000), more than two pieces of
  // the largest size, so runs must carry on across pieces.
  it('holds long text and long values, and a link after them, across the pieces a file comes in', () => {
    const text = 'Some words of the page & more, as a site has them.\r\n'.repeat(3_000);
    for (const html of [
      `<p>${text}<a href="/late" id="late">`,
      `<title>${text}</title><a href="/late">`,
      `<plaintext>${text}`,
      `<p>${text}`,
      `<a href="/${text}" id='${text}'>`,
      `<script>${text}</script><a href="/late">`,
      `<script>${'window.open("/w");var a=b;'.repeat(6_000)}</script><a href="/late">`,
    ]) {
      // 4097 shares no factor with the 52-unit sentence, so the cuts wander through it: after
      // `<p>`, the fourteenth falls at unit 57,355 of the text, 51 into a sentence, between CR and
      // LF.
      for (const size of [1 << 16, 1000, 4097]) expectAgreement(inPiecesOf(html, size));
    }
    // Shows that the link after the long text is really found, not missed by both readings.
    expect(expectAgreement([`<p>${text}<a href="/late">`]).links).toHaveLength(1);
  });

  it('cuts the same page short at the same place', () => {
    // Two ids more than the limit, so the page has to be cut.
    const html = Array.from({ length: maxLinksPerPage + 2 }, (_, n) => `<i id=${n}>${n}</i>`);
    const { cut, targets } = expectAgreement(inPiecesOf(html.join(''), 1 << 16));
    expect([cut, targets.length]).toEqual([expect.stringContaining('ids'), maxLinksPerPage]);
  });
});
