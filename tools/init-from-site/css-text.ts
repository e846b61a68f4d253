// CSS as its tokenizer reads it, for looking for what it loads: escapes undone (`u\72l(` is
// `url(`) and comments taken out, which at worst joins what a comment kept apart.
const escapeOrComment =
  /\\(?:([0-9a-fA-F]{1,6})(?:\r\n|[ \t\n\r\f])?|(\r\n|[\n\r\f])|([^]))|\/\*[^]*?(?:\*\/|$)/g;

function codePointOf(hex: string): string {
  const code = parseInt(hex, 16);
  const valid = code !== 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return String.fromCodePoint(valid ? code : 0xfffd);
}

/** The text with every CSS escape undone and every comment taken out. */
export function unescapedCss(css: string): string {
  return css.replace(escapeOrComment, (comment, hex?: string, newline?: string, other?: string) => {
    if (hex !== undefined) return codePointOf(hex);
    if (newline !== undefined) return '';
    if (other !== undefined) return other;
    return comment.startsWith('/*') ? '' : comment;
  });
}
