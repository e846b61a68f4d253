// A thread that reads local pages for page-threads.ts: each file it is sent, read as the main
// thread reads it, answered with the page or with what stopped it.
import { parentPort } from 'node:worker_threads';

import { InputError } from './errors';
import type { LocalFile } from './inputs';
import { readLocalPage } from './local-files';
import type { Page } from './page';

/** A file to read as a page. */
export type PageQuestion = { file: LocalFile; maxBytes: number };
export type PageRequest = PageQuestion & { id: number };
export type PageAnswer =
  | { id: number; page: Page }
  // An InputError does not keep its class from one thread to another: it is marked as one.
  | { id: number; error: unknown; inputError: boolean };

/** The page of the file asked for, or what stopped its reading. */
function answerTo({ id, file, maxBytes }: PageRequest): PageAnswer {
  try {
    return { id, page: readLocalPage(file, maxBytes) };
  } catch (error) {
    return { id, error, inputError: error instanceof InputError };
  }
}

// Each page's parser stays held until the event loop turns, and the questions waiting for the
// thread come in one go: each is answered in a turn of its own.
parentPort!.on('message', (request: PageRequest) =>
  setImmediate(() => parentPort!.postMessage(answerTo(request))),
);
