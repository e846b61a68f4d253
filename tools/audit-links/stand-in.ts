// A server that stands for the site (a preview deployment, a local server of the build): every
// address under the base URL is read from the same path under the server's address, and judged
// and reported as the site's. A link written to the server itself is what it is on the phone:
// another host's.
import type { Request, Route } from 'playwright-core';

import { isHttpAddress } from './http';
import { resolveLink } from './links';
import type { Read } from './page';
import { fetchDocument } from './render/document-answer';
import type { Respond } from './render/navigations';

export class StandIn {
  readonly base: URL;
  readonly server: URL;

  /** `base` is the site's address that `server` stands for; both as folders. */
  constructor(base: string, server: string) {
    this.base = new URL(`${base.replace(/\/+$/, '')}/`);
    const url = new URL(server);
    url.search = '';
    url.hash = '';
    url.pathname = url.pathname.replace(/[^/]*$/, '');
    this.server = url;
  }

  /** Whether `address` is below the base URL (the server holds it), or the base without its slash. */
  contains(address: string): boolean {
    return isUnder(address, this.base) || this.homeWithoutSlash(address) !== undefined;
  }

  /**
   * For the base address without its slash (`/base` or `/base?x` of `/base/`), the site's home
   * with its query: a static host redirects a folder's address there, and so does a folder read
   * as the site.
   */
  private homeWithoutSlash(address: string): string | undefined {
    const home = this.base.href.slice(0, -1);
    if (this.base.pathname === '/' || !address.startsWith(home)) return undefined;
    const rest = address.slice(home.length);
    return rest === '' || rest.startsWith('?') ? `${this.base.href}${rest}` : undefined;
  }

  /** Where the server holds the site's `address`. */
  serverAddress(address: string): string {
    return this.server.href + address.slice(this.base.href.length);
  }

  /** The site's address for an address of the server (a redirect's), any other as it is. */
  siteAddress(address: string): string {
    return isUnder(address, this.server)
      ? this.base.href + address.slice(this.server.href.length)
      : address;
  }

  /** A redirect of the server, to where it goes on the site. */
  private redirect(location: string, from: string) {
    return {
      kind: 'redirect',
      location: this.siteAddress(resolveLink(location, from) ?? location),
    } as const;
  }

  /** The site's page at `address`, read from the server with the crawl's `fetchFrom`. */
  async read(
    address: string,
    fetchFrom: (address: string, from: string) => Promise<Read>,
  ): Promise<Read> {
    const home = this.homeWithoutSlash(address);
    if (home !== undefined) return { kind: 'redirect', location: home };
    const from = this.serverAddress(address);
    const read = await fetchFrom(address, from);
    return read.kind === 'redirect' ? this.redirect(read.location, from) : read;
  }

  /** How the browser of --render is answered: whatever is below the base, from the server. */
  routing(options: { timeoutMs: number; maxPageBytes: number }) {
    return {
      answer: (request: Request, signal: AbortSignal, respond: Respond) => {
        const url = request.url();
        if (!this.contains(url)) return undefined;
        const home = this.homeWithoutSlash(url);
        if (home !== undefined) return respond({ kind: 'redirect', location: home });
        const from = this.serverAddress(url);
        return fetchDocument(request, { ...options, signal }, from).then((answer) =>
          respond(answer.kind === 'redirect' ? this.redirect(answer.location, from) : answer),
        );
      },
      subresource: async (route: Route) => {
        const url = route.request().url();
        if (!this.contains(url)) {
          await route.continue();
          return undefined;
        }
        try {
          await route.fulfill({ response: await route.fetch({ url: this.serverAddress(url) }) });
        } catch {
          await route.abort().catch(() => {});
        }
        return undefined;
      },
    };
  }
}

function isUnder(address: string, folder: URL): boolean {
  return isHttpAddress(address) && address.startsWith(folder.href);
}
