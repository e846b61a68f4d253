import { AssetChecks } from './asset-checks';
import { bounded } from '../judging/bounded-cache';
import type { Decide } from '../judging/decisions';
import { isHttpAddress } from './http';
import type { FetchFailure, Page, Read } from './page';
import { resolveLink, withoutFragment } from './links';
import { OrderedPool } from './ordered-pool';
import type { Progress } from '../command/progress';
import type { Reader } from './reader';

export type CrawlOptions = {
  decide: Decide;
  maxPages: number;
  /** Pages fetched at once. */
  concurrency: number;
  /** How the pages are read (fetched, from a folder, in a browser), and the assets asked about. */
  reader: Pick<Reader, 'read' | 'readsAtOnce' | 'readAhead' | 'checkAsset'>;
  progress: Pick<Progress, 'page' | 'note'>;
  /** Takes each page read, in queue order; the crawl keeps none of them. */
  onPage: (page: Page) => void;
  /** The build that the crawl reads, when it is not the whole site. */
  build?: CrawlBuild;
  /** Pages the site's sitemaps list, read after the starts, whether or not a link reaches them. */
  sitemapPages?: string[];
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
  const run = new Crawl(starts, options);
  await run.readAll();
  return run.result();
}

type LinksRead = Extract<Read, { kind: 'links' }>;

/** One crawl: what it has queued, read and found, and its steps. */
class Crawl {
  readonly failures: FetchFailure[] = [];
  private readonly queued = new Set<string>();
  private readonly outside = new Set<string>();
  /** The build's pages read before their turn, by address, until the crawl takes or passes them. */
  private readonly early = new Map<string, Promise<Read>>();
  private readonly givenOrigins: Set<string>;
  private readonly assets: AssetChecks;
  private readonly pool: OrderedPool<string, Read>;
  /**
   * Pages link to the same addresses page after page, and what comes of one here never
   * changes: each is looked at once (within a bound).
   */
  private readonly seen = new Set<string>();
  /** The sitemap's pages that no link has named yet: those left at the end came only from it. */
  private readonly fromSitemap = new Set<string>();
  private readonly readPages = new Set<string>();
  /** The build's pages queued (or passed) so far, and read ahead so far. */
  private pages = 0;
  private ahead = 0;
  /** Pages read, and while there is none, what became of the addresses answered: why none was. */
  private pagesRead = 0;
  private readonly unread: string[] = [];

  constructor(
    starts: string[],
    private readonly options: CrawlOptions,
  ) {
    const { build, reader } = options;
    this.givenOrigins = new Set([...starts, ...(build?.pages ?? [])].map(originOf));
    // The pages' own images, scripts, styles and media of the site, asked about within the same
    // --concurrency as the pages, in the room that they leave.
    this.assets = new AssetChecks(
      reader.checkAsset,
      (address) =>
        isFetchable(address, options.decide, this.givenOrigins) &&
        (build === undefined || build.contains(address)),
      (): number => options.concurrency - this.pool.inFlight,
      options.maxAssets,
    );
    this.pool = new OrderedPool<string, Read>(
      (address) => {
        const reading = this.early.get(address);
        this.early.delete(address);
        return reading ?? reader.read(address);
      },
      reader.readsAtOnce,
      options.maxPages,
      (): number => this.assets.inFlight,
    );
    for (const start of starts) this.enqueue(start);
    for (const address of options.sitemapPages ?? [])
      if (this.enqueue(address)) this.fromSitemap.add(withoutFragment(address));
  }

  /** Queues the page at `address` unless it is known already; true when it was queued. */
  private enqueue(address: string | undefined): boolean {
    const { build } = this.options;
    if (address === undefined || this.seen.has(address)) return false;
    bounded(this.seen).add(address);
    if (!isFetchable(address, this.options.decide, this.givenOrigins)) return false;
    const page = withoutFragment(address);
    if (build !== undefined && !build.contains(page)) {
      if (build.isOutside(page)) this.outside.add(page);
      return false;
    }
    const key = build === undefined ? page : build.pageOf(page);
    if (this.queued.has(key)) return false;
    this.queued.add(key);
    this.pool.add(page);
    return true;
  }

  private linked(address: string | undefined) {
    if (address !== undefined && this.fromSitemap.size > 0)
      this.fromSitemap.delete(withoutFragment(address));
  }

  /**
   * The build's pages that no link has reached yet, queued a few at a time once the links run
   * out: the queue waits for them to be read, unless they were read ahead.
   */
  private more(): boolean {
    const { build, concurrency } = this.options;
    let added = 0;
    while (build !== undefined && this.pages < build.pages.length && added < concurrency) {
      const address = build.pages[this.pages++];
      if (this.enqueue(address)) added += 1;
      // Known already, by this address or another of its file: its page is read once.
      else this.early.delete(address);
    }
    this.readPagesAhead();
    return added > 0;
  }

  private readPagesAhead() {
    const { build, reader } = this.options;
    if (build === undefined) return;
    for (
      this.ahead = Math.max(this.ahead, this.pages);
      this.ahead < build.pages.length;
      this.ahead++
    ) {
      if (this.early.size >= (reader.readAhead ?? 0)) return;
      const address = build.pages[this.ahead];
      if (this.queued.has(build.pageOf(address))) continue;
      const reading = reader.read(address);
      // What stopped it stops the crawl when its turn comes; a page passed by is not its concern.
      reading.catch(() => {});
      this.early.set(address, reading);
    }
  }

  private noteUnread(why: string) {
    if (this.pagesRead === 0 && this.unread.length < 3) this.unread.push(why);
  }

  /** Takes each answer in queue order until none is left, or the limit. */
  async readAll() {
    for (;;) {
      const next = await this.pool.next();
      if (next === undefined) {
        if (this.pool.untaken === 0 && this.more()) continue;
        return;
      }
      this.assets.resume();
      const { item: address, answer: read, index } = next;
      this.options.progress.page(address, {
        read: index + 1,
        inFlight: this.pool.inFlight,
        queued: this.pool.waiting,
        known: this.queued.size,
      });
      if (read.kind === 'failed') {
        this.failures.push({ address, reason: read.reason });
        this.noteUnread(`${address}: ${read.reason}`);
        this.options.progress.note(`  failed: ${read.reason}`);
      } else if (read.kind === 'redirect') this.takeRedirect(address, read.location);
      else if (read.kind === 'other') this.noteUnread(`${address} is no HTML page`);
      else await this.takePage(address, read);
    }
  }

  private takeRedirect(address: string, location: string) {
    const target = resolveLink(location, address);
    const redirect = {
      written: location,
      url: target,
      source: 'redirect',
      targetBlank: false,
    } as const;
    // A redirect is no page, yet it uses up --max-pages as one: an endless chain ends there.
    this.options.onPage({ address, links: [redirect], redirect: true });
    this.linked(target);
    if (!this.enqueue(target) && target !== undefined)
      this.noteUnread(
        `${address} redirects to ${target}, ${whereTo(target, this.options.decide, this.options.build)}`,
      );
  }

  private async takePage(address: string, read: LinksRead) {
    this.pagesRead += 1;
    if (this.fromSitemap.has(address)) this.readPages.add(address);
    this.options.onPage({
      address,
      links: read.links,
      ...(read.cut && { cut: read.cut }),
      ...(read.targets && { targets: read.targets }),
    });
    if (read.cut) this.options.progress.note(`  read only in part: ${read.cut}`);
    for (const asset of read.assets ?? []) this.assets.use(asset, address);
    for (const failed of read.failedAssets ?? [])
      this.assets.failed(failed.address, failed.reason, address);
    for (let i = 0; i < read.links.length; i++) {
      // A GET form's target is a link like any other; a POST is not fetched.
      if (read.links[i].source !== 'form' || read.links[i].formMethod !== 'post') {
        this.linked(read.links[i].url);
        this.enqueue(read.links[i].url);
      }
      // A page of a great many links must not starve the pages still being read.
      if (i % 1000 === 999) await new Promise(setImmediate);
    }
  }

  /** Past the limit, the pages not read: those queued, and the build's pages not yet queued. */
  private unreadPages(): number {
    const { build } = this.options;
    let unreadPages = this.pool.untaken;
    if (unreadPages > 0 && build !== undefined)
      for (; this.pages < build.pages.length; this.pages++)
        if (!this.queued.has(build.pageOf(build.pages[this.pages]))) unreadPages += 1;
    return unreadPages;
  }

  async result() {
    const { progress, maxPages, maxAssets } = this.options;
    const unreadPages = this.unreadPages();
    if (unreadPages > 0)
      progress.note(`stopped at --max-pages=${maxPages}; ${unreadPages} pages not read`);
    const sitemapOnly = [...this.fromSitemap].filter((address) =>
      this.readPages.has(address),
    ).length;
    const missingAssets = await this.assets.missing();
    if (this.assets.unchecked > 0)
      progress.note(
        `stopped at --max-assets=${maxAssets}; ${this.assets.unchecked} assets not checked`,
      );
    return {
      failures: this.failures,
      unreadPages,
      outsideBuild: [...this.outside],
      sitemapOnly,
      missingAssets,
      uncheckedAssets: this.assets.unchecked,
      ...(this.pagesRead === 0 && { nothingRead: this.unread }),
    };
  }
}

/** Where a redirect that the crawl does not follow goes, in words. */
function whereTo(target: string, decide: Decide, build: CrawlBuild | undefined): string {
  if (!decide(target).allow) return 'off the site';
  if (build !== undefined && !build.contains(withoutFragment(target))) return 'outside the build';
  return 'which is not read';
}
