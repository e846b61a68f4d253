// A thread that reads pages for page-threads.ts: each file it is sent, read as the main thread
// reads it, answered with the page or with what stopped it; each page of the site it is sent to
// fetch, fetched as the main thread fetches it, answered with what was read.
import { getHeapStatistics } from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';

import { InputError } from '../command/errors';
import { fetchPage, type FetchOptions } from './fetch-page';
import { inTurns } from './in-turns';
import type { LocalFile } from '../plan/inputs';
import { readLocalPage } from './local-files';
import type { Page, Read } from './page';

/** What a thread is made with: its share of the pages fetched at once. */
export type ThreadData = { fetchesAtOnce: number };

/**
 * A file to read as a page, or a page of the site to fetch (from the server that stands for it,
 * or itself): only what the main thread decided to fetch.
 */
export type PageQuestion = FileQuestion | { fetch: string; from: string; options: FetchOptions };
type FileQuestion = { file: LocalFile; maxBytes: number };
export type PageRequest = PageQuestion & { id: number };
export type PageAnswer =
  | { id: number; page: Page }
  | { id: number; read: Read }
  // An InputError does not keep its class from one thread to another: it is marked as one.
  | { id: number; error: unknown; inputError: boolean };

/** The page of the file asked for, or what stopped its reading. */
function answerTo({ id, file, maxBytes }: FileQuestion & { id: number }): PageAnswer {
  try {
    return { id, page: readLocalPage(file, maxBytes) };
  } catch (error) {
    return { id, error, inputError: error instanceof InputError };
  }
}

// The thread is sent more pages than its share of the fetches, so that the next fetch starts
// here as soon as one ends, without waiting for the main thread to hear of it.
const inTurn = inTurns((workerData as ThreadData).fetchesAtOnce);

// A page's garbage outlives the thread's small young generation: V8 lets the rest of the heap grow
// to some 20 MB of it before collecting, the files' buffers with it. Collected past 16 MB, three
// threads reading python3-doc take some 40 MB less and no longer. The command runs with
// --expose-gc for this.
const collectPastBytes = 16 * 2 ** 20;
const collectGarbage = (globalThis as { gc?: () => void }).gc;

function answerFile(request: FileQuestion & { id: number }) {
  parentPort!.postMessage(answerTo(request));
  if (getHeapStatistics().used_heap_size > collectPastBytes) collectGarbage?.();
}

// Each page's parser stays held until the event loop turns, and the questions waiting for the
// thread come in one go: each is answered in a turn of its own.
parentPort!.on('message', (request: PageRequest) => {
  if ('fetch' in request)
    void inTurn(() => fetchPage(request.fetch, request.options, request.from)).then((read) =>
      parentPort!.postMessage({ id: request.id, read } satisfies PageAnswer),
    );
  else setImmediate(() => answerFile(request));
});
