// A build folder served as a static host serves it, at the site's base address, to the browser
// of --render through request routing (no port is opened): a file for its address, index.html
// for a folder's, a page's own .html without the extension, and the folder's own 404.html (or
// an empty page) with status 404 where nothing matches. Another address goes to the network.
// Only files whose real path is inside the folder's are served: a symlink that leads out of
// it is a file the folder does not have.
import { realpathSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { contentType } from 'mime-types';
import type { Request, Route } from 'playwright-core';

import { bounded } from '../judging/bounded-cache';
import { withoutFragment } from './links';
import { ByteBudget } from '../render/byte-budget';
import type { DocumentAnswer } from './document-answer';
import { FolderListing } from './folder-listing';
import type { Respond } from '../render/navigations';

/**
 * The bytes of the folder's answers held at once. Playwright copies a body twice on its way to
 * Chromium (as base64, then in the message that carries it), so the audit holds about four
 * times this for the files in flight, whatever a page asks for at once.
 */
export const inFlightBytes = 8 << 20;

/**
 * Those copies of a large answer are collected as soon as Chromium has it, not left to pile up
 * until V8 gets to them: with the flood of a 15 MB file, a third of the audit's memory. The
 * command runs with --expose-gc for this.
 */
const largeAnswer = 1 << 20;
const collectGarbage = (globalThis as { gc?: () => void }).gc;

const unknownType = 'application/octet-stream';
const typeOf = (file: string) => contentType(extname(file)) || unknownType;

const bodiless = new Set(['image', 'font', 'media']);
const blankPixel = Buffer.from(
  'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
  'base64',
);

export const assetCut = (maxBytes: number) =>
  `a file it loads from the folder is longer than ${maxBytes} bytes; what the rest would add is not read`;

/** At most `maxBytes` of `file`, and whether it was longer; `size` as the file was found. */
async function readStart(
  file: string,
  size: number,
  maxBytes: number,
): Promise<{ body: Buffer; cut: boolean }> {
  const handle = await open(file, 'r');
  try {
    const body = Buffer.alloc(Math.min(size, maxBytes + 1));
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(body, length, body.length - length, length);
      if (bytesRead === 0 || (length += bytesRead) === body.length) break;
    }
    return { body: body.subarray(0, Math.min(length, maxBytes)), cut: length > maxBytes };
  } finally {
    await handle.close();
  }
}

type Found = { file: string } | { location: string } | undefined;

export class FolderSite {
  private readonly root: string;
  private readonly base: URL;
  private readonly listing: FolderListing;
  private readonly found = new Map<string, Found>();
  private readonly budget = new ByteBudget(inFlightBytes);

  /** `folder` as it was given. */
  constructor(
    readonly folder: string,
    baseUrl: string,
    private readonly maxBytes: number,
  ) {
    this.root = realpathSync(resolve(folder));
    this.listing = new FolderListing(this.root);
    this.base = new URL(`${baseUrl}/`);
  }

  /** The file at `path` when there is one in the folder. */
  private fileAt(path: string): { file: string } | undefined {
    const entry = this.listing.at(path);
    return entry?.kind === 'file' ? { file: entry.real } : undefined;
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
   * The file a static host answers `address` with (`/a/` from a/index.html only, `/a` from a,
   * a.html or, redirected to `/a/`, a/index.html), a redirect to the folder's address, or none.
   */
  find(address: string): Found {
    // The crawl asks what an address is as it queues it, and again as it reads it; the report
    // asks of every link.
    let found = this.found.get(address);
    if (found === undefined && !this.found.has(address))
      bounded(this.found).set(address, (found = this.look(address)));
    return found;
  }

  private look(address: string): Found {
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
    const entry = this.listing.at(file);
    // A trailing slash asks for a folder's index.html, never for a file: /page.html/ and
    // /other/ (with only other.html) are a static host's 404.
    if (url.pathname.endsWith('/'))
      return entry?.kind === 'folder' ? this.fileAt(join(entry.real, 'index.html')) : undefined;
    if (entry?.kind === 'folder')
      return this.fileAt(`${file}.html`) ?? { location: `${url.pathname}/${url.search}` };
    if (entry?.kind === 'file') return { file: entry.real };
    return this.fileAt(`${file}.html`);
  }

  /**
   * What the static host answers a request for `address` with, handed to `respond` while its
   * body is held, or not read at all once `signal` has ended the page.
   */
  private answer<T>(
    address: string,
    signal: AbortSignal,
    respond: (answer: DocumentAnswer) => Promise<T>,
  ): Promise<T> {
    const found = this.find(address);
    if (found !== undefined && 'location' in found)
      return respond({ kind: 'redirect', location: found.location });
    const file = found ?? this.fileAt(join(this.root, '404.html'));
    const status = found === undefined ? 404 : 200;
    const headers = {
      'content-type': file ? typeOf(file.file) : unknownType,
    };
    const size = file === undefined ? 0 : statSync(file.file).size;
    const bytes = Math.min(size, this.maxBytes + 1);
    return this.budget.use(signal, bytes, async () => {
      if (signal.aborted) return respond({ kind: 'failed', reason: 'the page ended' });
      const { body, cut } = file
        ? await readStart(file.file, size, this.maxBytes)
        : { body: Buffer.alloc(0), cut: false };
      try {
        return await respond({ kind: 'answer', status, headers, body, cut });
      } finally {
        if (bytes >= largeAnswer) collectGarbage?.();
      }
    });
  }

  /**
   * An image, a font or a piece of media from the folder: whether it is there, without its
   * bytes, which change no link of the page and need not cross from the folder to the browser.
   * An image that is there is a blank pixel, so that it loads as the real one would.
   */
  private async withoutBody(route: Route, address: string) {
    const found = this.find(address);
    if (found === undefined) return route.fulfill({ status: 404 });
    // A second redirect, as answer() has it.
    if ('location' in found) return route.abort('aborted');
    const isImage = route.request().resourceType() === 'image';
    const type = isImage ? 'image/gif' : typeOf(found.file);
    await route.fulfill({
      status: 200,
      headers: { 'content-type': type },
      body: isImage ? blankPixel : '',
    });
  }

  /** A subresource: from the folder when it is the site's, else from the network. */
  private async subresource(route: Route, signal: AbortSignal): Promise<string | undefined> {
    const url = new URL(route.request().url());
    if (url.origin !== this.base.origin) {
      await route.continue();
      return undefined;
    }
    // The static host's redirect (`/a` to `/a/`) is followed here, as the browser would: the
    // request that a redirect answered through the routing makes goes to the network, never
    // back through the routing, and would ask the live site.
    const found = this.find(url.href);
    const address =
      found !== undefined && 'location' in found ? new URL(found.location, url).href : url.href;
    if (bodiless.has(route.request().resourceType()))
      return void (await this.withoutBody(route, address));
    return this.answer(address, signal, async (answer) => {
      if (answer.kind !== 'answer') await route.abort('aborted');
      else await route.fulfill(answer);
      return answer.kind === 'answer' && answer.cut ? assetCut(this.maxBytes) : undefined;
    });
  }

  /**
   * How the browser is answered: every request at the folder's origin from the folder. Another
   * origin of the site's hosts (another scheme or port) is none of the folder's: undefined, for
   * the network to answer.
   */
  routing() {
    return {
      answer: (request: Request, signal: AbortSignal, respond: Respond) =>
        new URL(request.url()).origin === this.base.origin
          ? this.answer(request.url(), signal, respond)
          : undefined,
      subresource: (route: Route, signal: AbortSignal) => this.subresource(route, signal),
    };
  }

  /** What page `address` is: its file, or for an address without one, the address itself. */
  pageOf(address: string): string {
    // The fragment names no other file.
    const page = withoutFragment(address);
    let found: Found;
    try {
      found = this.find(page);
    } catch {
      // Not an address: no file's.
      return page;
    }
    return found !== undefined && 'file' in found ? found.file : page;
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
