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

parentPort!.on('message', (request: PageRequest) => {
  const { id } = request;
  let answer: PageAnswer;
  try {
    answer = { id, page: readLocalPage(request.file, request.maxBytes) };
  } catch (error) {
    answer = { id, error, inputError: error instanceof InputError };
  }
  parentPort!.postMessage(answer);
});
