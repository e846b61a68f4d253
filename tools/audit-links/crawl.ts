import { decideNavigation } from '../../navigation/navigation-decision';
import type { Page } from './inputs';
import { extractLinks, resolveLink, withoutFragment, type Link } from './links';

export type CrawlOptions = {
  internalHosts: readonly string[];
  maxPages: number;
  timeoutMs: number;
  /** Pages fetched at once. */
  concurrency: number;
  userAgent: string;
  progress: (line: string) => void;
};

export type FetchFailure = { address: string; reason: string };

type Answer =
  | { kind: 'html'; html: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'other' }
  | { kind: 'failed'; reason: string };

/** An answer once read: a page's HTML is dropped as soon as its links are out. */
type Read = Exclude<Answer, { kind: 'html' }> | { kind: 'links'; links: Link[] };

function isFetchable(address: string | undefined, hosts: readonly string[]): address is string {
  return (
    address !== undefined && /^https?:/i.test(address) && decideNavigation(address, hosts).allow
  );
}

async function fetchPage(address: string, options: CrawlOptions): Promise<Answer> {
  const { timeoutMs } = options;
  try {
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
    if (!response.ok || !isHtml) {
      await response.body?.cancel();
      return response.ok
        ? { kind: 'other' }
        : { kind: 'failed', reason: `HTTP ${response.status}` };
    }
    return { kind: 'html', html: await response.text() };
  } catch (error) {
    const { name, cause } = error as { name?: string; cause?: unknown };
    if (name === 'TimeoutError') return { kind: 'failed', reason: `no answer in ${timeoutMs} ms` };
    return { kind: 'failed', reason: String(cause ?? error) };
  }
}

async function readPage(address: string, options: CrawlOptions): Promise<Read> {
  const answer = await fetchPage(address, options);
  return answer.kind === 'html'
    ? { kind: 'links', links: extractLinks(answer.html, address) }
    : answer;
}

/**
 * Reads the site breadth-first from `starts`, following links that load in the app. Only
 * addresses the navigation policy keeps inside are ever fetched; redirects are not followed
 * by fetch but noted as links, so a redirect to another host is never requested either.
 * Up to `concurrency` pages are fetched at once, but each page's links join the queue in
 * queue order, so the pages read and the report do not depend on the timing.
 */
export async function crawl(starts: string[], options: CrawlOptions) {
  const pages: Page[] = [];
  const failures: FetchFailure[] = [];
  const queued = new Set<string>();
  const queue: string[] = [];
  const enqueue = (address: string | undefined) => {
    if (!isFetchable(address, options.internalHosts)) return;
    const page = withoutFragment(address);
    if (queued.has(page)) return;
    queued.add(page);
    queue.push(page);
  };
  starts.forEach(enqueue);

  const reads: (Promise<Read> | undefined)[] = [];
  let index = 0;
  for (; index < queue.length && index < options.maxPages; index++) {
    const end = Math.min(queue.length, options.maxPages, index + options.concurrency);
    while (reads.length < end) reads.push(readPage(queue[reads.length], options));
    const address = queue[index];
    const read = (await reads[index])!;
    reads[index] = undefined;
    options.progress(`[${index + 1}/${options.maxPages}] ${address}`);
    if (read.kind === 'failed') {
      failures.push({ address, reason: read.reason });
      options.progress(`  failed: ${read.reason}`);
    } else if (read.kind === 'redirect') {
      const target = resolveLink(read.location, address);
      const redirect = {
        written: read.location,
        url: target,
        source: 'redirect',
        targetBlank: false,
      } as const;
      pages.push({ address, links: [redirect] });
      enqueue(target);
    } else if (read.kind === 'links') {
      pages.push({ address, links: read.links });
      for (const link of read.links) if (link.source !== 'form') enqueue(link.url);
    }
  }
  if (queue.length > index) {
    options.progress(
      `stopped at --max-pages=${options.maxPages}; ${queue.length - index} pages not read`,
    );
  }
  return { pages, failures };
}
