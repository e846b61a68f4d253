// How the crawl reads the site's pages, as the plan chose it: fetched from the site, fetched from
// a server that stands for it (a preview), read from a build folder's files, or loaded in the
// browser (--render). Each is one Reader, made once for the run.
import type { CheckAsset } from './asset-checks';
import { requestAsset, type AssetRequestOptions } from './asset-request';
import { fetchReader } from './fetch-reader';
import { folderAsset } from './folder-pages';
import { folderReader } from './folder-reader';
import type { FolderSite } from './folder-site';
import type { Read } from './page';
import { threadsFor, threadsForCrawl } from './page-threads';
import type { StandIn } from './stand-in';
import type { AuditOptions } from '../command/options';
import type { Progress } from '../command/progress';
import type { Decide } from '../judging/decisions';
import { sandboxNotice } from '../render/browser';
import { startRenderer, type RenderOptions } from '../render/renderer';

/** The reader the plan names, with what it reads from. */
export type ReaderChoice =
  | { kind: 'fetch' }
  | { kind: 'preview'; standIn: StandIn }
  /** `pages`: how many files the folder holds as pages, which sets the threads to read them. */
  | { kind: 'folder'; folder: FolderSite; pages: number }
  /** `routing`: where the browser's documents come from, when not from the site itself. */
  | { kind: 'rendered'; routing?: RenderOptions['routing'] };

export type Reader = {
  read: (address: string) => Promise<Read>;
  /** Reads to ask for at once. */
  readsAtOnce: number;
  /** How many of the build's pages that no link has reached yet are read before their turn. */
  readAhead?: number;
  /** Asks whether the site has an asset its pages load; none: a rendered page tells itself. */
  checkAsset?: CheckAsset;
  close: () => Promise<unknown>;
};

type ReaderContext = { decide: Decide; progress: Pick<Progress, 'note'> };

/** The page fetched from the site (or, for a preview, from its server), asked the same way. */
function fetching(options: AuditOptions, standIn: StandIn | undefined): Reader {
  const { timeoutMs, maxPageBytes, userAgent, concurrency } = options;
  const fetcher = fetchReader(
    { timeoutMs, maxPageBytes, userAgent },
    concurrency,
    threadsForCrawl(concurrency, options.threads),
  );
  return {
    read: standIn ? (address) => standIn.read(address, fetcher.read) : fetcher.read,
    readsAtOnce: fetcher.readsAtOnce,
    checkAsset: serverAssets(standIn, { timeoutMs, userAgent }),
    close: fetcher.close,
  };
}

/** How the site's assets are asked about: of the server that stands for it, or of the site. */
function serverAssets(standIn: StandIn | undefined, options: AssetRequestOptions): CheckAsset {
  return async (address) => {
    const answer = await requestAsset(standIn?.serverAddress(address) ?? address, options);
    return standIn !== undefined && typeof answer === 'object' && 'redirect' in answer
      ? { redirect: standIn.siteAddress(answer.redirect) }
      : answer;
  };
}

function folderPages(folder: FolderSite, pages: number, options: AuditOptions): Reader {
  const threads = threadsFor(pages, options.threads);
  const reader = folderReader(folder, options.maxPageBytes, threads, options.concurrency);
  return { ...reader, checkAsset: async (address) => folderAsset(folder, address) };
}

async function rendering(
  routing: RenderOptions['routing'],
  options: AuditOptions,
  { decide, progress }: ReaderContext,
): Promise<Reader> {
  const { chromium, userAgent, timeoutMs, settleMs, maxPageBytes } = options;
  const renderer = await startRenderer({
    ...{ chromium, userAgent, decide, timeoutMs, settleMs, maxPageBytes },
    ...(routing && { routing }),
  });
  if (sandboxNotice !== undefined) progress.note(sandboxNotice);
  return {
    read: (address) => renderer.read(address),
    readsAtOnce: options.concurrency,
    close: () => renderer.close(),
  };
}

/** Makes the reader `choice` names; the caller closes it. */
export async function openReader(
  choice: ReaderChoice,
  options: AuditOptions,
  context: ReaderContext,
): Promise<Reader> {
  switch (choice.kind) {
    case 'fetch':
      return fetching(options, undefined);
    case 'preview':
      return fetching(options, choice.standIn);
    case 'folder':
      return folderPages(choice.folder, choice.pages, options);
    case 'rendered':
      return rendering(choice.routing, options, context);
  }
}
