// A site repeats its links on every page, and the crawl and the report ask about each one: what
// is worked out for an address is kept, up to a bound, so that a site of millions of addresses
// costs no more than this many entries.
const remembered = 50_000;

/** `cache`, emptied first when it holds as many entries as are remembered. */
export function bounded<Cache extends { size: number; clear(): void }>(cache: Cache): Cache {
  if (cache.size >= remembered) cache.clear();
  return cache;
}
