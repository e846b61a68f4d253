import type { Decide } from './decisions';
import { fetchPage } from './fetch-page';
import { isHttpAddress } from './http';
import type { FetchFailure, Page, Read } from './page';
import { resolveLink, withoutFragment } from './links';
import { OrderedPool } from './ordered-pool';
import type { Progress } from './progress';

export type CrawlOptions = {
  decide: Decide;
  maxPages: number;
  timeoutMs: number;
  /** Pages fetched at once. */
  concurrency: number;
  /** Of each page, at most this many bytes are read, counted after decompression. */
  maxPageBytes: number;
  userAgent: string;
  progress: Pick<Progress, 'page' | 'note'>;
  /** Takes each page read, in queue order; the crawl keeps none of them. */
  onPage: (page: Page) => void;
  /** Reads a page in a browser instead of as its HTML (--render). */
  render?: (address: string) => Promise<Read>;
};

/**
 * The crawl never sends a link's user name and password: such an address is not fetched. Nor
 * is a cleartext address, which the phone shows as an error page, unless the crawl was given
 * its origin to read (a site served on loopback).
 */
function isFetchable(
  address: string | undefined,
  decide: Decide,
  givenOrigins: Set<string>,
): address is string {
  return (
    address !== undefined &&
    isHttpAddress(address) &&
    !/^[a-z]+:\/\/[^/?#]*@/i.test(address) &&
    (!/^http:/i.test(address) || givenOrigins.has(originOf(address))) &&
    decide(address).allow
  );
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/**
 * Reads the site breadth-first from `starts`, following links that load in the app. Only
 * addresses the navigation policy keeps inside are ever fetched; redirects are not followed
 * by fetch but noted as links, so a redirect to another host is never requested either.
 * Answers are taken in queue order (see OrderedPool), and only then add their links to the
 * queue, so the queue, the pages read and the report are the same whatever the timing.
 */
export async function crawl(starts: string[], options: CrawlOptions) {
  const failures: FetchFailure[] = [];
  const queued = new Set<string>();
  const pool = new OrderedPool<string, Read>(
    options.render ?? ((address) => fetchPage(address, options)),
    options.concurrency,
    options.maxPages,
  );
  const givenOrigins = new Set(starts.map(originOf));
  const enqueue = (address: string | undefined) => {
    if (!isFetchable(address, options.decide, givenOrigins)) return;
    const page = withoutFragment(address);
    if (queued.has(page)) return;
    queued.add(page);
    pool.add(page);
  };
  starts.forEach(enqueue);

  for (let next = await pool.next(); next !== undefined; next = await pool.next()) {
    const { item: address, answer: read, index } = next;
    options.progress.page(address, {
      read: index + 1,
      inFlight: pool.inFlight,
      queued: pool.waiting,
      known: queued.size,
    });
    if (read.kind === 'failed') {
      failures.push({ address, reason: read.reason });
      options.progress.note(`  failed: ${read.reason}`);
    } else if (read.kind === 'redirect') {
      const target = resolveLink(read.location, address);
      const redirect = {
        written: read.location,
        url: target,
        source: 'redirect',
        targetBlank: false,
      } as const;
      options.onPage({ address, links: [redirect], redirect: true });
      // A redirect is no page: it does not use up --max-pages.
      pool.uncount();
      enqueue(target);
    } else if (read.kind === 'links') {
      options.onPage({ address, links: read.links, ...(read.cut && { cut: read.cut }) });
      if (read.cut) options.progress.note(`  read only in part: ${read.cut}`);
      for (let i = 0; i < read.links.length; i++) {
        if (read.links[i].source !== 'form') enqueue(read.links[i].url);
        // A page of a great many links must not starve the pages still being read.
        if (i % 1000 === 999) await new Promise(setImmediate);
      }
    }
  }
  if (pool.untaken > 0) {
    options.progress.note(
      `stopped at --max-pages=${options.maxPages}; ${pool.untaken} pages not read`,
    );
  }
  return { failures, unreadPages: pool.untaken };
}
