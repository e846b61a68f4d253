// The JSON report in pieces is the text JSON.stringify writes of it, and no piece of it is more
// than one entry of a group.
import { jsonPieces } from './json-pieces';

const home = 'https://shop.example.org/';

it.each<[string, Parameters<typeof jsonPieces>[0]]>([
  [
    'a report',
    {
      domain: 'shop.example.org',
      nothingRead: undefined,
      groups: { 'in-app': [{ address: home, pages: [home], flags: [] }], 'handed-out': [] },
      summary: { links: 2, pages: 1 },
      cutPages: [],
    },
  ],
  ['lists and objects deeper than its pieces', { a: [[{ b: [[1, { c: null, d: {} }]] }], []] }],
  [
    'a member left undefined at each level',
    { a: undefined, b: { c: undefined, d: [{ e: undefined }] } },
  ],
  ['text that JSON escapes', { 'key\n"': ['line\nbreak', 'tab\t', '\u2028', '한국', '\\'] }],
  ['a list at the top', [true, 1.5, [home]]],
  ['text alone', home],
  ['null alone', null],
])('writes %s as JSON.stringify writes it', (_, value) => {
  expect([...jsonPieces(value)].join('')).toBe(JSON.stringify(value, null, 2));
});

it('makes no piece of more than one entry of a group', () => {
  const pages = Array.from({ length: 100 }, (_, page) => `${home}${page}`);
  const entries = Array.from({ length: 1000 }, (_, entry) => ({
    address: `${home}${entry}`,
    pages,
  }));
  const report = { groups: { 'in-app': entries } };

  const longest = Math.max(...[...jsonPieces(report)].map((piece) => piece.length));

  // An entry as it stands in the whole, three levels in.
  const entry = JSON.stringify(entries[999], null, 2).replaceAll('\n', `\n${' '.repeat(6)}`);
  expect(longest).toBe(entry.length);
});
