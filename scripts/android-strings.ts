// The string resources of a strings.xml as Android reads them when it builds the app: XML's
// character references first, then Android's own quoting, backslash escapes and whitespace
// collapsing. What Android would refuse or read as something else throws, naming the string.
const xmlEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(text: string): string {
  return text.replace(/&(?:#x([0-9a-f]+)|#([0-9]+)|(\w+));/gi, (whole, hex, decimal, name) => {
    if (hex !== undefined) return String.fromCodePoint(parseInt(hex, 16));
    if (decimal !== undefined) return String.fromCodePoint(Number(decimal));
    if (Object.hasOwn(xmlEntities, name)) return xmlEntities[name];
    throw new Error(`${whole} is no XML entity`);
  });
}

const escapes: Record<string, string> = { n: '\n', t: '\t' };

/** One resource's text, as `xmlText` gives it, read by Android's rules. */
export function androidText(text: string): string {
  // A leading @ or ? makes the value a reference to another resource or a theme attribute.
  if (/^\s*[@?]/.test(text)) throw new Error(`${JSON.stringify(text)} is a reference, not text`);
  let read = '';
  let quoted = false;
  let space = false;
  const append = (characters: string) => {
    if (space && read !== '') read += ' ';
    space = false;
    read += characters;
  };
  for (let at = 0; at < text.length; at++) {
    const character = text[at];
    if (character === '\\') {
      const escaped = text[++at];
      if (escaped === undefined) throw new Error(`${JSON.stringify(text)} ends in a backslash`);
      if (escaped === 'u') {
        const hex = text.slice(at + 1, at + 5);
        if (!/^[0-9a-f]{4}$/i.test(hex))
          throw new Error(`${JSON.stringify(text)} has a \\u without four hex digits`);
        append(String.fromCharCode(parseInt(hex, 16)));
        at += 4;
      } else append(escapes[escaped] ?? escaped);
    } else if (character === '"') quoted = !quoted;
    else if (quoted) append(character);
    else if (character === "'")
      throw new Error(`${JSON.stringify(text)} has an apostrophe without a backslash`);
    else if (/\s/.test(character)) space = true;
    else append(character);
  }
  return read;
}

/** Each `<string>` of `xml`, by name, as the app reads it. */
export function androidStrings(xml: string): Map<string, string> {
  const strings = new Map<string, string>();
  for (const [, name, body = ''] of xml.matchAll(
    /<string\s+name="([^"]*)"[^>]*?(?:\/>|>([\s\S]*?)<\/string>)/g,
  )) {
    if (body.includes('<'))
      throw new Error(`the string ${name} has markup, which is not read here`);
    try {
      strings.set(name, androidText(xmlText(body)));
    } catch (error) {
      throw new Error(`the string ${name}: ${(error as Error).message}`);
    }
  }
  return strings;
}
