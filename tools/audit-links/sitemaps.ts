// The site's sitemaps, as a crawl's further starts: sitemap.xml and those that robots.txt
// names, a sitemap index's sitemaps among them, each read as a page is (one request, no
// redirect followed, never past --max-page-bytes), and no more of them than a site needs.
import { readBody } from './bounded-reader';
import type { FetchOptions } from './fetch-page';
import { resolveLink } from './links';

/** Sitemaps read at most, an index's included: the protocol's 50,000 addresses each suffice. */
const maxSitemaps = 50;

/** The text of `address` when it answers 200, up to the page limit; undefined otherwise. */
async function textOf(address: string, options: FetchOptions): Promise<string | undefined> {
  try {
    const response = await fetch(address, {
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs),
      headers: { 'user-agent': options.userAgent },
    });
    if (response.status !== 200 || response.body === null) {
      await response.body?.cancel();
      return undefined;
    }
    const pieces: string[] = [];
    await readBody(response.body, options.maxPageBytes, (text) => pieces.push(text));
    return pieces.join('');
  } catch {
    return undefined;
  }
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The `<loc>` addresses of a sitemap or a sitemap index, as written, entities decoded. */
function locations(xml: string): string[] {
  return [...xml.matchAll(/<loc>\s*([^<]*?)\s*<\/loc>/gi)].map(([, text]) =>
    text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => entities[name]),
  );
}

/** Where to find a site's sitemaps: its robots.txt, and its sitemap.xml. */
export type SitemapPlace = { robots: string; sitemaps: string[] };

/**
 * The pages that the sitemaps at `sitemaps` and those named by `robots` list, in their order,
 * each read from where `readFrom` says (the address itself, or the server that stands for the
 * site; undefined for one that is not read).
 */
export async function sitemapPages(
  { robots, sitemaps }: SitemapPlace,
  options: FetchOptions,
  readFrom: (address: string) => string | undefined = (address) => address,
): Promise<string[]> {
  const read = async (address: string) => {
    const from = readFrom(address);
    return from === undefined ? undefined : textOf(from, options);
  };
  const robotsText = (await read(robots)) ?? '';
  const named = [...robotsText.matchAll(/^\s*sitemap\s*:\s*(\S+)/gim)].flatMap(([, written]) => {
    const address = resolveLink(written, robots);
    return address === undefined ? [] : [address];
  });
  const queue = [...new Set([...sitemaps, ...named])];
  const pages: string[] = [];
  for (let at = 0; at < queue.length && at < maxSitemaps; at++) {
    const xml = await read(queue[at]);
    if (xml === undefined) continue;
    const listed = locations(xml).flatMap((written) => {
      const address = resolveLink(written, queue[at]);
      return address === undefined ? [] : [address];
    });
    // An index lists sitemaps; a sitemap lists pages.
    if (/<sitemapindex[\s>]/i.test(xml)) {
      for (const address of listed) if (!queue.includes(address)) queue.push(address);
    } else pages.push(...listed);
  }
  return pages;
}
