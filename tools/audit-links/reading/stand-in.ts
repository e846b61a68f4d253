// A server that stands for the site (a preview deployment, a local server of the build): every
// address under the base URL is read from the same path under the server's address, and judged
// and reported as the site's. A link written to the server itself is what it is on the phone:
// another host's.
import type { Request, Route } from 'playwright-core';

import { isHttpAddress } from './http';
import { resolveLink } from './links';
import type { Read } from './page';
import { fetchDocument, type AnswerOptions, type DocumentAnswer } from './document-answer';
import type { Respond } from '../render/navigations';

/** Redirects in a row that Chromium follows (net/url_request/url_request.cc, kMaxRedirects). */
const maxRedirects = 20;

export const serverFileCut = (maxBytes: number) =>
  `a file it loads from the server is longer than ${maxBytes} bytes; what the rest would add is not read`;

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
  private redirect<T extends { location: string }>(answer: T, from: string): T {
    return {
      ...answer,
      location: this.siteAddress(resolveLink(answer.location, from) ?? answer.location),
    };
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
    return read.kind === 'redirect' ? this.redirect(read, from) : read;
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
          respond(answer.kind === 'redirect' ? this.redirect(answer, from) : answer),
        );
      },
      subresource: async (route: Route, signal: AbortSignal) => {
        const url = route.request().url();
        if (!this.contains(url)) {
          await route.continue();
          return undefined;
        }
        const answer = await this.follow(route.request(), { ...options, signal });
        return this.fulfil(route, answer, options.maxPageBytes);
      },
    };
  }

  /**
   * What the server answers a request of the page with, read as a page is (never past
   * --max-page-bytes), its redirects followed only while they stay on the server, as many as
   * Chromium follows. Chromium does not route the request that a redirect answered through the
   * routing makes, which would go to the network: so the stand-in follows them itself, and
   * refuses one that leaves the server (another port of the machine, say), or any of a request
   * that sends a body, so no other service's answer is taken for the site's.
   */
  private async follow(request: Request, options: AnswerOptions): Promise<DocumentAnswer> {
    // The base without its slash is the home, as the server's own redirect would have it.
    const at = (address: string) => this.serverAddress(this.homeWithoutSlash(address) ?? address);
    let from = at(request.url());
    for (let hops = 0; ; hops++) {
      const answer = await fetchDocument(request, options, from);
      if (answer.kind !== 'redirect') return answer;
      const to = this.redirect(answer, from).location;
      const refused =
        !this.contains(to) || hops === maxRedirects || request.postDataBuffer() !== null;
      if (refused) return { kind: 'failed', reason: `a redirect to ${to}, not followed` };
      from = at(to);
    }
  }

  private async fulfil(route: Route, answer: DocumentAnswer, maxBytes: number) {
    if (answer.kind !== 'answer') {
      await route.abort('blockedbyclient');
      return undefined;
    }
    const { status, headers, body, cut } = answer;
    await route.fulfill({ status, headers, body });
    return cut ? serverFileCut(maxBytes) : undefined;
  }
}

function isUnder(address: string, folder: URL): boolean {
  return isHttpAddress(address) && address.startsWith(folder.href);
}
