// The audit itself: what each link of a site does on the phone (loads in the app, is handed
// to another app, does nothing, or is never offered to the app at all), by the app's own
// navigation decision and the platform's rules. It returns the report; the command shows it.
import { decisionsFor } from './judging/decisions';
import { exitStatus } from './command/exit-status';
import { namesFound } from './report/fail-on';
import type { AuditOptions } from './command/options';
import { planOf } from './plan/plan';
import { quietProgress, type Progress } from './command/progress';
import { readSite } from './reading/read-site';
import { ReportBuilder, type Report } from './report/report';
import { counted } from './report/wording';

export type Audit = {
  report: Report;
  /** The names of --fail-on that some link, page or host carries. */
  failedOn: string[];
  exitCode: number;
  /** Why the run fails when --fail-on found nothing: a page not read, or none read at all. */
  failure?: string;
};

export async function auditLinks(
  options: AuditOptions,
  progress: Progress = quietProgress,
): Promise<Audit> {
  const decide = decisionsFor(options.domain);
  const plan = planOf(options, decide);
  const builder = new ReportBuilder(options.domain, decide, plan.build?.pageOf);
  const reading = await readSite(plan, options, {
    decide,
    progress,
    onPage: (page) => builder.addPage(page),
  });
  const report = builder.build({ ...reading, ...(plan.build && { base: options.baseUrl }) });
  const failedOn = namesFound(report, options.failOn);
  // A run that read nothing passes no gate, whatever --fail-on found of it.
  const failure =
    report.nothingRead !== undefined
      ? 'no page of the site was read'
      : report.fetchFailures.length > 0
        ? `${counted(report.fetchFailures.length, 'page')} of the site could not be read`
        : undefined;
  const exitCode =
    report.nothingRead === undefined && failedOn.length > 0
      ? exitStatus.failOn
      : failure !== undefined
        ? exitStatus.failed
        : exitStatus.ok;
  return {
    report,
    failedOn,
    exitCode,
    ...(exitCode === exitStatus.failed && { failure }),
  };
}
