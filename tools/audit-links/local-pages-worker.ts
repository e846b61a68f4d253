// A thread that reads local pages for page-threads.ts: each file or address of the folder it is
// sent, read as the main thread reads it, answered with what was read or with what stopped it.
import { parentPort, workerData } from 'node:worker_threads';

import { InputError } from './errors';
import { readFolderPage } from './folder-pages';
import type { LocalFile } from './inputs';
import { readLocalPage } from './local-files';
import type { Page, Read } from './page';
import { FolderSite } from './render/folder-site';

/** The build folder whose pages a thread reads, as the main thread's plan has it. */
export type FolderOnThread = { folder: string; baseUrl: string; maxBytes: number };

/** A file given to read as a page, or an address of the folder's. */
export type PageQuestion = { file: LocalFile; maxBytes: number } | { address: string };
export type PageRequest = PageQuestion & { id: number };
export type PageAnswer =
  | { id: number; page: Page }
  | { id: number; read: Read }
  // An InputError does not keep its class from one thread to another: it is marked as one.
  | { id: number; error: unknown; inputError: boolean };

const folder = workerData as FolderOnThread | undefined;
const site = folder && new FolderSite(folder.folder, folder.baseUrl, folder.maxBytes);

parentPort!.on('message', async (request: PageRequest) => {
  const { id } = request;
  let answer: PageAnswer;
  try {
    answer =
      'address' in request
        ? { id, read: await readFolderPage(site!, request.address, folder!.maxBytes) }
        : { id, page: readLocalPage(request.file, request.maxBytes) };
  } catch (error) {
    answer = { id, error, inputError: error instanceof InputError };
  }
  parentPort!.postMessage(answer);
});
