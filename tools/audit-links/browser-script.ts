// Code that runs in a browser, built from its modules into one script of text: the page loads
// nothing, so no module of it may ask for another at run time.
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { auditFolder } from './audit-folder';

/** The script of the entry module at `entry`, a path inside the audit's folder. */
export function browserScript(...entry: string[]): string {
  const { outputFiles } = buildSync({
    entryPoints: [join(auditFolder, ...entry)],
    // Its paths, in the comments the build writes, are the same wherever the audit runs.
    absWorkingDir: auditFolder,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    charset: 'utf8',
    write: false,
    logLevel: 'warning',
  });
  return outputFiles[0].text;
}
