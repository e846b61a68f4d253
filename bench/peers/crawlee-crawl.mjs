// A rendered crawl by crawlee's PlaywrightCrawler, the peer of the link audit's --render: every
// page on the start's host loaded in headless Chromium (navigation waiting for `load`, its
// default), its links enqueued. Given one JSON argument: start, concurrency, maxPages and the
// browser's executable and flags. Prints the pages read as JSON.
import { Configuration, log, PlaywrightCrawler } from 'crawlee';
import { chromium } from 'playwright';

const { start, concurrency, maxPages, executablePath, args } = JSON.parse(process.argv[2]);
log.setLevel(log.LEVELS.OFF);
let pages = 0;
const crawler = new PlaywrightCrawler(
  {
    // A fixed number of pages at once, as the audit's --concurrency: the pool neither starts
    // below it nor scales down on the machine's load, which other processes share.
    minConcurrency: concurrency,
    maxConcurrency: concurrency,
    autoscaledPoolOptions: { desiredConcurrency: concurrency },
    maxRequestsPerCrawl: maxPages,
    launchContext: { launcher: chromium, launchOptions: { executablePath, args, headless: true } },
    async requestHandler({ enqueueLinks }) {
      pages += 1;
      await enqueueLinks({ strategy: 'same-hostname' });
    },
  },
  // Its queue in memory: nothing written to disk, nothing left of an earlier run.
  new Configuration({ persistStorage: false, purgeOnStart: true }),
);
const { requestsFailed } = await crawler.run([start]);
console.log(JSON.stringify({ pages, failed: requestsFailed }));
