/*
 * Builds a small folder tree in a temporary directory, with symlinks leading inside and outside
 * it, and compares FolderListing with direct lookups over one list of paths. The tree is made once
 * and only read by the cases, each of which builds its own listing.
 */
import {
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { realPathInside } from '../plan/inputs';
import { FolderListing } from './folder-listing';

// What the listing answers must be what the disk answers, through the real-path rule, however
// much of the folder it holds.
describe('a build folder listed once', () => {
  let scratch: string;
  let root: string;
  beforeAll(() => {
    // FolderListing takes a real path as its root, and the system's temporary directory may itself
    // lie behind a symlink.
    scratch = realpathSync(mkdtempSync(join(tmpdir(), 'audit-folder-listing-')));
    root = join(scratch, 'build');
    mkdirSync(join(root, 'docs', 'guide'), { recursive: true });
    mkdirSync(join(root, 'Media'));
    mkdirSync(join(scratch, 'outside'));
    for (const file of ['index.html', 'docs/a.html', 'docs/guide/b.html', 'Media/Logo.png'])
      writeFileSync(join(root, file), file);
    writeFileSync(join(scratch, 'outside', 'secret.html'), 'secret');
    symlinkSync(join(root, 'docs'), join(root, 'linked'));
    symlinkSync(join(scratch, 'outside'), join(root, 'out'));
    symlinkSync(join(root, 'docs', 'a.html'), join(root, 'docs', 'guide', 'alias.html'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  const paths = [
    '',
    'index.html',
    'docs',
    'docs/guide/b.html',
    'docs/guide/alias.html',
    'linked/guide/b.html',
    'linked',
    'out/secret.html',
    'Media/Logo.png',
    'media/logo.png',
    'MEDIA/LOGO.PNG',
    'LINKED/guide/b.html',
    'missing.html',
    'docs/missing/b.html',
    'index.html/x',
  ];

  // Expected answers come from the disk at run time: "media/logo.png" finds "Media/Logo.png" only
  // where the file system ignores case.
  function onDisk(path: string) {
    const real = realPathInside(root, path);
    if (real === undefined) return undefined;
    const stat = statSync(real);
    return { real, kind: stat.isFile() ? 'file' : stat.isDirectory() ? 'folder' : 'other' };
  }

  it.each([
    ['all of it', undefined],
    ['none of it', 0],
    ['part of it', 4],
  ])('answers each path as the disk does, holding %s', (_, mostEntries) => {
    // An undefined limit falls back to the constructor's default of 200,000 entries.
    const listing = new FolderListing(root, mostEntries);
    // The empty path joins to the root itself, so the root is asked about too.
    const at = (path: string) => join(root, path);

    expect(paths.map((path) => listing.at(at(path)))).toEqual(
      paths.map((path) => onDisk(at(path))),
    );
  });
});
