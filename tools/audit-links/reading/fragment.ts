// Depends on nothing: the page hooks, built for the browser, use it as the audit does.

/** `address` without its fragment, which names no other document. */
export function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash === -1 ? address : address.slice(0, hash);
}
