// A build folder's pages read for the crawl: on threads of their own for a large folder (the HTML
// tokenizer is most of its time), on this thread for a few files. What the folder answers each
// address with is known here, from its listing; only its HTML files are sent to the threads. The
// crawl takes the answers in the order of its queue, whichever thread ends first.
import { folderAnswer, linksOf, readFolderPage } from './folder-pages';
import type { Page, Read } from './page';
import { PageThreads } from './page-threads';
import type { FolderSite } from './render/folder-site';

export type FolderReader = {
  read: (address: string) => Promise<Read>;
  close: () => Promise<unknown>;
};

/** Reads the pages of `site`, up to `maxBytes` each, on `threads` threads (none: this one). */
export function folderReader(site: FolderSite, maxBytes: number, threads: number): FolderReader {
  const pool = threads > 0 ? new PageThreads(threads) : undefined;
  const readOne = async (address: string): Promise<Read> => {
    if (pool === undefined) return readFolderPage(site, address, maxBytes);
    const answer = folderAnswer(site, address);
    if (answer.kind !== 'html') return answer;
    const read = await pool.ask({ file: answer, maxBytes });
    if ('error' in read) throw read.error;
    return linksOf((read as { page: Page }).page);
  };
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
