// One resource of the site, fetched with a time limit for the whole answer and a size limit
// for its body. Only the site is read: the hosts of its domain at the port of the address given
// (or, for a preview, the address's own host, which stands for them); redirects too.
import { readBytes } from '../audit-links/reading/bounded-reader';
import { InputError } from '../audit-links/command/errors';
import { fetchFailure, isRedirectStatus } from '../audit-links/reading/http';
import type { ReadLimits } from './read-limits';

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
  userAgent: string;
  limits: ReadLimits;
  /** The address given: what it reads, at its port. */
  address: string;
  /** The site's hosts: its domain's, and the address's own. */
  hosts: string[];
  /** The address is a preview that stands for the site's hosts, which are read from it. */
  preview: boolean;
};

/** The site's hosts as a message names them. */
export function sitesHosts(site: SiteFetch): string {
  const { host, port } = new URL(site.address);
  if (site.preview) return `${host}, standing for ${site.hosts.join(', ')}`;
  return `${site.hosts.join(', ')}${port ? ` at port ${port}` : ''}`;
}

/** Where to fetch `address` from, or undefined when it is not the site's. */
export function onSite(site: SiteFetch, address: string): string | undefined {
  const url = URL.parse(address);
  if (url === null || !/^https?:$/.test(url.protocol)) return undefined;
  const given = new URL(site.address);
  if (url.host === given.host) return url.href;
  if (!site.hosts.includes(url.hostname)) return undefined;
  if (!site.preview) return url.port === given.port ? url.href : undefined;
  if (url.port !== '') return undefined;
  url.protocol = given.protocol;
  url.host = given.host;
  return url.href;
}

/** `what` fetched from `address`, its body up to `maxBytes`; an InputError when it fails. */
export async function fetchFromSite(
  site: SiteFetch,
  what: string,
  address: string,
  maxBytes: number,
): Promise<Fetched> {
  const { limits } = site;
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let current = onSite(site, address);
  if (current === undefined)
    throw new InputError(
      `${what} ${address}: not on the site's hosts (${sitesHosts(site)}), which alone are read`,
    );
  for (let redirects = 0; ; redirects++) {
    const response = await answerOf(site, what, current, signal);
    const location = response.headers.get('location');
    if (isRedirectStatus(response.status) && location !== null) {
      await response.body?.cancel();
      const next = onSite(site, URL.parse(location, current)?.href ?? '');
      if (next === undefined)
        throw new InputError(
          `${what} ${current}: redirects to ${location}, another host than the site's (${sitesHosts(site)}); give the address it ends at`,
        );
      if (redirects === limits.redirects)
        throw new InputError(`${what} ${address}: more than ${limits.redirects} redirects`);
      current = next;
      continue;
    }
    return bodyOf(response, what, current, maxBytes, limits);
  }
}

async function answerOf(
  site: SiteFetch,
  what: string,
  address: string,
  signal: AbortSignal,
): Promise<Response> {
  try {
    return await site.fetch(address, {
      redirect: 'manual',
      signal,
      headers: { 'user-agent': site.userAgent },
    });
  } catch (error) {
    throw new InputError(
      `${what} ${address}: cannot be read (${fetchFailure(error, site.limits.timeoutMs)})`,
    );
  }
}

async function bodyOf(
  response: Response,
  what: string,
  address: string,
  maxBytes: number,
  limits: ReadLimits,
): Promise<Fetched> {
  if (!response.ok || response.body === null) {
    await response.body?.cancel();
    throw new InputError(`${what} ${address}: HTTP ${response.status}`);
  }
  try {
    const { bytes, cut } = await readBytes(response.body, maxBytes);
    return { address, contentType: response.headers.get('content-type') ?? '', bytes, cut };
  } catch (error) {
    throw new InputError(
      `${what} ${address}: cannot be read (${fetchFailure(error, limits.timeoutMs)})`,
    );
  }
}
