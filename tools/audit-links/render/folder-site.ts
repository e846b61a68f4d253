// A build folder served as a static host serves it, at the site's base address, to the browser
// of --render through request routing (no port is opened): a file for its address, index.html
// for a folder's, a page's own .html without the extension, and the folder's own 404.html (or
// an empty page) with status 404 where nothing matches. Another address goes to the network.
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { contentType } from 'mime-types';
import type { Request, Route } from 'playwright-core';

import { withoutFragment } from '../links';
import type { DocumentAnswer } from './document-answer';

/** At most `maxBytes` of `file`, and whether it was longer. */
function readStart(file: string, maxBytes: number): { body: Buffer; cut: boolean } {
  const fd = openSync(file, 'r');
  try {
    const body = Buffer.alloc(Math.min(statSync(file).size, maxBytes + 1));
    const length = readSync(fd, body, 0, body.length, 0);
    return { body: body.subarray(0, Math.min(length, maxBytes)), cut: length > maxBytes };
  } finally {
    closeSync(fd);
  }
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

export class FolderSite {
  private readonly root: string;
  private readonly base: URL;

  constructor(
    folder: string,
    baseUrl: string,
    private readonly maxBytes: number,
  ) {
    this.root = resolve(folder);
    this.base = new URL(`${baseUrl}/`);
  }

  /** The scheme the build is served with. */
  get protocol(): string {
    return this.base.protocol;
  }

  /** Whether `address` is one of the build's: at the base address or below it. */
  contains(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    return (
      url.origin === this.base.origin &&
      (url.pathname.startsWith(this.base.pathname) || `${url.pathname}/` === this.base.pathname)
    );
  }

  /**
   * The file a static host answers `address` with (`/a/` from a/index.html, `/a` from a, a.html
   * or, redirected to `/a/`, a/index.html), a redirect to the folder's address, or none.
   */
  find(address: string): { file: string } | { location: string } | undefined {
    const url = new URL(address);
    if (url.origin !== this.base.origin) return;
    if (`${url.pathname}/` === this.base.pathname)
      return { location: `${url.pathname}/${url.search}` };
    if (!url.pathname.startsWith(this.base.pathname)) return;
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(this.base.pathname.length));
    } catch {
      return;
    }
    const file = resolve(this.root, path);
    if (file !== this.root && !file.startsWith(this.root + sep)) return;
    if (existsSync(file) && statSync(file).isDirectory()) {
      if (!url.pathname.endsWith('/'))
        return isFile(`${file}.html`)
          ? { file: `${file}.html` }
          : { location: `${url.pathname}/${url.search}` };
      return isFile(join(file, 'index.html')) ? { file: join(file, 'index.html') } : undefined;
    }
    if (isFile(file)) return { file };
    return isFile(`${file}.html`) ? { file: `${file}.html` } : undefined;
  }

  /** What the static host answers `request` with. */
  answer(request: Request): DocumentAnswer {
    const found = this.find(request.url());
    if (found !== undefined && 'location' in found)
      return { kind: 'redirect', location: found.location };
    const notFound = join(this.root, '404.html');
    const file = found?.file ?? (isFile(notFound) ? notFound : undefined);
    const { body, cut } = file
      ? readStart(file, this.maxBytes)
      : { body: Buffer.alloc(0), cut: false };
    return {
      kind: 'answer',
      status: found === undefined ? 404 : 200,
      headers: {
        'content-type': (file && contentType(extname(file))) || 'application/octet-stream',
      },
      body,
      cut,
    };
  }

  /** A subresource: from the folder when it is the site's, else from the network. */
  async subresource(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.origin !== this.base.origin) return route.continue();
    const answer = this.answer(route.request());
    if (answer.kind === 'answer') return route.fulfill(answer);
    return route.fulfill({
      status: 301,
      headers: { location: (answer as { location: string }).location },
    });
  }

  /**
   * How the browser is answered: every request at the folder's origin from the folder. Another
   * origin of the site's hosts (another scheme or port) is none of the folder's: undefined, for
   * the network to answer.
   */
  routing() {
    return {
      answer: (request: Request) =>
        new URL(request.url()).origin === this.base.origin ? this.answer(request) : undefined,
      subresource: (route: Route) => this.subresource(route),
    };
  }

  /** What page `address` is: its file, or for an address without one, the address itself. */
  pageOf(address: string): string {
    const found = this.contains(address) ? this.find(address) : undefined;
    return found !== undefined && 'file' in found ? found.file : withoutFragment(address);
  }

  /**
   * The pages to start from: the base address, then each HTML file's address, a folder's
   * index.html at the folder's address, as links name it.
   */
  startsOf(pageAddresses: string[]): string[] {
    const home = this.base.href;
    const addresses = pageAddresses.map((address) => address.replace(/\/index\.html$/, '/'));
    return [home, ...addresses.filter((address) => address !== home)];
  }
}
