// The project's files that the command writes: what each holds now, whether it has changes
// that git has not committed, the change as a diff, and the writing of them all at once.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createTwoFilesPatch } from 'diff';

/** A file's new content by its path in the project. */
export type Changes = Map<string, string | Buffer>;

export function readProjectFile(dir: string, file: string): Buffer | undefined {
  const path = join(dir, file);
  return existsSync(path) ? readFileSync(path) : undefined;
}

/** The changes that change something. */
export function effective(dir: string, changes: Changes): Changes {
  return new Map(
    [...changes].filter(([file, content]) => {
      const now = readProjectFile(dir, file);
      return now === undefined || !now.equals(Buffer.from(content));
    }),
  );
}

/**
 * The files among `files` that hold work git does not have: changed or new since the last
 * commit. Outside a repository, every file that exists counts, since nothing else keeps it.
 */
export function uncommitted(dir: string, files: string[]): string[] {
  let status: string;
  try {
    status = execFileSync('git', ['status', '--porcelain', '-z', '--', ...files], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return files.filter((file) => existsSync(join(dir, file)));
  }
  const listed = status
    .split('\0')
    .filter(Boolean)
    .map((entry) => entry.slice(3));
  return files.filter((file) => listed.includes(file));
}

/** The change of a text file as a unified diff; a line for an image. */
export function diffOf(dir: string, file: string, content: string | Buffer): string {
  const now = readProjectFile(dir, file);
  if (typeof content !== 'string') {
    return `${file}: ${now === undefined ? 'new' : 'replaced'} (${content.length} bytes)`;
  }
  return createTwoFilesPatch(
    `a/${file}`,
    `b/${file}`,
    now?.toString('utf8') ?? '',
    content,
    '',
    '',
    {
      context: 2,
    },
  )
    .split('\n')
    .slice(1)
    .join('\n')
    .trimEnd();
}

/** Writes every change, each file whole or not at all: written beside it, then renamed. */
export function writeChanges(dir: string, changes: Changes): void {
  for (const [file, content] of changes) {
    const path = join(dir, file);
    const temporary = `${path}.init-${process.pid}`;
    writeFileSync(temporary, content);
    renameSync(temporary, path);
  }
}
