// Which part of a page a link's fragment names, and whether the page has it, as a browser
// finds it: an element whose id is the fragment (as written, or percent-decoded), or an <a>
// of that name; an empty fragment or `top` is the top of the page, which every page has.

/**
 * The fragment of a web address that names a part of its page, or undefined when it names
 * none to check: no fragment, the top of the page, or a client-side route (`#/…`, `#!…`) that
 * the page's scripts read, not an element.
 */
export function fragmentOf(address: string): string | undefined {
  const hash = address.indexOf('#');
  // Another scheme's fragment is part of what is handed out (intent:…#Intent;…;end).
  if (hash === -1 || !/^https?:/i.test(address)) return undefined;
  const fragment = address.slice(hash + 1);
  if (fragment === '' || fragment.toLowerCase() === 'top') return undefined;
  if (fragment.startsWith('/') || fragment.startsWith('!')) return undefined;
  return fragment;
}

/** Whether a page with these ids and names has the part that `fragment` names. */
export function hasTarget(targets: ReadonlySet<string>, fragment: string): boolean {
  if (targets.has(fragment)) return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(fragment);
  } catch {
    return false;
  }
  return targets.has(decoded) || decoded.toLowerCase() === 'top';
}
