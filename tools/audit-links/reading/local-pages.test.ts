// A folder read on threads gives what it gives on one: the same pages, in the order of its files,
// and the same first file that cannot be read.
import { join } from 'node:path';

import { InputError } from '../command/errors';
import { everyCaseFolder } from '../fixtures/every-case';
import { localFilesOf, resolveInputs, type LocalFile } from '../plan/inputs';
import { readLocalPages } from './local-pages';
import type { Page } from './page';

const fixtures = join(__dirname, '..', 'fixtures');
const home = 'https://shop.example.org';

async function pagesOf(files: LocalFile[], maxBytes: number, threads: number): Promise<Page[]> {
  const pages: Page[] = [];
  await readLocalPages(files, maxBytes, (page) => pages.push(page), threads);
  return pages;
}

// Each file many times over, so that some thread ends before another that started earlier.
const files = localFilesOf(
  resolveInputs(
    [
      everyCaseFolder,
      join(fixtures, 'site'),
      join(fixtures, 'hiding-pages'),
      join(fixtures, 'links.txt'),
    ],
    home,
  ),
);
const many = Array.from({ length: 20 }, () => files).flat();

type Case = [what: string, files: LocalFile[], maxBytes: number];
it.each<Case>([
  ['the fixtures, twenty times over', many, 15 * 1024 * 1024],
  ['each cut at 300 bytes', many, 300],
])('reads %s on three threads as on one', async (_, given, maxBytes) => {
  const onOne = await pagesOf(given, maxBytes, 0);

  expect(onOne.length).toBe(given.length);
  expect(await pagesOf(given, maxBytes, 3)).toEqual(onOne);
});

it('stops at the first file in order that cannot be read, as on one thread', async () => {
  const missing = (name: string): LocalFile => ({ kind: 'list', file: join(fixtures, name) });
  const given = [...many, missing('gone-first.txt'), ...many, missing('gone-later.txt')];

  const onOne = await pagesOf(given, 1024, 0).then(
    () => undefined,
    (error: unknown) => error,
  );

  expect(onOne).toEqual(
    new InputError(`${join(fixtures, 'gone-first.txt')}: cannot read the file (ENOENT)`),
  );
  await expect(pagesOf(given, 1024, 3)).rejects.toEqual(onOne);
});
