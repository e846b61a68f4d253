// npm run audit-links -- [options] INPUT...: the command over auditLinks, and the only part of
// the audit that writes to the terminal or to files. The script gives Node a young generation
// of 16 MB, where most of a crawl's garbage dies, and lets the heap grow by 30 % over what the
// last full collection kept: V8's own growth let a busy crawl's heap reach several times what
// it holds. --optimize-for-size bounded it too, at a third more time, since it also makes the
// compiled code slower (npm run bench shows the figures).
import { accessSync, constants, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { assetLinksFile } from '../judging/asset-links';
import { auditLinks } from '../audit';
import { InputError, messageOf } from './errors';
import { exitStatus } from './exit-status';
import { parseCommand, usage } from './options';
import { print, type Output } from './print';
import { progressOn, type Stream } from './progress';
import { reportOutputs } from './report-output';
import { styleFor } from '../report/text-layout';
import { userFolder } from './user-folder';

/** Where the command writes: the process's streams and files, or a test's stand-ins. */
export type Terminal = {
  stdout: Output & { hasColors?: () => boolean };
  stderr: Stream;
  writeFile: (path: string, text: string) => void;
};

const processTerminal: Terminal = {
  stdout: process.stdout,
  stderr: process.stderr,
  // Its folder was made before the audit ran.
  writeFile: (path, text) => writeFileSync(path, text),
};

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code ?? String(error);

/**
 * Makes sure that `path` can be written before anything is read, its missing folders made one
 * by one (a recursive mkdir under /proc never returns); a path that cannot be is bad input.
 */
function prepareOutputFile(option: string, path: string): void {
  const refuse = (why: string) => {
    throw new InputError(`${option} ${path}: ${why}`);
  };
  const folder = dirname(resolve(path));
  const missing: string[] = [];
  for (let at = folder; ; at = dirname(at)) {
    try {
      if (!statSync(at).isDirectory()) refuse(`${at} is a file, not a folder`);
      break;
    } catch (error) {
      if (error instanceof InputError) throw error;
      if (codeOf(error) !== 'ENOENT' || dirname(at) === at)
        refuse(`cannot reach ${at} (${codeOf(error)})`);
      missing.unshift(at);
    }
  }
  for (const each of missing)
    try {
      mkdirSync(each);
    } catch (error) {
      refuse(`cannot make the folder ${each} (${codeOf(error)})`);
    }
  try {
    accessSync(folder, constants.W_OK);
    if (statSync(path, { throwIfNoEntry: false })?.isDirectory()) refuse('a folder, not a file');
    accessSync(path, constants.W_OK);
  } catch (error) {
    if (error instanceof InputError) throw error;
    if (codeOf(error) !== 'ENOENT') refuse(`cannot be written (${codeOf(error)})`);
  }
}

/** What the command line asks for, done, and its exit status; bad input throws an InputError. */
export async function runCommand(argv: string[], terminal = processTerminal): Promise<number> {
  const command = parseCommand(argv);
  if (command.kind === 'help') {
    await print(terminal.stdout, [usage]);
    return exitStatus.ok;
  }
  if (command.kind === 'print-assetlinks') {
    await print(terminal.stdout, [assetLinksFile(command.fingerprints)]);
    return exitStatus.ok;
  }
  const { options } = command;
  if (options.html !== undefined) prepareOutputFile('--html', options.html);
  const audit = await auditLinks(options, progressOn(terminal.stderr));
  const { printed, page } = reportOutputs(audit, options, styleFor(terminal.stdout));
  if (page !== undefined) terminal.writeFile(options.html!, page);
  await print(terminal.stdout, printed);
  // On stderr, so that --json output stays JSON.
  if (audit.failedOn.length > 0)
    terminal.stderr.write(`audit-links: --fail-on found ${audit.failedOn.join(', ')}\n`);
  return audit.exitCode;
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

/** The command as a process runs it: its arguments, its exit status, its failure on stderr. */
export function runFromProcess(): void {
  // Every path of the command line is read from the user's folder, wherever npm runs the script.
  process.chdir(userFolder(process.env, process.cwd()));
  // A reader that has read enough (`| head`) closes its end: the rest is not written, and the
  // exit status stays the audit's. Any other failure to write is thrown, as it was.
  for (const stream of [process.stdout, process.stderr])
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') throw error;
    });
  runCommand(process.argv.slice(2)).then(
    (exitCode) => {
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      const { message, exitCode } = failureOf(error);
      console.error(message);
      process.exitCode = exitCode;
    },
  );
}

// Run directly, as under tsx; npm runs the build of this file (start.mjs).
if (require.main === module) runFromProcess();
