// The scripts that the audit runs in each page. The hooks are built from their modules into
// one script of text, not passed as a function: the TypeScript loader would add helpers of its
// own to a function's source, which the page does not have.
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { auditFolder } from '../audit-folder';
import type { PageLimits } from './page/handover';

/** The hooks' modules as one script: the page loads nothing, so none may ask for another. */
function hooksScript(): string {
  const { outputFiles } = buildSync({
    entryPoints: [join(auditFolder, 'render', 'page', 'main.ts')],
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

/**
 * Runs in every document before its own scripts (see `page/main.ts`), with the limits of what
 * it may hand across: the hooks read them as `limits`.
 */
export const pageHooks = (limits: PageLimits) =>
  `(() => {\nconst limits = ${JSON.stringify(limits)};\n${hooksScript()}})();`;

/** The live document's links and the attempts caught, as `pageHooks` left them. */
export const liveLinks = `window.__orvaneRead ? window.__orvaneRead() : { found: [], attempts: [], cuts: [], targets: [] }`;
