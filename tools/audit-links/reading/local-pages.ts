// The files given as pages, read on threads of their own for many files. The pages are handed on
// in the order of the files whatever thread ends first, and the first file in that order that
// cannot be read is the one that stops the audit, so the report is the one read on a single
// thread.
import type { LocalFile } from '../plan/inputs';
import { readLocalPage } from './local-files';
import { OrderedPool } from './ordered-pool';
import type { Page } from './page';
import { PageThreads, type Answer } from './page-threads';

/** Reads `files` as pages on `threads` threads (none: on this one), handing each to `onPage` in order. */
export async function readLocalPages(
  files: LocalFile[],
  maxBytes: number,
  onPage: (page: Page) => void,
  threads: number,
): Promise<void> {
  if (threads === 0) {
    for (const file of files) {
      onPage(readLocalPage(file, maxBytes));
      // Each page's parser stays held until the event loop turns: read in one go, a folder of
      // 20,000 pages kept 200 MB of them to the end.
      await new Promise(setImmediate);
    }
    return;
  }
  const pool = new PageThreads(threads);
  // Each thread has its next file waiting while it reads one.
  const reads = new OrderedPool<LocalFile, Answer>(
    (file) => pool.ask({ file, maxBytes }),
    2 * threads,
    files.length,
  );
  files.forEach((file) => reads.add(file));
  try {
    for (let next = await reads.next(); next !== undefined; next = await reads.next()) {
      const { answer } = next;
      if ('error' in answer) throw answer.error;
      if ('page' in answer) onPage(answer.page);
    }
  } finally {
    await pool.close();
  }
}
