const longestQuoted = 200;

// C1 controls (U+009B starts a terminal escape, U+0085 ends a line), the line and paragraph
// separators, bidirectional overrides and isolates, and halves of surrogate pairs, which
// JSON.stringify leaves raw on Hermes; a whole pair is kept as it is.
const unsafe =
  /[\ud800-\udbff][\udc00-\udfff]|[\u0080-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\ud800-\udfff]/g;

/**
 * `text` as a JSON string literal of at most its first 200 characters, cut between code
 * points, with every character that could forge or reorder a line of the log escaped.
 */
export function quoteForLog(text: string): string {
  if (text.length <= longestQuoted) return escaped(JSON.stringify(text));
  const splitsPair = surrogatePair.test(text.slice(longestQuoted - 1, longestQuoted + 1));
  return escaped(JSON.stringify(`${text.slice(0, longestQuoted - (splitsPair ? 1 : 0))}…`));
}

const surrogatePair = /^[\ud800-\udbff][\udc00-\udfff]$/;

function escaped(literal: string): string {
  return literal.replace(unsafe, (match) =>
    match.length === 2 ? match : `\\u${match.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
