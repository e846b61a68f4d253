import { decideNavigation } from '../../navigation/navigation-decision';
import type { Page } from './inputs';
import { extractLinks, resolveLink } from './links';

export type CrawlOptions = {
  internalHosts: readonly string[];
  maxPages: number;
  timeoutMs: number;
  progress: (line: string) => void;
};

export type FetchFailure = { address: string; reason: string };

type Answer =
  | { kind: 'html'; html: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'other' }
  | { kind: 'failed'; reason: string };

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash === -1 ? address : address.slice(0, hash);
}

function isFetchable(address: string | undefined, hosts: readonly string[]): address is string {
  return (
    address !== undefined && /^https?:/i.test(address) && decideNavigation(address, hosts).allow
  );
}

async function fetchPage(address: string, timeoutMs: number): Promise<Answer> {
  try {
    const response = await fetch(address, {
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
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

/**
 * Reads the site breadth-first from `starts`, following links that load in the app. Only
 * addresses the navigation policy keeps inside are ever fetched; redirects are not followed
 * by fetch but noted as links, so a redirect to another host is never requested either.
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

  for (let fetched = 0; queue.length > 0 && fetched < options.maxPages; fetched++) {
    const address = queue.shift()!;
    options.progress(`[${fetched + 1}/${options.maxPages}] ${address}`);
    const answer = await fetchPage(address, options.timeoutMs);
    if (answer.kind === 'failed') {
      failures.push({ address, reason: answer.reason });
      options.progress(`  failed: ${answer.reason}`);
    } else if (answer.kind === 'redirect') {
      const target = resolveLink(answer.location, address);
      const redirect = {
        written: answer.location,
        url: target,
        source: 'redirect',
        targetBlank: false,
      } as const;
      pages.push({ address, links: [redirect] });
      enqueue(target);
    } else if (answer.kind === 'html') {
      const links = extractLinks(answer.html, address);
      pages.push({ address, links });
      for (const link of links) if (link.source !== 'form') enqueue(link.url);
    }
  }
  if (queue.length > 0) {
    options.progress(`stopped at --max-pages=${options.maxPages}; ${queue.length} pages not read`);
  }
  return { pages, failures };
}
