// A page of the site as its HTML, fetched as the crawl reads it: one request, no redirect
// followed, the body read as it arrives and never past its limit.
import { readBody } from './bounded-reader';
import { fetchFailure, isRedirectStatus } from './http';
import { cutAtBytes, type Read } from './page';
import { LinkReader } from './links';

export type FetchOptions = { timeoutMs: number; maxPageBytes: number; userAgent: string };

/** The page at `address`, fetched from `from` (a server that stands for the site), or itself. */
export async function fetchPage(
  address: string,
  options: FetchOptions,
  from = address,
): Promise<Read> {
  const { timeoutMs } = options;
  try {
    // The signal ends the body's reading too: the limit covers the whole answer.
    const response = await fetch(from, {
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
      headers: { 'user-agent': options.userAgent },
    });
    const location = response.headers.get('location');
    const isHtml = (response.headers.get('content-type') ?? '').includes('html');
    if (isRedirectStatus(response.status) && location !== null) {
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
      targets: [...links.targets],
      assets: links.assets(),
      cut: cutShort ? cutAtBytes(options.maxPageBytes) : links.cut,
    };
  } catch (error) {
    return { kind: 'failed', reason: fetchFailure(error, timeoutMs) };
  }
}
