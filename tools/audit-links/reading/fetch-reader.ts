// The site's pages fetched for the crawl: on this thread at a few pages at once, on threads of
// their own at many (there the fetching and the HTML tokenizer are more than one thread keeps up
// with). Each thread fetches only the addresses it is sent, as this one would: the crawl decides
// what is fetched, and takes the answers in the order of its queue.
import { fetchPage, type FetchOptions } from './fetch-page';
import type { Read } from './page';
import { PageThreads } from './page-threads';

export type FetchReader = {
  /** The page at `address`, fetched from `from` (a server that stands for the site), or itself. */
  read: (address: string, from?: string) => Promise<Read>;
  /** Reads to ask for at once: on threads, more than the fetches, so each has its next at hand. */
  readsAtOnce: number;
  close: () => Promise<unknown>;
};

/** Fetches pages with `options`, `fetchesAtOnce` at a time, on `threads` threads (none: this one). */
export function fetchReader(
  options: FetchOptions,
  fetchesAtOnce: number,
  threads: number,
): FetchReader {
  if (threads === 0)
    return {
      read: (address, from = address) => fetchPage(address, options, from),
      readsAtOnce: fetchesAtOnce,
      close: async () => {},
    };
  // Made with the first read: a crawl that reads nothing starts no thread.
  let pool: PageThreads | undefined;
  return {
    read: (address, from = address) => {
      pool ??= new PageThreads(threads, fetchesAtOnce);
      const reading = pool.ask({ fetch: address, from, options }).then((answer) => {
        // A page that could not be fetched is an answer; only a thread that stopped throws.
        if ('error' in answer) throw answer.error;
        return (answer as { read: Read }).read;
      });
      // What stopped a thread stops the crawl when its turn in the queue comes, not before.
      reading.catch(() => {});
      return reading;
    },
    // Each thread's fetches ended are followed at once by the next it was sent, without waiting
    // for this thread to hear of it: never more than `fetchesAtOnce` in all.
    readsAtOnce: 2 * fetchesAtOnce,
    close: async () => pool?.close(),
  };
}
