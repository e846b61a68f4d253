import { visibleText } from './visible-text';

describe('a site’s text as the reports show it', () => {
  type Case = [what: string, text: string, shown: string];
  it.each<Case>([
    ['a direction override in a host', 'https://exa\u202emple.com/', 'https://exa\\u202emple.com/'],
    [
      'direction marks and isolates',
      '\u200ea\u061cb\u2066c\u2069',
      '\\u200ea\\u061cb\\u2066c\\u2069',
    ],
    ['zero-width characters', 'pay\u200bpal\u200d\ufeff', 'pay\\u200bpal\\u200d\\ufeff'],
    [
      'a terminal escape and a C1 control',
      'a\x1b]8;;x\x07b\u009bc',
      'a\\u001b]8;;x\\u0007b\\u009bc',
    ],
    ['a forged line', 'x\n  - https://ok.example/\r', 'x\\u000a  - https://ok.example/\\u000d'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['halves of surrogate pairs', '\ud800x\udfff', '\\ud800x\\udfff'],
    ['a tag character', 'a\u{e0041}b', 'a\\u{e0041}b'],
    [
      'Chinese, an emoji and a space',
      'https://例子.cn/页面 😀\u00a0',
      'https://例子.cn/页面 😀\u00a0',
    ],
  ])('escapes %s', (_, text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });
});
