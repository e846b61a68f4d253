// The reading of a run, as its plan says: the files given, then the site crawled from its starts
// (as HTML, or in the browser with --render), then the hosts' assetlinks.json.
import { checkAppLinks } from './app-links-check';
import { crawl } from './crawl';
import type { Decide } from './decisions';
import { readLocalPages } from './local-pages';
import type { AuditOptions } from './options';
import type { Page } from './page';
import type { Plan } from './plan';
import type { Progress } from './progress';
import { startRenderer } from './render/renderer';
import type { ReportInput } from './report';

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
  await readLocalPages(plan.files, maxPageBytes, onPage);
  const renderer =
    plan.render && plan.starts.length > 0
      ? await startRenderer({
          chromium: options.chromium,
          userAgent,
          decide,
          timeoutMs,
          settleMs,
          maxPageBytes,
          ...(plan.render.served && { routing: plan.render.served.routing() }),
        })
      : undefined;
  let crawled;
  try {
    crawled = await crawl(plan.starts, {
      decide,
      maxPages: options.maxPages,
      timeoutMs,
      concurrency: options.concurrency,
      maxPageBytes,
      userAgent,
      progress,
      onPage,
      ...(renderer && { render: renderer.read }),
    });
  } finally {
    progress.end();
    await renderer?.close();
  }
  const appLinks = plan.appLinks
    ? await checkAppLinks(plan.appLinks, options.appLinkHosts, options.fingerprints, {
        timeoutMs,
        maxBytes: maxPageBytes,
      })
    : undefined;
  return { fetchFailures: crawled.failures, unreadPages: crawled.unreadPages, appLinks };
}
