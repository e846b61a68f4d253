// A server that stands for the site (a preview deployment, a local server of the build): every
// address under the base URL is read from the same path under the server's address, and judged
// and reported as the site's. A link written to the server itself is what it is on the phone:
// another host's.
import type { Request, Route } from 'playwright-core';

import { isHttpAddress } from './http';
import { resolveLink } from './links';
import type { Read } from './page';
import { fetchDocument, type DocumentAnswer } from './render/document-answer';
import type { Respond } from './render/navigations';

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

  /** Whether `address` is below the base URL: the server holds it. */
  contains(address: string): boolean {
    return isUnder(address, this.base);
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
        const from = this.serverAddress(url);
        const answer = await fetchDocument(route.request(), { ...options, signal }, from);
        const taken = answer.kind === 'redirect' ? this.redirect(answer, from) : answer;
        return this.fulfil(route, taken, options.maxPageBytes);
      },
    };
  }

  /**
   * Answers a request of the page with what the server answered, read as a page is (no redirect
   * followed, never past --max-page-bytes). A redirect goes to the page as a redirect, for the
   * browser to follow by its own rules, and only within the site: one that leaves it (another
   * port of the machine, say) is refused, never followed, so no other service's answer is
   * taken for the site's.
   */
  private async fulfil(
    route: Route,
    answer: DocumentAnswer,
    maxBytes: number,
  ): Promise<string | undefined> {
    if (answer.kind === 'answer') {
      const { status, headers, body, cut } = answer;
      await route.fulfill({ status, headers, body });
      return cut ? serverFileCut(maxBytes) : undefined;
    }
    if (answer.kind === 'redirect' && this.contains(answer.location))
      await route.fulfill({ status: answer.status, headers: { location: answer.location } });
    else await route.abort('blockedbyclient');
    return undefined;
  }
}

function isUnder(address: string, folder: URL): boolean {
  return isHttpAddress(address) && address.startsWith(folder.href);
}
