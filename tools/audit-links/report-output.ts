// The audit's report in the forms the command writes: text for a person or JSON on stdout, and
// the web page of --html.
import type { Audit } from './audit';
import { findingsOf, type Findings } from './findings';
import { htmlReport, reportData } from './html-report';
import type { AuditOptions } from './options';
import type { Style } from './text-layout';
import { formatText } from './text-report';

/** What the command prints for `audit`, and the page for --html when it is asked for. */
export function reportOutputs(
  { report, failedOn }: Audit,
  options: AuditOptions,
  style: Style,
): { printed: string; page: string | undefined } {
  // The readable reports' summary, made only for them: --json has no use for it.
  let findings: Findings | undefined;
  const summary = () => (findings ??= findingsOf(report));
  const site = options.inputs.join(' ');
  const verdict =
    options.failOn.length > 0 ? { names: options.failOn, found: failedOn } : undefined;
  return {
    printed: options.json
      ? JSON.stringify(report, null, 2)
      : formatText(report, summary(), {
          site,
          style,
          all: options.all,
          domainFromInput: options.domainFromInput,
          ...(verdict && { failOn: verdict }),
        }),
    page:
      options.html === undefined
        ? undefined
        : htmlReport(reportData(report, summary(), site, verdict)),
  };
}
