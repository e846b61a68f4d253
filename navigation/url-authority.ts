// Where an address's host ends, read as the WHATWG URL parser reads it, without reading
// the rest of the address: the web view waits for the navigation decision, so its cost
// must not grow with the length of the text.
const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const specialSchemes = ['http', 'https', 'ws', 'wss', 'ftp', 'file'];

/**
 * The start of `head` through the end of its authority (scheme, slashes, user info, host
 * and port, and the character that ends them), with leading C0 controls and spaces
 * stripped and tabs and newlines removed as the parser does; parsed alone it gives the same
 * host as the whole address. Undefined when `head` has no authority, or when the authority
 * does not end inside `head`.
 */
export function schemeAndAuthority(head: string): string | undefined {
  const text = head.replace(/^[\x00-\x20]+/, '').replace(/[\t\n\r]/g, '');
  const schemePart = scheme.exec(text)?.[0];
  if (schemePart === undefined) return undefined;
  const name = schemePart.slice(0, -1).toLowerCase();
  const rest = text.slice(schemePart.length);
  let authorityStart: number;
  let authorityEnd: RegExp;
  if (name === 'file') {
    // file: has a host only after two slashes, of either kind.
    if (!/^[/\\]{2}/.test(rest)) return undefined;
    authorityStart = 2;
    authorityEnd = /[/\\?#]/;
  } else if (specialSchemes.includes(name)) {
    // Any run of slashes of either kind leads to the authority, even none at all.
    authorityStart = /^[/\\]*/.exec(rest)![0].length;
    authorityEnd = /[/\\?#]/;
  } else {
    // Other schemes have an authority only after "//"; a backslash is part of it.
    if (!rest.startsWith('//')) return undefined;
    authorityStart = 2;
    authorityEnd = /[/?#]/;
  }
  const authorityLength = rest.slice(authorityStart).search(authorityEnd);
  if (authorityLength < 0) return undefined;
  // With the character that ends it, so that the parser's stripping of trailing spaces
  // cannot reach into the authority.
  return schemePart + rest.slice(0, authorityStart + authorityLength + 1);
}
