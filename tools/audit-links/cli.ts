// npm run audit-links -- [options] INPUT...: the command over auditLinks.
import { setFlagsFromString } from 'node:v8';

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

if (require.main === module) {
  // V8 lets the heap of a busy run grow far past what it holds; this keeps it near it, at a
  // few per cent of the time (npm run bench shows both).
  setFlagsFromString('--optimize-for-size');
  runCommand(process.argv.slice(2)).then(
    ({ output, exitCode, failedOn }) => {
      console.log(output);
      // On stderr, so that --json output stays JSON.
      if (failedOn.length > 0) console.error(`audit-links: --fail-on found ${failedOn.join(', ')}`);
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      if (error instanceof InputError) {
        console.error(`audit-links: ${error.message}`);
        process.exitCode = exitStatus.badInput;
      } else {
        // A fault of the audit itself: its trace is what a bug report needs.
        console.error(`audit-links: internal error: ${messageOf(error)}`);
        if (error instanceof Error && error.stack) console.error(error.stack);
        process.exitCode = exitStatus.internalError;
      }
    },
  );
}
