// What a page loads by itself, as written in its HTML: its images, scripts, styles, icons,
// media and objects. A frame is none of these: it is a page, read as one.

type Attribute = (name: string) => string | undefined;

/** The attributes that name a single address of a subresource, by element. */
const singleAddress: Record<string, string[]> = {
  img: ['src'],
  script: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src'],
  track: ['src'],
  object: ['data'],
  embed: ['src'],
};

/** The elements whose `srcset` lists image candidates. */
const withSrcset = new Set(['img', 'source']);

// What a `<link>` loads by itself; prefetch, preconnect, canonical and alternate pages are no
// part of the page shown.
const loadedRels =
  /^(stylesheet|icon|shortcut|apple-touch-icon|apple-touch-icon-precomposed|mask-icon|manifest|preload|modulepreload)$/;

/** The addresses of subresources that a start tag names, as written. */
export function assetsOfTag(tagName: string, attribute: Attribute): string[] {
  const found: string[] = [];
  const add = (value: string | undefined) => {
    if (value !== undefined && value.trim() !== '') found.push(value.trim());
  };
  for (const name of singleAddress[tagName] ?? []) add(attribute(name));
  if (tagName === 'input' && attribute('type')?.toLowerCase() === 'image') add(attribute('src'));
  if (withSrcset.has(tagName)) srcsetAddresses(attribute('srcset') ?? '').forEach(add);
  if (tagName === 'link') {
    const rels = (attribute('rel') ?? '').toLowerCase().split(/[\t\n\f\r ]+/);
    if (rels.some((rel) => loadedRels.test(rel))) add(attribute('href'));
  }
  const style = attribute('style');
  if (style !== undefined) cssAddresses(style).forEach(add);
  return found;
}

/**
 * The addresses of a `srcset`, as the HTML standard splits it: each candidate an address up to
 * white space, then descriptors up to a comma outside parentheses. A comma may be part of an
 * address (`a,b.png 2x`), except at its end.
 */
export function srcsetAddresses(srcset: string): string[] {
  const addresses: string[] = [];
  let at = 0;
  while (at < srcset.length) {
    at += /^[\t\n\f\r ,]*/.exec(srcset.slice(at))![0].length;
    if (at >= srcset.length) break;
    const address = /^[^\t\n\f\r ]+/.exec(srcset.slice(at))![0];
    at += address.length;
    const trimmed = address.replace(/,+$/, '');
    if (trimmed !== '') addresses.push(trimmed);
    if (trimmed !== address) continue;
    // The descriptors, to the next comma that no parenthesis holds.
    let depth = 0;
    for (; at < srcset.length; at++) {
      const char = srcset[at];
      if (char === '(') depth += 1;
      else if (char === ')' && depth > 0) depth -= 1;
      else if (char === ',' && depth === 0) break;
    }
  }
  return addresses;
}

const cssUrl =
  /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)|@import\s+(?:"([^"]*)"|'([^']*)')/gi;

/** The addresses a style sheet's text loads: its `url()`s and `@import`s, escapes aside. */
export function cssAddresses(css: string): string[] {
  const addresses: string[] = [];
  for (const match of css.matchAll(cssUrl)) {
    const address = match.slice(1).find((part) => part !== undefined) ?? '';
    if (address !== '' && !address.includes('\\')) addresses.push(address);
  }
  return addresses;
}
