// The link audit as its tests run it: the report read back from the JSON the command prints,
// the text a person reads, or the command whole, with what it writes kept for the test.
import { auditLinks } from '../tools/audit-links/audit';
import { runCommand } from '../tools/audit-links/command/cli';
import { auditOptions, type AuditOptions } from '../tools/audit-links/command/options';
import { progressOn } from '../tools/audit-links/command/progress';
import type { Report } from '../tools/audit-links/report/report';
import { reportOutputs } from '../tools/audit-links/command/report-output';
import { styleFor } from '../tools/audit-links/report/text-layout';

export type AuditGiven = Partial<AuditOptions> & Pick<AuditOptions, 'inputs' | 'domain'>;

/** A stream that keeps what is written to it, as a pipe (not a terminal) would take it. */
function kept() {
  const written: string[] = [];
  const write = (text: string, done?: () => void) => {
    written.push(text);
    done?.();
  };
  return { written, stream: { write } };
}

const plain = styleFor({});

async function run(given: AuditGiven) {
  const progress = kept();
  const options = auditOptions(given);
  const audit = await auditLinks(options, progressOn(progress.stream));
  const { printed, page } = reportOutputs(audit, options, plain);
  return { ...audit, printed: [...printed].join(''), page, progress: progress.written };
}

/** The audit of `given`, its report as the command's --json prints it. */
export async function auditReport(given: AuditGiven) {
  const { printed, report: _, ...rest } = await run({ ...given, json: true });
  return { ...rest, json: printed, report: JSON.parse(printed) as Report };
}

/** The audit of `given` as its text report reads, off a terminal. */
export async function auditText(given: AuditGiven) {
  const { printed, exitCode, page } = await run({ ...given, json: false });
  return { text: printed, exitCode, page };
}

/** The command run on `argv` off a terminal: what it printed, wrote to files, and exits with. */
export async function runAuditCommand(argv: string[]) {
  const stdout = kept();
  const stderr = kept();
  const files = new Map<string, string>();
  const exitCode = await runCommand(argv, {
    stdout: stdout.stream,
    stderr: stderr.stream,
    writeFile: (path, text) => files.set(path, text),
  });
  const printed = stdout.written.join('');
  // What was printed, without the line's end that the command adds.
  return { output: printed.replace(/\n$/, ''), stderr: stderr.written.join(''), exitCode, files };
}
