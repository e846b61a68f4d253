// The reading of a run, as its plan says: the files given, then the site crawled from its starts
// with the reader the plan chose, then the hosts' assetlinks.json.
import { checkAppLinks } from '../judging/app-links-check';
import { crawl } from './crawl';
import type { Decide } from '../judging/decisions';
import { readLocalPages } from './local-pages';
import { threadsFor } from './page-threads';
import { openReader } from './reader';
import { sitemapPages } from './sitemaps';
import type { AuditOptions } from '../command/options';
import type { Page } from './page';
import type { Plan } from '../plan/plan';
import type { Progress } from '../command/progress';
import type { ReportInput } from '../report/report';

type Reading = { decide: Decide; progress: Progress; onPage: (page: Page) => void };

/** Reads what `plan` names, handing each page to `onPage` as it is read. */
export async function readSite(
  plan: Plan,
  options: AuditOptions,
  { decide, progress, onPage }: Reading,
): Promise<ReportInput> {
  await readLocalPages(
    plan.files,
    options.maxPageBytes,
    onPage,
    threadsFor(plan.files.length, options.threads),
  );
  const crawled = await crawlSite(plan, options, { decide, progress, onPage });
  const appLinks = plan.appLinks
    ? await checkAppLinks(plan.appLinks, options.appLinkHosts, options.fingerprints, {
        timeoutMs: options.timeoutMs,
        maxBytes: options.maxPageBytes,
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
    ...(plan.standIn && { standIn: plan.standIn }),
    appLinks,
  };
}

/** The site crawled from the plan's starts and what its sitemaps list, with the plan's reader. */
async function crawlSite(plan: Plan, options: AuditOptions, { decide, progress, onPage }: Reading) {
  const { timeoutMs, maxPageBytes, userAgent } = options;
  const reader = await openReader(plan.reader, options, { decide, progress });
  try {
    // What the sitemaps list, read as the pages are.
    const listed = plan.sitemaps
      ? await sitemapPages(plan.sitemaps.place, {
          ...{ timeoutMs, maxPageBytes, userAgent, maxPages: plan.maxPages, progress },
          readFrom: plan.sitemaps.readFrom,
        })
      : [];
    return await crawl(plan.starts, {
      decide,
      maxPages: plan.maxPages,
      concurrency: options.concurrency,
      reader,
      progress,
      onPage,
      sitemapPages: listed,
      ...(plan.build && { build: plan.build }),
      maxAssets: options.maxAssets,
    });
  } finally {
    progress.end();
    await reader.close();
  }
}

/**
 * Why the crawl of a site read none of its pages, given what became of the addresses it was
 * answered for; undefined for a run that reads no site (files, a list of addresses).
 */
function nothingReadBecause(plan: Plan, unread: string[]): string | undefined {
  if (plan.nothingRead === undefined) return undefined;
  const why = unread.length > 0 ? unread.join('; ') : plan.nothingRead;
  return `no page of the site was read: ${why}`;
}
