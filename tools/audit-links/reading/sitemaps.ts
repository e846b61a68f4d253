// The site's sitemaps, as a crawl's further starts: sitemap.xml and those that robots.txt names
// (or, when it names none, the names other generators write), a sitemap index's sitemaps among
// them. Each is fetched as a page is, only where a page would be (one request, no redirect
// followed, never past --max-page-bytes after decompression, a gzip file's too), read as it
// arrives by a streaming parser in time linear in its size, and no more of them, nor of their
// pages, is held than the crawl can read.
import sax from 'sax';

import { readBody } from './bounded-reader';
import type { FetchOptions } from './fetch-page';
import { fetchFailure } from './http';
import { resolveLink } from './links';
import type { Progress } from '../command/progress';

/** Sitemaps read at most, an index's included: the protocol's 50,000 addresses each suffice. */
const maxSitemaps = 50;

/** The protocol's limit on an address, which robots.txt's `Sitemap:` lines share. */
const maxAddress = 2048;

/** Far deeper than any sitemap's elements nest, with every extension's. */
const maxDepth = 16;

/** Attributes of one element, at most: a sitemap's have a few namespaces. */
const maxAttributes = 1000;

/** Where to find a site's sitemaps. */
export type SitemapPlace = {
  robots: string;
  /** Read whatever robots.txt says. */
  sitemaps: string[];
  /** Looked for when robots.txt names no sitemap: the names other generators write. */
  unnamed: string[];
};

export type SitemapOptions = FetchOptions & {
  /** The crawl's limit: no more distinct pages are kept. */
  maxPages: number;
  progress: Pick<Progress, 'note'>;
  /** Where a sitemap of the site is read from; undefined for one the crawl would not fetch. */
  readFrom: (address: string) => string | undefined;
};

/** What a body's reader takes: false once it wants no more. */
type Take = (text: string) => boolean;

/** A gzip file (a `.xml.gz` sitemap) by its first bytes, as a stream of what it holds. */
async function unzipped(body: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>> {
  const reader = body.getReader();
  const first = await reader.read();
  const whole = new ReadableStream<Uint8Array>({
    start: (controller) => (first.done ? controller.close() : controller.enqueue(first.value)),
    pull: async (controller) => {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  const isGzip = !first.done && first.value[0] === 0x1f && first.value[1] === 0x8b;
  return isGzip
    ? whole.pipeThrough(new DecompressionStream('gzip') as TransformStream<Uint8Array, Uint8Array>)
    : whole;
}

/** The `Sitemap:` lines of robots.txt, line by line, holding no more than one short line. */
function robotsLines(onSitemap: (written: string) => void) {
  let line = '';
  const end = () => {
    const match = /^[\t ]*sitemap[\t ]*:[\t ]*(\S+)/i.exec(line);
    if (match !== null) onSitemap(match[1]);
    line = '';
  };
  const take: Take = (text) => {
    const lines = text.split(/\r\n?|\n/);
    for (let i = 0; i < lines.length; i++) {
      if (i > 0) end();
      if (line.length < 2 * maxAddress) line += lines[i].slice(0, 2 * maxAddress);
    }
    return true;
  };
  return { take, end };
}

/**
 * A sitemap's `<loc>` addresses as they are parsed, each with what holds it: `url` for a page,
 * `sitemap` for a sitemap of an index. `onLocation` answers false once it wants no more.
 */
function sitemapParser(onLocation: (holder: string, written: string) => boolean) {
  // Lenient, as crawlers read sitemaps; no DTD is read, nor any entity but XML's and HTML's.
  const parser = sax.parser(false, { lowercase: true });
  const open: string[] = [];
  let location: string | undefined;
  let attributes = 0;
  let stopped = false;
  let fault: string | undefined;
  const stop = (reason?: string) => {
    stopped = true;
    fault ??= reason;
  };
  const localName = (name: string) => name.slice(name.indexOf(':') + 1);
  parser.onopentagstart = () => {
    attributes = 0;
  };
  parser.onattribute = () => {
    if (++attributes > maxAttributes) stop(`an element with more than ${maxAttributes} attributes`);
  };
  parser.onopentag = ({ name }) => {
    open.push(localName(name));
    if (open.length > maxDepth) stop(`elements nested deeper than ${maxDepth}: no sitemap`);
    const holder = open[open.length - 2];
    if (open[open.length - 1] === 'loc' && (holder === 'url' || holder === 'sitemap'))
      location = '';
  };
  // The white space around an address is no part of it, however much of it there is.
  parser.ontext = parser.oncdata = (text) => {
    if (location === undefined) return;
    location = (location + text).trimStart();
    if (location.length > maxAddress) location = location.trimEnd().slice(0, maxAddress + 1);
  };
  parser.onclosetag = () => {
    const name = open.pop();
    if (name !== 'loc' || location === undefined || stopped) return;
    const written = location.trimEnd();
    location = undefined;
    if (written.length <= maxAddress && !onLocation(open[open.length - 1], written)) stop();
  };
  parser.onerror = (error) => stop(`not XML: ${error.message.split('\n')[0]}`);
  const take: Take = (text) => {
    if (!stopped) parser.write(text);
    return !stopped;
  };
  return { take, fault: () => fault };
}

type Outcome = { kind: 'none' | 'failed' | 'cut' | 'read'; reason?: string };

/**
 * Reads the body of `from` to `take` as it arrives, until it ends, `take` has had enough, or
 * the limit. An answer other than 200 is no sitemap: 'none' for 404 and 410, else a failure.
 */
async function readText(
  from: string,
  options: FetchOptions,
  take: Take,
  found: () => void,
): Promise<Outcome> {
  const enough = new AbortController();
  try {
    const response = await fetch(from, {
      redirect: 'manual',
      signal: AbortSignal.any([AbortSignal.timeout(options.timeoutMs), enough.signal]),
      headers: { 'user-agent': options.userAgent },
    });
    if (response.status !== 200 || response.body === null) {
      await response.body?.cancel();
      return response.status === 404 || response.status === 410
        ? { kind: 'none', reason: `HTTP ${response.status}` }
        : { kind: 'failed', reason: `HTTP ${response.status}` };
    }
    found();
    const body = await unzipped(response.body);
    const cut = await readBody(body, options.maxPageBytes, (text) => {
      if (!enough.signal.aborted && !take(text)) enough.abort();
    });
    return cut
      ? { kind: 'cut', reason: `longer than ${options.maxPageBytes} bytes; the rest is not read` }
      : { kind: 'read' };
  } catch (error) {
    if (enough.signal.aborted) return { kind: 'read' };
    return { kind: 'failed', reason: fetchFailure(error, options.timeoutMs) };
  }
}

/**
 * Reads `address` for `take` from where the site's pages are read. Progress names what it waits
 * for: a sitemap that the site names as soon as it is asked for, one looked for once it is found.
 */
async function readSiteFile(
  address: string,
  options: SitemapOptions,
  take: Take,
  named: boolean,
): Promise<Outcome> {
  const from = options.readFrom(address);
  if (from === undefined) {
    if (named) options.progress.note(`${address}: no page of the site is read there; not read`);
    return { kind: 'failed' };
  }
  const reading = () => options.progress.note(`reading ${address}`);
  if (named) reading();
  const outcome = await readText(from, options, take, named ? () => {} : reading);
  if (outcome.kind === 'failed' || (named && outcome.kind === 'none'))
    options.progress.note(`  not read: ${outcome.reason}`);
  return outcome;
}

/** The sitemaps robots.txt names, at most as many as are read. */
async function namedSitemaps(robots: string, options: SitemapOptions): Promise<string[]> {
  const named = new Set<string>();
  const lines = robotsLines((written) => {
    const address = resolveLink(written, robots);
    if (address !== undefined && named.size < maxSitemaps) named.add(address);
  });
  await readSiteFile(robots, options, lines.take, false);
  lines.end();
  return [...named];
}

/**
 * The pages that the site's sitemaps list, in their order, no more than `maxPages` distinct
 * ones: once the crawl has that many, no further sitemap is read.
 */
export async function sitemapPages(
  place: SitemapPlace,
  options: SitemapOptions,
): Promise<string[]> {
  const named = await namedSitemaps(place.robots, options);
  const sitemaps = new Set(
    [...place.sitemaps, ...(named.length > 0 ? named : place.unnamed)].slice(0, maxSitemaps),
  );
  // What the site names (robots.txt, an index) it has; the rest is looked for.
  const isNamed = new Set(named);
  const pages = new Set<string>();
  // A Set's loop takes the sitemaps an index adds as it goes.
  for (const sitemap of sitemaps) {
    if (pages.size >= options.maxPages) break;
    const parser = sitemapParser((holder, written) => {
      const address = resolveLink(written, sitemap);
      if (address === undefined) return true;
      if (holder === 'url') pages.add(address);
      else if (sitemaps.size < maxSitemaps) {
        sitemaps.add(address);
        isNamed.add(address);
      }
      return pages.size < options.maxPages;
    });
    const outcome = await readSiteFile(sitemap, options, parser.take, isNamed.has(sitemap));
    const fault = outcome.kind === 'cut' ? outcome.reason : parser.fault();
    if (fault !== undefined) options.progress.note(`  read only in part: ${fault}`);
  }
  return [...pages];
}
