/**
 * `text` as a JSON string literal of at most its first 200 characters, never cut inside a
 * surrogate pair, with every character beyond printable ASCII escaped: no C1 control, line
 * or paragraph separator, bidirectional control or lone surrogate (which JSON.stringify
 * leaves raw on Hermes) can forge or reorder a line of the log.
 */
export function quoteForLog(text: string): string {
  const cut = /[\ud800-\udbff]/.test(text[199]) ? 199 : 200;
  return JSON.stringify(text.length > 200 ? `${text.slice(0, cut)}…` : text).replace(
    /[^ -~…]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
