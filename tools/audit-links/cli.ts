// npm run audit-links -- [options] INPUT...: the command over auditLinks. The script gives Node
// a young generation of 16 MB, where most of a crawl's garbage dies, and lets the heap grow by
// 30 % over what the last full collection kept: V8's own growth let a busy crawl's heap reach
// several times what it holds. --optimize-for-size bounded it too, at a third more time, since
// it also makes the compiled code slower (npm run bench shows the figures).
import { assetLinksFile } from './asset-links';
import { auditLinks, type AuditResult } from './audit';
import { InputError, messageOf } from './errors';
import { exitStatus } from './exit-status';
import { parseCommand, usage } from './options';

/** What the command line asks for, done; bad input throws an InputError. */
export async function runCommand(argv: string[]): Promise<AuditResult> {
  const command = parseCommand(argv);
  if (command.kind === 'help') return { output: usage, exitCode: exitStatus.ok, failedOn: [] };
  if (command.kind === 'print-assetlinks')
    return { output: assetLinksFile(command.fingerprints), exitCode: exitStatus.ok, failedOn: [] };
  return auditLinks(command.options);
}

/**
 * What the command says and exits with when `error` ends it: bad input is the user's to fix;
 * anything else is a fault of the audit, not of the site, and its trace is what a report needs.
 */
export function failureOf(error: unknown): { message: string; exitCode: number } {
  if (error instanceof InputError)
    return { message: `audit-links: ${error.message}`, exitCode: exitStatus.badInput };
  const trace = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return {
    message: `audit-links: internal error: ${messageOf(error)}${trace}`,
    exitCode: exitStatus.internalError,
  };
}

if (require.main === module) {
  runCommand(process.argv.slice(2)).then(
    ({ output, exitCode, failedOn }) => {
      // Apart: a report of many MB joined to its newline would be copied whole once more.
      process.stdout.write(output);
      process.stdout.write('\n');
      // On stderr, so that --json output stays JSON.
      if (failedOn.length > 0) console.error(`audit-links: --fail-on found ${failedOn.join(', ')}`);
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      const { message, exitCode } = failureOf(error);
      console.error(message);
      process.exitCode = exitCode;
    },
  );
}
