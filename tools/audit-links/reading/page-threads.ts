// Pages read on threads of their own: the HTML tokenizer is most of a folder's time. Each thread
// reads what it is sent as the main thread would, and answers; the caller puts the answers in
// its own order.
import { availableParallelism, freemem } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { Worker } from 'node:worker_threads';

import { InputError } from '../command/errors';
import { auditFolder } from '../audit-folder';
import type { PageAnswer, PageQuestion, PageRequest, ThreadData } from './local-pages-worker';
import type { Page, Read } from './page';

// A thread costs some 30 ms to start and, reading python3-doc's pages, some 20 to 40 MB: worth it
// for a folder, not for a few files. Larger pages take more: on a documentation site of 6,440
// pages of some 20 kB each (Documenter.jl's), each thread adds 25 to 45 MB, and the audit, some
// 255 MB on two, reaches 290 to 313 on three. So two, though a third makes python3-doc 0.5 s
// faster: the audit keeps within 300 MB whatever the site.
const filesPerThread = 100;
const mostThreads = 2;
const bytesPerThread = 40 * 2 ** 20;
const bytesBesideThreads = 160 * 2 ** 20;

/**
 * The threads a machine of `cores` and `freeBytes` of memory reads on by default: one for each
 * core but one, up to two, and no more than its free memory holds beside the rest of the audit.
 */
export function defaultThreads(cores: number, freeBytes: number): number {
  const fitting = Math.floor((freeBytes - bytesBesideThreads) / bytesPerThread);
  return Math.max(1, Math.min(mostThreads, cores - 1, fitting));
}

const defaultMostThreads = () => defaultThreads(availableParallelism(), freemem());

/**
 * The threads that read `fileCount` files: none for a few files, else one for each hundred, up
 * to `most` (by default as `defaultThreads` says).
 */
export function threadsFor(fileCount: number, most = defaultMostThreads()): number {
  return fileCount < filesPerThread ? 0 : Math.min(most, Math.ceil(fileCount / filesPerThread));
}

// From 32 small pages at once answered within 20 ms, the main thread alone no longer keeps up
// with a crawl's fetching and reading; one thread is no faster than it, a third takes a crawl of
// 20,000 pages at 64 past 300 MB.
const fetchesForThreads = 32;
const crawlThreads = 2;

/** The threads that fetch and read a crawl's pages, `fetchesAtOnce` at a time, up to `most`. */
export function threadsForCrawl(fetchesAtOnce: number, most = defaultMostThreads()): number {
  return fetchesAtOnce < fetchesForThreads ? 0 : Math.min(most, crawlThreads);
}

// Run from its sources (tsx, Jest), the thread loads them through tsx; built, its own build.
const fromSources = __filename.endsWith('.ts');
const workerFile = fromSources
  ? join(__dirname, 'local-pages-worker.ts')
  : join(auditFolder, 'local-pages-worker.built.cjs');

export type Answer = { page: Page } | { read: Read } | { error: unknown };

/** A thread that reads pages, in the order they are sent. */
class PageThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private nextId = 0;

  constructor(data: ThreadData) {
    this.worker = new Worker(workerFile, {
      workerData: data,
      // A page's garbage dies young: a small young generation keeps each thread at about 15 MB.
      resourceLimits: { maxYoungGenerationSizeMb: 2 },
      ...(fromSources && { execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href] }),
    });
    this.worker.on('message', (answer: PageAnswer) => {
      const settle = this.waiting.get(answer.id)!;
      this.waiting.delete(answer.id);
      if ('error' in answer)
        settle({
          error: answer.inputError ? new InputError((answer.error as Error).message) : answer.error,
        });
      else settle(answer);
    });
    this.worker.on('error', (error) => {
      for (const settle of this.waiting.values()) settle({ error });
      this.waiting.clear();
    });
  }

  get pending(): number {
    return this.waiting.size;
  }

  ask(question: PageQuestion): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((settle) => {
      this.waiting.set(id, settle);
      this.worker.postMessage({ id, ...question } satisfies PageRequest);
    });
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

/**
 * `count` threads that read the files they are sent, and fetch the pages of the site they are
 * sent, `fetchesAtOnce` at a time among them all.
 */
export class PageThreads {
  private readonly threads: PageThread[];

  constructor(count: number, fetchesAtOnce = count) {
    // V8 reads its heap flags as it makes each thread's heap: the command's young generation of
    // 16 MB, set for the main thread's crawl, would be each thread's too (48 MB of heap apiece)
    // and overrides the threads' own limit. The main thread's heap is made already.
    setFlagsFromString('--max-semi-space-size=0');
    this.threads = Array.from(
      { length: count },
      (_, index) =>
        new PageThread({
          fetchesAtOnce:
            Math.floor(fetchesAtOnce / count) + (index < fetchesAtOnce % count ? 1 : 0),
        }),
    );
  }

  /** The answer to `question` from the thread with the least to do; what stopped it is an answer too. */
  ask(question: PageQuestion): Promise<Answer> {
    return this.threads
      .reduce((least, thread) => (thread.pending < least.pending ? thread : least))
      .ask(question);
  }

  close(): Promise<unknown> {
    return Promise.all(this.threads.map((thread) => thread.close()));
  }
}
