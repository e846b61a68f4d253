// The link audit's crawl of a generated loopback site, one page at a time and eight at once:
// 2,000 pages, each answering after 20 ms. Prints the times as JSON; nothing here asserts.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import '../tools/audit-links/device-url';
import { auditLinks } from '../tools/audit-links/main';

const pageCount = 2000;
const answerDelayMs = 20;

// Page n links to pages 2n + 1 and 2n + 2, and to another host, which is never fetched.
function pageOf(n: number): string {
  const links = [2 * n + 1, 2 * n + 2]
    .filter((child) => child < pageCount)
    .map((child) => `<a href="/${child}">page ${child}</a>`);
  return `<!doctype html><title>${n}</title>${links.join('')}<a href="https://elsewhere.test/${n}">out</a>`;
}

async function main() {
  const server = createServer((request, response) => {
    setTimeout(() => {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(pageOf(Number(request.url!.slice(1))));
    }, answerDelayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const writeProgress = process.stderr.write;
  process.stderr.write = () => true;
  const crawl = async (concurrency: number) => {
    const start = performance.now();
    const { output } = await auditLinks([
      '--domain',
      'localhost',
      '--json',
      '--max-pages',
      String(pageCount),
      '--concurrency',
      String(concurrency),
      `http://localhost:${port}/0`,
    ]);
    return { milliseconds: performance.now() - start, pages: JSON.parse(output).summary.pages };
  };
  try {
    const eightAtOnce = await crawl(8);
    const oneAtATime = await crawl(1);
    console.log(JSON.stringify({ pageCount, answerDelayMs, oneAtATime, eightAtOnce }));
  } finally {
    process.stderr.write = writeProgress;
    server.closeAllConnections();
    server.close();
  }
}

void main();
