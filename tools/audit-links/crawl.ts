import { fetchFailure, readBody } from './bounded-body';
import type { Decide } from './decisions';
import { cutAtBytes, type Page } from './inputs';
import { LinkReader, resolveLink, withoutFragment, type Link } from './links';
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

export type FetchFailure = { address: string; reason: string };

/** An answer once read: a page's HTML is never held whole, only the links found in it. */
export type Read =
  | { kind: 'links'; links: Link[]; cut: string | undefined }
  | { kind: 'redirect'; location: string }
  | { kind: 'other' }
  | { kind: 'failed'; reason: string };

function isFetchable(address: string | undefined, decide: Decide): address is string {
  return address !== undefined && /^https?:/i.test(address) && decide(address).allow;
}

async function readPage(address: string, options: CrawlOptions): Promise<Read> {
  const { timeoutMs } = options;
  try {
    // The signal ends the body's reading too: the limit covers the whole answer.
    const response = await fetch(address, {
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
      headers: { 'user-agent': options.userAgent },
    });
    const location = response.headers.get('location');
    const isHtml = (response.headers.get('content-type') ?? '').includes('html');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      await response.body?.cancel();
      return { kind: 'redirect', location };
    }
    if (!response.ok || !isHtml || response.body === null) {
      await response.body?.cancel();
      return response.ok
        ? { kind: 'other' }
        : { kind: 'failed', reason: `HTTP ${response.status}` };
    }
    const links = new LinkReader(address);
    const cutShort = await readBody(response.body, options.maxPageBytes, (text) =>
      links.feed(text),
    );
    const found = links.links();
    return {
      kind: 'links',
      links: found,
      cut: cutShort ? cutAtBytes(options.maxPageBytes) : links.cut,
    };
  } catch (error) {
    return { kind: 'failed', reason: fetchFailure(error, timeoutMs) };
  }
}

/**
 * Reads the site breadth-first from `starts`, following links that load in the app. Only
 * addresses the navigation policy keeps inside are ever fetched; redirects are not followed
 * by fetch but noted as links, so a redirect to another host is never requested either.
 *
 * Up to `concurrency` pages are in flight at once: a new fetch starts as soon as any one
 * ends, from the queue as far as it is known. Answers are taken in queue order, and only then
 * add their links to the queue, so the queue, the pages read and the report are the same
 * whatever the timing; answers that come early wait for their turn.
 */
export async function crawl(starts: string[], options: CrawlOptions) {
  const failures: FetchFailure[] = [];
  const queued = new Set<string>();
  const queue: string[] = [];
  const reads: (Promise<Read> | undefined)[] = [];
  let inFlight = 0;
  const readAnswer = options.render ?? ((address: string) => readPage(address, options));

  const fill = () => {
    while (
      inFlight < options.concurrency &&
      reads.length < queue.length &&
      reads.length < options.maxPages
    ) {
      inFlight += 1;
      reads.push(
        readAnswer(queue[reads.length]).finally(() => {
          inFlight -= 1;
          fill();
        }),
      );
    }
  };
  const enqueue = (address: string | undefined) => {
    if (!isFetchable(address, options.decide)) return;
    const page = withoutFragment(address);
    if (queued.has(page)) return;
    queued.add(page);
    queue.push(page);
  };
  starts.forEach(enqueue);
  fill();

  let index = 0;
  for (; index < queue.length && index < options.maxPages; index++) {
    const address = queue[index];
    const read = (await reads[index])!;
    reads[index] = undefined;
    options.progress.page(address, {
      read: index + 1,
      inFlight,
      queued: Math.min(queue.length, options.maxPages) - reads.length,
      maxPages: options.maxPages,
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
      options.onPage({ address, links: [redirect] });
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
    fill();
  }
  if (queue.length > index) {
    options.progress.note(
      `stopped at --max-pages=${options.maxPages}; ${queue.length - index} pages not read`,
    );
  }
  return { failures };
}
