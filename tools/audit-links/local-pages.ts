// The files given as pages, read on threads of their own: the HTML tokenizer is most of a
// folder's time. The pages are handed on in the order of the files whatever thread ends first,
// and the first file in that order that cannot be read is the one that stops the audit, so the
// report is the one read on a single thread.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { Worker } from 'node:worker_threads';

import { InputError } from './errors';
import type { LocalFile } from './inputs';
import { readLocalPage } from './local-files';
import type { PageAnswer, PageRequest } from './local-pages-worker';
import { OrderedPool } from './ordered-pool';
import type { Page } from './page';

// A thread costs some 30 ms to start and 15 to 30 MB: worth it for a folder, not for a few
// files. Past three or four, the main thread (the report) is the bound: on a 20,000-page folder,
// 15 threads were 10 % faster than 4 at twice the memory, and 4 were 8 % faster than 3 but came
// within 20 MB of the audit's 300 MB on python3-doc.
const filesPerThread = 100;
const mostThreads = 3;

/** The threads that read `fileCount` files: none for a few files, else one a core left, up to three. */
export function threadsFor(fileCount: number): number {
  if (fileCount < filesPerThread) return 0;
  return Math.min(
    mostThreads,
    Math.max(1, availableParallelism() - 1),
    Math.ceil(fileCount / filesPerThread),
  );
}

// Run from its sources (tsx, Jest), the thread loads them through tsx; built, its own build.
const fromSources = __filename.endsWith('.ts');
const workerFile = join(
  __dirname,
  fromSources ? 'local-pages-worker.ts' : 'local-pages-worker.built.cjs',
);

type Answer = { page: Page } | { error: unknown };

/** A thread that reads pages, in the order they are sent. */
class PageThread {
  private readonly worker = new Worker(workerFile, {
    // A page's garbage dies young: a small young generation keeps each thread at about 15 MB.
    resourceLimits: { maxYoungGenerationSizeMb: 2 },
    ...(fromSources && { execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href] }),
  });
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private nextId = 0;

  constructor() {
    this.worker.on('message', (answer: PageAnswer) => {
      const settle = this.waiting.get(answer.id)!;
      this.waiting.delete(answer.id);
      if ('page' in answer) settle({ page: answer.page });
      else
        settle({
          error: answer.inputError ? new InputError((answer.error as Error).message) : answer.error,
        });
    });
    this.worker.on('error', (error) => {
      for (const settle of this.waiting.values()) settle({ error });
      this.waiting.clear();
    });
  }

  get pending(): number {
    return this.waiting.size;
  }

  read(file: LocalFile, maxBytes: number): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((settle) => {
      this.waiting.set(id, settle);
      this.worker.postMessage({ id, file, maxBytes } satisfies PageRequest);
    });
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

/** Reads `files` as pages on `threads` threads (none: on this one), handing each to `onPage` in order. */
export async function readLocalPages(
  files: LocalFile[],
  maxBytes: number,
  onPage: (page: Page) => void,
  threads = threadsFor(files.length),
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
  // V8 reads its heap flags as it makes each thread's heap: the command's young generation of
  // 16 MB, set for the main thread's crawl, would be each thread's too (48 MB of heap apiece)
  // and overrides the threads' own limit. The main thread's heap is made already.
  setFlagsFromString('--max-semi-space-size=0');
  const pool = Array.from({ length: threads }, () => new PageThread());
  // Each thread has its next file waiting while it reads one.
  const reads = new OrderedPool<LocalFile, Answer>(
    (file) =>
      pool
        .reduce((least, thread) => (thread.pending < least.pending ? thread : least))
        .read(file, maxBytes),
    2 * threads,
    files.length,
  );
  files.forEach((file) => reads.add(file));
  try {
    for (let next = await reads.next(); next !== undefined; next = await reads.next()) {
      if ('error' in next.answer) throw next.answer.error;
      onPage(next.answer.page);
    }
  } finally {
    await Promise.all(pool.map((thread) => thread.close()));
  }
}
