// The audit's report in the forms the command writes: text for a person or JSON on stdout, and
// the web page of --html.
import type { Audit } from '../audit';
import { findingsOf, type Findings } from '../report/findings';
import { htmlReport, reportData } from '../report/html-report';
import { jsonPieces } from './json-pieces';
import type { AuditOptions } from './options';
import type { Style } from '../report/text-layout';
import { formatText } from '../report/text-report';
import { verdictOf } from '../report/verdict';

/** What the command prints for `audit`, in pieces, and the page for --html when it is asked for. */
export function reportOutputs(
  audit: Audit,
  options: AuditOptions,
  style: Style,
): { printed: Iterable<string>; page: string | undefined } {
  // The readable reports' summary, made only for them: --json has no use for it.
  let findings: Findings | undefined;
  const summary = () => (findings ??= findingsOf(report));
  const site = options.inputs.join(' ');
  const { report } = audit;
  const verdict = verdictOf(audit, options.failOn);
  return {
    printed: options.json
      ? jsonPieces(report)
      : [
          formatText(report, summary(), {
            site,
            style,
            all: options.all,
            domainFromInput: options.domainFromInput,
            verdict,
          }),
        ],
    page:
      options.html === undefined
        ? undefined
        : htmlReport(reportData(report, summary(), site, verdict)),
  };
}
