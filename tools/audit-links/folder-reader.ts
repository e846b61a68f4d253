// A build folder's pages read for the crawl: on threads of their own for a large folder (the HTML
// tokenizer is most of its time), on this thread for a few files. The crawl takes the answers in
// the order of its queue, whichever thread ends first.
import { readFolderPage } from './folder-pages';
import type { FolderOnThread } from './local-pages-worker';
import type { Read } from './page';
import { PageThreads } from './page-threads';
import type { FolderSite } from './render/folder-site';

export type FolderReader = {
  read: (address: string) => Promise<Read>;
  close: () => Promise<unknown>;
};

/** Reads the pages of `site`, made on each thread from `folder`, on `threads` threads (none: this one). */
export function folderReader(
  site: FolderSite,
  folder: FolderOnThread,
  threads: number,
): FolderReader {
  const pool = threads > 0 ? new PageThreads(threads, folder) : undefined;
  const readOne = (address: string): Promise<Read> =>
    pool === undefined
      ? readFolderPage(site, address, folder.maxBytes)
      : pool.ask({ address }).then((answer) => {
          if ('error' in answer) throw answer.error;
          return (answer as { read: Read }).read;
        });
  return {
    read: (address) => {
      const reading = readOne(address);
      // What stopped a read stops the crawl when its turn in the queue comes, not before.
      reading.catch(() => {});
      return reading;
    },
    close: async () => pool?.close(),
  };
}
