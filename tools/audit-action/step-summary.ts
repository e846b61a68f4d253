// The job summary of the GitHub Action's audit (action.yml): the verdict, the text report's
// summary, and its findings folded below, as Markdown. The report's text is the site's own in
// part (addresses, reasons), so it is shown in code blocks only, where Markdown reads nothing,
// and cut within what GitHub keeps of a step's summary (1 MiB).
import { readFileSync } from 'node:fs';

import { exitStatus, exitStatusMeanings } from '../audit-links/command/exit-status';

const mostFindingBytes = 512 * 1024;

/** `text` as a fenced code block: its fence is longer than any run of backticks in it. */
export function codeBlock(text: string): string {
  const longest = Math.max(0, ...[...text.matchAll(/`+/g)].map(([run]) => run.length));
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return `${fence}text\n${text}\n${fence}`;
}

/** The first lines of `text` within `most` bytes, and how many lines were left out. */
function within(text: string, most: number): { kept: string; left: number } {
  if (Buffer.byteLength(text) <= most) return { kept: text, left: 0 };
  const lines = text.split('\n');
  let bytes = 0;
  const kept = lines.findIndex((line) => (bytes += Buffer.byteLength(line) + 1) > most);
  return { kept: lines.slice(0, kept).join('\n'), left: lines.length - kept };
}

function verdict(status: number): string {
  const name = (Object.keys(exitStatus) as (keyof typeof exitStatus)[]).find(
    (key) => exitStatus[key] === status,
  );
  const meaning = name === undefined ? 'the audit was stopped' : exitStatusMeanings[name];
  return status === exitStatus.ok
    ? `### Link audit: passed\n\n${meaning}.`
    : `### Link audit: failed, exit status ${status}\n\n${meaning[0].toUpperCase()}${meaning.slice(1)}.`;
}

/** The summary in Markdown, from the audit's exit status, its report and what it said on stderr. */
export function stepSummary(status: number, report: string, messages: string): string {
  const [head, ...findings] = report.trimEnd().split('\n\n');
  const parts = [verdict(status)];
  if (head === undefined || head === '') {
    // Nothing was reported (bad input, a fault): its last message says why.
    const last = messages.trimEnd().split('\n').at(-1);
    if (last) parts.push(codeBlock(last));
    return `${parts.join('\n\n')}\n`;
  }
  parts.push(codeBlock(head));
  if (findings.length > 0) {
    const { kept, left } = within(findings.join('\n\n'), mostFindingBytes);
    const cut = left > 0 ? `\n\n${left} more lines are in the report's web page.` : '';
    parts.push(`<details><summary>Findings</summary>\n\n${codeBlock(kept)}${cut}\n\n</details>`);
  }
  parts.push("The report's web page is this run's artifact.");
  return `${parts.join('\n\n')}\n`;
}

if (require.main === module) {
  const [status, reportFile, messagesFile] = process.argv.slice(2);
  process.stdout.write(
    stepSummary(
      Number(status),
      readFileSync(reportFile, 'utf8'),
      readFileSync(messagesFile, 'utf8'),
    ),
  );
}
