import { quoteForLog } from './quote-for-log';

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
