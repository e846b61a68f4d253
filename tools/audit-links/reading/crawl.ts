import { AssetChecks, type CheckAsset } from './asset-checks';
import { bounded } from '../judging/bounded-cache';
import type { Decide } from '../judging/decisions';
import { fetchPage } from './fetch-page';
import { isHttpAddress } from './http';
import type { FetchFailure, Page, Read } from './page';
import { resolveLink, withoutFragment } from './links';
import { OrderedPool } from './ordered-pool';
import type { Progress } from '../command/progress';

export type CrawlOptions = {
  decide: Decide;
  maxPages: number;
  timeoutMs: number;
  /** Pages fetched at once. */
  concurrency: number;
  /** Pages read at once, when not `concurrency`: a folder's, on threads of their own. */
  readsAtOnce?: number;
  /**
   * How many of the build's pages that no link has reached yet are read before their turn
   * comes: a folder's, whose reading has no effect but its answer.
   */
  readAhead?: number;
  /** Of each page, at most this many bytes are read, counted after decompression. */
  maxPageBytes: number;
  userAgent: string;
  progress: Pick<Progress, 'page' | 'note'>;
  /** Takes each page read, in queue order; the crawl keeps none of them. */
  onPage: (page: Page) => void;
  /** Reads a page otherwise than by fetching its HTML: in a browser (--render), or from a folder. */
  read?: (address: string) => Promise<Read>;
  /** The build that the crawl reads, when it is not the whole site. */
  build?: CrawlBuild;
  /** Pages the site's sitemaps list, read after the starts, whether or not a link reaches them. */
  sitemapPages?: string[];
  /** Asks whether the site has an asset the pages load; none: only what the pages could not load. */
  checkAsset?: CheckAsset;
  /** Distinct assets asked about, at most. */
  maxAssets: number;
};

/** A build of the site: its pages below a base address, each page one file. */
export type CrawlBuild = {
  /** Whether an address of the site is the build's; no other is read. */
  contains: (address: string) => boolean;
  /** Whether an address of the site that is not the build's is outside it: listed, not read. */
  isOutside: (address: string) => boolean;
  /** What page an address is: two addresses (`/a` and `/a.html`) may be one file, read once. */
  pageOf: (address: string) => string;
  /** Its pages, read once no link reaches any more of them, each under its own address. */
  pages: string[];
};

/**
 * The crawl never sends a link's user name and password: such an address is not fetched. Nor
 * is a cleartext address, which the phone shows as an error page, unless the crawl was given
 * its origin to read (a site served on loopback).
 */
function isFetchable(
  address: string | undefined,
  decide: Decide,
  givenOrigins: Set<string>,
): address is string {
  return (
    address !== undefined &&
    isHttpAddress(address) &&
    !/^[a-z]+:\/\/[^/?#]*@/i.test(address) &&
    (!/^http:/i.test(address) || givenOrigins.has(originOf(address))) &&
    decide(address).allow
  );
}

/** Whether the crawl from `starts` fetches `address`: a sitemap is held to the same rule. */
export function fetchableFrom(starts: string[], decide: Decide) {
  const givenOrigins = new Set(starts.map(originOf));
  return (address: string) => isFetchable(address, decide, givenOrigins);
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/**
 * Reads the site breadth-first from `starts`, following links that load in the app. Only
 * addresses the navigation policy keeps inside are ever fetched; redirects are not followed
 * by fetch but noted as links, so a redirect to another host is never requested either.
 * Answers are taken in queue order (see OrderedPool), and only then add their links to the
 * queue, so the queue, the pages read and the report are the same whatever the timing.
 */
export async function crawl(starts: string[], options: CrawlOptions) {
  const { build } = options;
  const failures: FetchFailure[] = [];
  const queued = new Set<string>();
  const outside = new Set<string>();
  const read = options.read ?? ((address: string) => fetchPage(address, options));
  // The build's pages read before their turn, by address, until the crawl takes or passes them.
  const early = new Map<string, Promise<Read>>();
  const givenOrigins = new Set([...starts, ...(build?.pages ?? [])].map(originOf));
  // The pages' own images, scripts, styles and media of the site, asked about within the same
  // --concurrency as the pages, in the room that they leave.
  const assets = new AssetChecks(
    options.checkAsset,
    (address) =>
      isFetchable(address, options.decide, givenOrigins) &&
      (build === undefined || build.contains(address)),
    (): number => options.concurrency - pool.inFlight,
    options.maxAssets,
  );
  const pool = new OrderedPool<string, Read>(
    (address) => {
      const reading = early.get(address);
      early.delete(address);
      return reading ?? read(address);
    },
    options.readsAtOnce ?? options.concurrency,
    options.maxPages,
    (): number => assets.inFlight,
  );
  // Pages link to the same addresses page after page, and what comes of one here never changes:
  // each is looked at once (within a bound).
  const seen = new Set<string>();
  /** Queues the page at `address` unless it is known already; true when it was queued. */
  const enqueue = (address: string | undefined): boolean => {
    if (address === undefined || seen.has(address)) return false;
    bounded(seen).add(address);
    if (!isFetchable(address, options.decide, givenOrigins)) return false;
    const page = withoutFragment(address);
    if (build !== undefined && !build.contains(page)) {
      if (build.isOutside(page)) outside.add(page);
      return false;
    }
    const key = build === undefined ? page : build.pageOf(page);
    if (queued.has(key)) return false;
    queued.add(key);
    pool.add(page);
    return true;
  };
  starts.forEach(enqueue);
  // The sitemap's pages that no link has named yet: those left at the end came only from it.
  const fromSitemap = new Set<string>();
  for (const address of options.sitemapPages ?? [])
    if (enqueue(address)) fromSitemap.add(withoutFragment(address));
  const readPages = new Set<string>();
  const linked = (address: string | undefined) => {
    if (address !== undefined && fromSitemap.size > 0) fromSitemap.delete(withoutFragment(address));
  };
  // The build's pages that no link has reached yet, queued a few at a time once the links run out:
  // the queue waits for them to be read, unless they were read ahead.
  let pages = 0;
  let ahead = 0;
  const readPagesAhead = () => {
    if (build === undefined) return;
    for (ahead = Math.max(ahead, pages); ahead < build.pages.length; ahead++) {
      if (early.size >= (options.readAhead ?? 0)) return;
      const address = build.pages[ahead];
      if (queued.has(build.pageOf(address))) continue;
      const reading = read(address);
      // What stopped it stops the crawl when its turn comes; a page passed by is not its concern.
      reading.catch(() => {});
      early.set(address, reading);
    }
  };
  const more = () => {
    let added = 0;
    while (build !== undefined && pages < build.pages.length && added < options.concurrency) {
      const address = build.pages[pages++];
      if (enqueue(address)) added += 1;
      // Known already, by this address or another of its file: its page is read once.
      else early.delete(address);
    }
    readPagesAhead();
    return added > 0;
  };

  // Pages read, and while there is none, what became of the addresses answered: why none was.
  let pagesRead = 0;
  const unread: string[] = [];
  const noteUnread = (why: string) => {
    if (pagesRead === 0 && unread.length < 3) unread.push(why);
  };
  for (;;) {
    const next = await pool.next();
    if (next === undefined) {
      if (pool.untaken === 0 && more()) continue;
      break;
    }
    assets.resume();
    const { item: address, answer: read, index } = next;
    options.progress.page(address, {
      read: index + 1,
      inFlight: pool.inFlight,
      queued: pool.waiting,
      known: queued.size,
    });
    if (read.kind === 'failed') {
      failures.push({ address, reason: read.reason });
      noteUnread(`${address}: ${read.reason}`);
      options.progress.note(`  failed: ${read.reason}`);
    } else if (read.kind === 'redirect') {
      const target = resolveLink(read.location, address);
      const redirect = {
        written: read.location,
        url: target,
        source: 'redirect',
        targetBlank: false,
      } as const;
      // A redirect is no page, yet it uses up --max-pages as one: an endless chain ends there.
      options.onPage({ address, links: [redirect], redirect: true });
      linked(target);
      if (!enqueue(target) && target !== undefined)
        noteUnread(`${address} redirects to ${target}, ${whereTo(target, options.decide, build)}`);
    } else if (read.kind === 'other') {
      noteUnread(`${address} is no HTML page`);
    } else {
      pagesRead += 1;
      if (fromSitemap.has(address)) readPages.add(address);
      options.onPage({
        address,
        links: read.links,
        ...(read.cut && { cut: read.cut }),
        ...(read.targets && { targets: read.targets }),
      });
      if (read.cut) options.progress.note(`  read only in part: ${read.cut}`);
      for (const asset of read.assets ?? []) assets.use(asset, address);
      for (const failed of read.failedAssets ?? [])
        assets.failed(failed.address, failed.reason, address);
      for (let i = 0; i < read.links.length; i++) {
        // A GET form's target is a link like any other; a POST is not fetched.
        if (read.links[i].source !== 'form' || read.links[i].formMethod !== 'post') {
          linked(read.links[i].url);
          enqueue(read.links[i].url);
        }
        // A page of a great many links must not starve the pages still being read.
        if (i % 1000 === 999) await new Promise(setImmediate);
      }
    }
  }
  // Past the limit, the build's pages not yet queued are not read either.
  let unreadPages = pool.untaken;
  if (unreadPages > 0 && build !== undefined)
    for (; pages < build.pages.length; pages++)
      if (!queued.has(build.pageOf(build.pages[pages]))) unreadPages += 1;
  if (unreadPages > 0) {
    options.progress.note(
      `stopped at --max-pages=${options.maxPages}; ${unreadPages} pages not read`,
    );
  }
  const sitemapOnly = [...fromSitemap].filter((address) => readPages.has(address)).length;
  const missingAssets = await assets.missing();
  if (assets.unchecked > 0)
    options.progress.note(
      `stopped at --max-assets=${options.maxAssets}; ${assets.unchecked} assets not checked`,
    );
  return {
    failures,
    unreadPages,
    outsideBuild: [...outside],
    sitemapOnly,
    missingAssets,
    uncheckedAssets: assets.unchecked,
    ...(pagesRead === 0 && { nothingRead: unread }),
  };
}

/** Where a redirect that the crawl does not follow goes, in words. */
function whereTo(target: string, decide: Decide, build: CrawlBuild | undefined): string {
  if (!decide(target).allow) return 'off the site';
  if (build !== undefined && !build.contains(withoutFragment(target))) return 'outside the build';
  return 'which is not read';
}
