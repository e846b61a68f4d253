// Runs `body` in a throw-away copy of some of the project's files, with the project's own
// node_modules linked in, so that Expo can generate or bundle there without touching the tree.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// A body that returns a promise keeps the copy until the promise settles.
export function inScratchCopy(projectDir, files, body) {
  const scratch = mkdtempSync(join(tmpdir(), 'orvane-'));
  const remove = () => rmSync(scratch, { recursive: true, force: true });
  let result;
  try {
    for (const file of files)
      cpSync(resolve(projectDir, file), join(scratch, file), { recursive: true });
    symlinkSync(resolve(projectDir, 'node_modules'), join(scratch, 'node_modules'));
    result = body(scratch);
  } catch (error) {
    remove();
    throw error;
  }
  if (result instanceof Promise) return result.finally(remove);
  remove();
  return result;
}

/**
 * The files of the working tree in `projectDir` that git keeps or would keep: what a clone
 * would have once the tree is committed, so not a file removed from it (as npm run init may
 * remove one). A CI job runs as root in a checkout its runner's user owns, which git refuses
 * as of dubious ownership: this one listing trusts the project's own folder, and no other.
 */
export function projectFiles(projectDir) {
  const topLevel = realpathSync(projectDir);
  return execFileSync(
    'git',
    [
      ...['-c', `safe.directory=${topLevel}`],
      ...['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    ],
    { cwd: topLevel, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(topLevel, file)));
}
