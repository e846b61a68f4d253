// The reading of a run, as its plan says: the files given, then the site crawled from its starts
// (as HTML, or in the browser with --render), then the hosts' assetlinks.json.
import { checkAppLinks } from '../judging/app-links-check';
import type { CheckAsset } from './asset-checks';
import { requestAsset, type AssetRequestOptions } from './asset-request';
import { crawl, fetchableFrom } from './crawl';
import type { Decide } from '../judging/decisions';
import { fetchReader } from './fetch-reader';
import { folderAsset } from './folder-pages';
import { folderReader } from './folder-reader';
import { readLocalPages } from './local-pages';
import { threadsFor, threadsForCrawl } from './page-threads';
import { sitemapPages } from './sitemaps';
import type { AuditOptions } from '../command/options';
import type { Page } from './page';
import type { Plan } from '../plan/plan';
import type { Progress } from '../command/progress';
import { sandboxNotice } from '../render/browser';
import type { FolderSite } from './folder-site';
import { startRenderer } from '../render/renderer';
import type { StandIn } from './stand-in';
import type { ReportInput } from '../report/report';

/** How the site's assets are asked about: of the folder, or of the server that serves the site. */
function assetCheckOf(
  folder: FolderSite | undefined,
  standIn: StandIn | undefined,
  options: AssetRequestOptions,
): CheckAsset {
  if (folder !== undefined) return async (address) => folderAsset(folder, address);
  return async (address) => {
    const answer = await requestAsset(standIn?.serverAddress(address) ?? address, options);
    return standIn !== undefined && typeof answer === 'object' && 'redirect' in answer
      ? { redirect: standIn.siteAddress(answer.redirect) }
      : answer;
  };
}

/** Reads what `plan` names, handing each page to `onPage` as it is read. */
export async function readSite(
  plan: Plan,
  options: AuditOptions,
  {
    decide,
    progress,
    onPage,
  }: { decide: Decide; progress: Progress; onPage: (page: Page) => void },
): Promise<ReportInput> {
  const { timeoutMs, maxPageBytes, userAgent, settleMs } = options;
  await readLocalPages(
    plan.files,
    maxPageBytes,
    onPage,
    threadsFor(plan.files.length, options.threads),
  );
  const { build } = plan;
  const renderer =
    plan.render && plan.starts.length > 0
      ? await startRenderer({
          chromium: options.chromium,
          userAgent,
          decide,
          timeoutMs,
          settleMs,
          maxPageBytes,
          ...(build && {
            routing:
              'folder' in build
                ? build.folder.routing()
                : build.standIn.routing({ timeoutMs, maxPageBytes }),
          }),
        })
      : undefined;
  if (renderer !== undefined && sandboxNotice !== undefined) progress.note(sandboxNotice);
  const threads =
    build !== undefined && 'folder' in build
      ? threadsFor(build.crawl.pages.length + 1, options.threads)
      : 0;
  const folder =
    renderer === undefined && build !== undefined && 'folder' in build
      ? folderReader(build.folder, maxPageBytes, threads, options.concurrency)
      : undefined;
  const fetcher =
    renderer === undefined && folder === undefined
      ? fetchReader(
          { timeoutMs, maxPageBytes, userAgent },
          options.concurrency,
          threadsForCrawl(options.concurrency, options.threads),
        )
      : undefined;
  // Read in the browser, from the folder's files, from the server that stands for the site, or
  // from the site itself.
  const read =
    renderer?.read ??
    folder?.read ??
    (build !== undefined && 'standIn' in build
      ? (address: string) => build.standIn.read(address, fetcher!.read)
      : fetcher?.read);
  // What the sitemaps list, read as the pages are: from the server that stands for the site,
  // or from the site's own hosts.
  const standIn = build && 'standIn' in build ? build.standIn : undefined;
  const fetchable = fetchableFrom(plan.starts, decide);
  const listed = plan.sitemaps
    ? await sitemapPages(plan.sitemaps, {
        timeoutMs,
        maxPageBytes,
        userAgent,
        maxPages: plan.maxPages,
        progress,
        readFrom: (address) =>
          standIn === undefined
            ? fetchable(address)
              ? address
              : undefined
            : standIn.contains(address)
              ? standIn.serverAddress(address)
              : undefined,
      })
    : [];
  // A rendered page tells what it could not load; otherwise each asset is asked about.
  const checkAsset =
    renderer === undefined
      ? assetCheckOf(folder && build && 'folder' in build ? build.folder : undefined, standIn, {
          timeoutMs,
          userAgent,
        })
      : undefined;
  let crawled;
  try {
    crawled = await crawl(plan.starts, {
      decide,
      maxPages: plan.maxPages,
      timeoutMs,
      concurrency: options.concurrency,
      ...(folder !== undefined && {
        readsAtOnce: folder.readsAtOnce,
        readAhead: folder.readAhead,
      }),
      ...(fetcher !== undefined && { readsAtOnce: fetcher.readsAtOnce }),
      maxPageBytes,
      userAgent,
      progress,
      onPage,
      ...(read && { read }),
      sitemapPages: listed,
      ...(build && { build: build.crawl }),
      ...(checkAsset && { checkAsset }),
      maxAssets: options.maxAssets,
    });
  } finally {
    progress.end();
    await renderer?.close();
    await folder?.close();
    await fetcher?.close();
  }
  const appLinks = plan.appLinks
    ? await checkAppLinks(plan.appLinks, options.appLinkHosts, options.fingerprints, {
        timeoutMs,
        maxBytes: maxPageBytes,
      })
    : undefined;
  const nothingRead = crawled.nothingRead && nothingReadBecause(plan, crawled.nothingRead);
  return {
    ...(nothingRead !== undefined && { nothingRead }),
    fetchFailures: crawled.failures,
    unreadPages: crawled.unreadPages,
    outsideBuild: crawled.outsideBuild,
    sitemapOnly: crawled.sitemapOnly,
    missingAssets: crawled.missingAssets,
    uncheckedAssets: crawled.uncheckedAssets,
    ...(build &&
      'standIn' in build && {
        standIn: { server: build.standIn.server.href, base: build.standIn.base.href },
      }),
    appLinks,
  };
}

/**
 * Why the crawl of a site read none of its pages, given what became of the addresses it was
 * answered for; undefined for a run that reads no site (files, a list of addresses).
 */
function nothingReadBecause(plan: Plan, unread: string[]): string | undefined {
  if (plan.starts.length === 0 && plan.build === undefined) return undefined;
  const why =
    unread.length > 0
      ? unread.join('; ')
      : plan.build !== undefined && 'folder' in plan.build
        ? `${plan.build.folder.folder} holds no HTML file`
        : 'no address of the site was read';
  return `no page of the site was read: ${why}`;
}
