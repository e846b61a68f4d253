// One resource of the site, fetched with a time limit for the whole answer and a size limit
// for its body; redirects are followed only between the site's own hosts.
import { readBytes } from '../audit-links/reading/bounded-reader';
import { InputError } from '../audit-links/command/errors';
import { fetchFailure, isRedirectStatus } from '../audit-links/reading/http';
import { readLimits } from './read-limits';

export type Fetched = {
  /** Where the body came from, after redirects: relative addresses in it resolve here. */
  address: string;
  contentType: string;
  bytes: Buffer;
  /** True when the body was longer than the limit and the rest was not read. */
  cut: boolean;
};

export type SiteFetch = {
  fetch: typeof fetch;
  /** The site's hosts, where a redirect may lead. */
  hosts: string[];
  userAgent: string;
};

/** `what` fetched from `address`, its body up to `maxBytes`; an InputError when it fails. */
export async function fetchFromSite(
  site: SiteFetch,
  what: string,
  address: string,
  maxBytes: number,
): Promise<Fetched> {
  const signal = AbortSignal.timeout(readLimits.timeoutMs);
  let current = address;
  for (let redirects = 0; ; redirects++) {
    let response: Response;
    try {
      response = await site.fetch(current, {
        redirect: 'manual',
        signal,
        headers: { 'user-agent': site.userAgent },
      });
    } catch (error) {
      throw new InputError(
        `${what} ${current}: cannot be read (${fetchFailure(error, readLimits.timeoutMs)})`,
      );
    }
    const location = response.headers.get('location');
    if (isRedirectStatus(response.status) && location !== null) {
      await response.body?.cancel();
      const next = URL.parse(location, current);
      // Within the site, or within the host that serves a file the site names (a CDN's).
      const hosts = [...site.hosts, new URL(current).hostname];
      if (next === null || !/^https?:$/.test(next.protocol) || !hosts.includes(next.hostname))
        throw new InputError(
          `${what} ${current}: redirects to ${location}, another host than the site's (${site.hosts.join(', ')}); give the address it ends at`,
        );
      if (redirects === readLimits.redirects)
        throw new InputError(`${what} ${address}: more than ${readLimits.redirects} redirects`);
      current = next.href;
      continue;
    }
    if (!response.ok || response.body === null) {
      await response.body?.cancel();
      throw new InputError(`${what} ${current}: HTTP ${response.status}`);
    }
    try {
      const { bytes, cut } = await readBytes(response.body, maxBytes);
      return {
        address: current,
        contentType: response.headers.get('content-type') ?? '',
        bytes,
        cut,
      };
    } catch (error) {
      throw new InputError(
        `${what} ${current}: cannot be read (${fetchFailure(error, readLimits.timeoutMs)})`,
      );
    }
  }
}
