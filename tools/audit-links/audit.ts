// The audit itself: what each link of a site does on the phone (loads in the app, is handed
// to another app, does nothing, or is never offered to the app at all), by the app's own
// navigation decision and the platform's rules.
import { writeFileSync } from 'node:fs';

import { checkAppLinks } from './app-links-check';
import { crawl } from './crawl';
import { decisionsFor, type Decide } from './decisions';
import { InputError } from './errors';
import { exitStatus } from './exit-status';
import { resolveInputs } from './inputs';
import { readLocalPage } from './local-files';
import type { AuditOptions } from './options';
import { FolderSite, renderedFolder } from './render/folder-site';
import { startRenderer } from './render/renderer';
import { namesFound } from './fail-on';
import { findingsOf, type Findings } from './findings';
import { htmlReport, reportData } from './html-report';
import { progressOn } from './progress';
import { ReportBuilder } from './report';
import { styleFor } from './text-layout';
import { formatText } from './text-report';

export type AuditResult = {
  output: string;
  exitCode: number;
  /** The names of --fail-on that some link carries. */
  failedOn: string[];
};

/** The addresses of the site to crawl from; any other host's is bad input. */
function startsOf(starts: string[], domain: string, decide: Decide): string[] {
  for (const start of starts) {
    if (!decide(start).allow) {
      throw new InputError(
        `${start}: not an address of ${domain}; the audit fetches the site's own pages only ` +
          '(--domain or SITE_DOMAIN names the site)',
      );
    }
  }
  return starts;
}

export async function auditLinks(options: AuditOptions): Promise<AuditResult> {
  const { domain, timeoutMs, maxPageBytes, userAgent, settleMs } = options;
  const inputs = resolveInputs(options.inputs, options.baseUrl);
  const decide = decisionsFor(domain);
  const folder = renderedFolder(options.inputs, options.render);
  const served =
    folder === undefined ? undefined : new FolderSite(folder, options.baseUrl, maxPageBytes);
  const starts = startsOf(
    served
      ? served.startsOf(inputs.flatMap((input) => (input.kind === 'html' ? [input.address] : [])))
      : inputs.flatMap((input) => (input.kind === 'site' ? [input.address] : [])),
    domain,
    decide,
  );
  const report = new ReportBuilder(domain, decide);
  for (const input of inputs) {
    if (input.kind === 'site' || served) continue;
    report.addPage(readLocalPage(input, maxPageBytes));
    // Each page's parser stays held until the event loop turns: read in one go, a folder of
    // 20,000 pages kept 200 MB of them to the end.
    await new Promise(setImmediate);
  }
  const renderer =
    options.render && starts.length > 0
      ? await startRenderer({
          chromium: options.chromium,
          userAgent,
          decide,
          timeoutMs,
          settleMs,
          maxPageBytes,
          ...(served && { routing: served.routing() }),
        })
      : undefined;
  const progress = progressOn(process.stderr);
  let crawled;
  try {
    crawled = await crawl(starts, {
      decide,
      maxPages: options.maxPages,
      timeoutMs,
      concurrency: options.concurrency,
      maxPageBytes,
      userAgent,
      progress,
      onPage: (page) => report.addPage(page),
      ...(renderer && { render: renderer.read }),
    });
  } finally {
    progress.end();
    await renderer?.close();
  }
  const appLinks = options.appLinks
    ? await checkAppLinks(options.inputs, options.appLinkHosts, options.fingerprints, {
        timeoutMs,
        maxBytes: maxPageBytes,
      })
    : undefined;
  const built = report.build({
    fetchFailures: crawled.failures,
    unreadPages: crawled.unreadPages,
    appLinks,
  });
  const failedOn = namesFound(built, options.failOn);
  // The readable reports' summary, made only for them: --json has no use for it.
  let findings: Findings | undefined;
  const summary = () => (findings ??= findingsOf(built));
  const site = options.inputs.join(' ');
  const verdict =
    options.failOn.length > 0 ? { names: options.failOn, found: failedOn } : undefined;
  if (options.html !== undefined)
    writeFileSync(options.html, htmlReport(reportData(built, summary(), site, verdict)));
  return {
    output: options.json
      ? JSON.stringify(built, null, 2)
      : formatText(built, summary(), {
          site,
          style: styleFor(process.stdout),
          all: options.all,
          domainFromInput: options.domainFromInput,
          ...(verdict && { failOn: verdict }),
        }),
    exitCode:
      failedOn.length > 0
        ? exitStatus.failOn
        : crawled.failures.length > 0
          ? exitStatus.failed
          : exitStatus.ok,
    failedOn,
  };
}
