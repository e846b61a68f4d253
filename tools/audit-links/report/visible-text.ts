// Text of a site, as both reports show it to a person: every control and invisible format
// character (a direction override or isolate, a zero-width character, a terminal escape, a
// line break, a lone half of a surrogate pair) written as its \u escape, so that no address
// can reorder, hide or forge what is around it. Every other character stays, Chinese
// addresses as they are written.
const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
// Apart and without the u flag: a half of a pair is no character to match, and the test's
// transpiler gets \p{Cs} wrong.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const escape = (character: string) => {
  const code = character.codePointAt(0)!.toString(16);
  return code.length > 4 ? `\\u{${code}}` : `\\u${code.padStart(4, '0')}`;
};

export function visibleText(text: string): string {
  return text.replace(invisible, escape).replace(loneSurrogate, escape);
}
