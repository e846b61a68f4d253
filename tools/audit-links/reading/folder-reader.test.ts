// A build folder crawled with its pages read on threads gives what it gives read on this one:
// the same pages, in the crawl's order, whichever thread ends first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { crawl } from './crawl';
import { decisionsFor } from '../judging/decisions';
import { everyCaseDomain, everyCaseFolder } from '../fixtures/every-case';
import { manyPagesDomain, writeManyPages } from '../fixtures/many-pages';
import { folderReader } from './folder-reader';
import { auditOptions } from '../command/options';
import type { Page } from './page';
import { planOf } from '../plan/plan';
import { quietProgress } from '../command/progress';
import { FolderSite } from './folder-site';

let manyPages: string;
beforeAll(() => {
  manyPages = mkdtempSync(join(tmpdir(), 'orvane-folder-reader-'));
  writeManyPages(manyPages, 300);
  // Links to what a static host answers otherwise: a folder without its slash, a file it lacks,
  // a file that is no page.
  writeFileSync(
    join(manyPages, 'p1.html'),
    '<a href="/sub">folder</a><a href="/gone.html">gone</a><a href="/writes-a-link.js">js</a>' +
      '<a id="top" href="/p2.html#top">p2</a>',
  );
  // Pages no link reaches, read a few at a time once the links run out, each linking to one
  // more, read after them.
  for (let n = 0; n < 10; n++) {
    writeFileSync(join(manyPages, `alone-${n}.html`), `<a href="/later-${n}.html">later</a>`);
    writeFileSync(join(manyPages, `later-${n}.html`), '<p>later</p>');
  }
});
afterAll(() => rmSync(manyPages, { recursive: true, force: true }));

/**
 * The folder crawled as the audit crawls it, its pages read on `threads` threads and, on
 * threads, `readAhead` of them (or as many as the audit reads) before their turn; each address
 * read is put in `reads`.
 */
async function crawled(
  folder: string,
  domain: string,
  maxPageBytes: number,
  threads: number,
  { readAhead, reads = [] as string[] }: { readAhead?: number; reads?: string[] } = {},
) {
  // Read a few at a time on this thread, more at once on threads: the same crawl either way.
  const options = auditOptions({ inputs: [folder], domain, maxPageBytes, concurrency: 2 });
  const decide = decisionsFor(domain);
  const plan = planOf(options, decide);
  if (plan.reader.kind !== 'folder') throw new Error('no folder');
  const reader = folderReader(plan.reader.folder, maxPageBytes, threads, options.concurrency);
  const pages: Page[] = [];
  try {
    const result = await crawl(plan.starts, {
      ...options,
      decide,
      maxPages: plan.maxPages,
      progress: quietProgress,
      onPage: (page) => pages.push(page),
      reader: {
        read: (address) => {
          reads.push(address);
          return reader.read(address);
        },
        readsAtOnce: reader.readsAtOnce,
        readAhead: readAhead ?? reader.readAhead,
      },
      build: plan.build,
    });
    return { pages, ...result };
  } finally {
    await reader.close();
  }
}

type Case = [what: string, folder: () => string, domain: string, maxPageBytes: number];
it.each<Case>([
  ['the site of every case', () => everyCaseFolder, everyCaseDomain, 15 * 1024 * 1024],
  ['a folder of 300 pages', () => manyPages, manyPagesDomain, 15 * 1024 * 1024],
  ['the same, each page cut at 200 bytes', () => manyPages, manyPagesDomain, 200],
])('reads %s on three threads as on one', async (_, folder, domain, maxPageBytes) => {
  const onOne = await crawled(folder(), domain, maxPageBytes, 0);

  expect(onOne.pages.length).toBeGreaterThan(5);
  expect(await crawled(folder(), domain, maxPageBytes, 3)).toEqual(onOne);
});

it.each([1, 16, 1000])(
  'reads each address once, reading %i pages ahead of their turn',
  async (readAhead) => {
    const onOne: string[] = [];
    const ahead: string[] = [];
    await crawled(manyPages, manyPagesDomain, 15 * 1024 * 1024, 0, { reads: onOne });
    await crawled(manyPages, manyPagesDomain, 15 * 1024 * 1024, 2, { readAhead, reads: ahead });

    expect(ahead).toHaveLength(new Set(ahead).size);
    expect(ahead.sort()).toEqual(onOne.sort());
  },
);

it('fails a read as on one thread', async () => {
  const read = async (threads: number) => {
    const site = new FolderSite(manyPages, 'https://shop.example.org', 1024);
    const reader = folderReader(site, 1024, threads, 1);
    try {
      return await reader.read('not an address').then(
        () => undefined,
        (error: unknown) => error,
      );
    } finally {
      await reader.close();
    }
  };
  const onOne = String(await read(0));
  expect(onOne).toMatch(/^TypeError: Invalid URL/);
  expect(String(await read(2))).toBe(onOne);
});
