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
      const { message, exitCode } = failureOf(error);
      console.error(message);
      process.exitCode = exitCode;
    },
  );
}
