// Runs `body` in a throw-away copy of some of the project's files, with the project's own
// node_modules linked in, so that Expo can generate or bundle there without touching the tree.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export function inScratchCopy(projectDir, files, body) {
  const scratch = mkdtempSync(join(tmpdir(), 'orvane-'));
  try {
    for (const file of files)
      cpSync(resolve(projectDir, file), join(scratch, file), { recursive: true });
    symlinkSync(resolve(projectDir, 'node_modules'), join(scratch, 'node_modules'));
    return body(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The files of the working tree that git keeps or would keep: what a clone would have. */
export function projectFiles() {
  return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
}
