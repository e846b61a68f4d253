// A build folder's pages read for the crawl: on threads of their own for a large folder (the HTML
// tokenizer is most of its time), on this thread for a few files. What the folder answers each
// address with is known here, from its listing; only its HTML files are sent to the threads. The
// crawl takes the answers in the order of its queue, whichever thread ends first.
import { folderAnswer, linksOf, readFolderPage } from './folder-pages';
import type { Page, Read } from './page';
import { PageThreads } from './page-threads';
import type { FolderSite } from './folder-site';

export type FolderReader = {
  read: (address: string) => Promise<Read>;
  /** Reads to ask for at once. */
  readsAtOnce: number;
  /** The folder's pages that no link has reached yet to read before their turn. */
  readAhead: number;
  close: () => Promise<unknown>;
};

// Each thread has pages waiting while it reads one: the answers are taken in their turn, and a
// large page's links keep the main thread busy while the next ones are read.
const waitingPerThread = 16;

/**
 * Reads the pages of `site`, up to `maxBytes` each, on `threads` threads (none: this one), at
 * least `concurrency` at once.
 */
export function folderReader(
  site: FolderSite,
  maxBytes: number,
  threads: number,
  concurrency: number,
): FolderReader {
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
    readsAtOnce: Math.max(concurrency, waitingPerThread * threads),
    // The crawl queues a folder's pages a few at a time, after the answers before them: read
    // ahead, they keep the threads busy meanwhile.
    readAhead: waitingPerThread * threads,
    close: async () => pool?.close(),
  };
}
