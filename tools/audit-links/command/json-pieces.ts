// The JSON report, written as `JSON.stringify(value, null, 2)` writes it, in pieces: a large
// site's report is tens of MB (36 MB of a documentation site of 6,500 pages), and made as one
// string it is held twice over while it is built, on top of the audit's peak. In pieces, no more
// than one entry of a list is text at a time.

// The report's groups of entries, each group a list: its entries are the pieces.
const levelsInPieces = 3;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

/** `value` as JSON indented by two spaces, in pieces down to its members' members' members. */
export function* jsonPieces(value: Json, level = 0, indent = ''): Generator<string> {
  if (level === levelsInPieces || value === null || typeof value !== 'object') {
    // Within a string a line break is escaped: each break is one between members.
    yield JSON.stringify(value, null, 2).replaceAll('\n', `\n${indent}`);
    return;
  }
  const list = Array.isArray(value);
  // A member left undefined is left out, as JSON.stringify leaves it out of an object.
  const members = list
    ? value.map((member) => [undefined, member] as const)
    : Object.entries(value).filter((member): member is [string, Json] => member[1] !== undefined);
  const [open, close] = list ? ['[', ']'] : ['{', '}'];
  if (members.length === 0) {
    yield open + close;
    return;
  }
  const inner = `${indent}  `;
  yield open;
  for (const [index, [key, member]] of members.entries()) {
    yield `${index === 0 ? '' : ','}\n${inner}${key === undefined ? '' : `${JSON.stringify(key)}: `}`;
    yield* jsonPieces(member, level + 1, inner);
  }
  yield `\n${indent}${close}`;
}
