/*
 * Makes a small build folder on disk, once for the whole suite, and checks what FolderSite.find
 * answers for addresses at and below a base address that has a path of its own. The tree, its
 * symlinks included, is complete before the site is constructed over it. The tests share that one
 * site and only ask it questions, so their order doesn't matter; a test that changed the folder
 * could be given an answer kept from before. Most expectations are written out by hand, but those
 * on letter case and Unicode forms are worked out from the disk the tests run on.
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

import { FolderSite } from './folder-site';

describe('the file a build folder answers an address with', () => {
  let scratch: string;
  let build: string;
  let site: FolderSite;
  beforeAll(() => {
    // The temporary folder may itself lie behind a symlink. As find gives real paths, the expected
    // ones, joined to this folder, must start from its real path too.
    scratch = realpathSync(mkdtempSync(join(tmpdir(), 'audit-folder-site-')));
    build = join(scratch, 'build');
    mkdirSync(join(build, 'docs', 'guide'), { recursive: true });
    mkdirSync(join(build, 'bare'));
    mkdirSync(join(build, 'both'));
    // A folder despite its name: with no a.html.html beside it, its address without a slash is
    // redirected to the one with a slash.
    mkdirSync(join(build, 'a.html'));
    mkdirSync(join(scratch, 'outside'));
    const files = [
      'index.html',
      'about.html',
      'notes.txt',
      'docs/index.html',
      'docs/guide/intro.html',
      'both.html',
      'both/index.html',
      'caf\u00e9.html',
    ];
    for (const file of files) writeFileSync(join(build, file), file);
    // Beside the build folder, not in it, so that a climbing path or an outward symlink has a real
    // file to reach: undefined then means refused, not missing.
    writeFileSync(join(scratch, 'outside', 'secret.html'), 'secret');
    symlinkSync(join(build, 'about.html'), join(build, 'alias.html'));
    symlinkSync(join(build, 'docs'), join(build, 'linked-docs'));
    symlinkSync(join(scratch, 'outside', 'secret.html'), join(build, 'out.html'));
    symlinkSync(join(scratch, 'outside'), join(build, 'out-folder'));
    // Making a symlink doesn't need its target, and gone.html is never written.
    symlinkSync(join(build, 'gone.html'), join(build, 'dangling.html'));
    // The base path becomes /site/, as the constructor adds the slash. The 1000 bytes bound
    // bodies, which find doesn't read.
    site = new FolderSite(build, 'https://example.org/site', 1000);
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // A string is a file's path within the build folder, an object a redirect, and undefined no
  // answer.
  type Case = [what: string, path: string, expected: string | { location: string } | undefined];
  // The two climbing paths are stopped at different steps. The URL parser takes %2e%2e for .. and
  // leaves /outside/secret.html, which isn't below /site/. It keeps ..%2F as it is, so that path
  // passes the base check, decodes to ../outside/secret.html and fails the check against the root.
  it.each<Case>([
    ['a file by its name', '/site/notes.txt', 'notes.txt'],
    ['a page without its .html', '/site/about', 'about.html'],
    ['the home page', '/site/', 'index.html'],
    ['the base address without its slash', '/site', { location: '/site/' }],
    ['a folder index', '/site/docs/', 'docs/index.html'],
    ['a folder without its slash', '/site/docs', { location: '/site/docs/' }],
    ['a folder without an index', '/site/bare/', undefined],
    // A trailing slash asks for a folder: a static host has no file for it.
    ['a page with a trailing slash', '/site/about.html/', undefined],
    ['a file with a trailing slash', '/site/notes.txt/', undefined],
    ['a page without its .html, with a slash', '/site/about/', undefined],
    ['a folder without its slash, beside its own .html', '/site/both', 'both.html'],
    ['a deep page', '/site/docs/guide/intro', 'docs/guide/intro.html'],
    ['a percent-encoded name', '/site/caf%C3%A9', 'caf\u00e9.html'],
    ['a folder named like a page', '/site/a.html', { location: '/site/a.html/' }],
    ['a symlink to a page inside, as that page', '/site/alias', 'about.html'],
    [
      'a page through a symlinked folder inside',
      '/site/linked-docs/guide/intro',
      'docs/guide/intro.html',
    ],
    ['a symlink out of the folder', '/site/out', undefined],
    ['a page through a symlinked folder outside', '/site/out-folder/secret.html', undefined],
    ['a dangling symlink', '/site/dangling.html', undefined],
    ['a missing page', '/site/missing', undefined],
    ['a missing page in a missing folder', '/site/nowhere/missing.html', undefined],
    ['a path that climbs out', '/site/%2e%2e/outside/secret.html', undefined],
    ['an escaped path that climbs out', '/site/..%2Foutside%2Fsecret.html', undefined],
    ['a malformed escape', '/site/%E0%A4%A', undefined],
    ['an address beside the base path', '/other/about', undefined],
  ])('%s', (_, path, expected) => {
    const found = site.find(`https://example.org${path}`);
    expect(found !== undefined && 'file' in found ? found.file : found).toEqual(
      typeof expected === 'string' ? join(build, expected) : expected,
    );
  });

  // With no docs.html to prefer, the location is the path, a slash and then the query: /site/docs,
  // / and ?page=2.
  it('keeps the query of a redirect', () => {
    expect(site.find('https://example.org/site/docs?page=2')).toEqual({
      location: '/site/docs/?page=2',
    });
  });

  it('gives the file found, at its real path', () => {
    expect(site.find('https://example.org/site/linked-docs/guide/intro')).toEqual({
      file: join(build, 'docs/guide/intro.html'),
    });
  });

  // Listed once, the folder must answer as the file system does, which may or may not tell
  // names apart by case or by Unicode normalisation.
  it.each([
    ['/site/About', 'About'],
    ['/site/ABOUT.HTML', 'ABOUT.HTML'],
    ['/site/Docs/guide/intro.html', 'Docs/guide/intro.html'],
    ['/site/LINKED-DOCS/guide/intro.html', 'LINKED-DOCS/guide/intro.html'],
    ['/site/cafe%CC%81', 'cafe\u0301'],
  ])('answers %s as the file system does', (path, name) => {
    const found = site.find(`https://example.org${path}`);
    // The same two names in the same order as find tries them. statSync follows symlinks and
    // throws for a missing name, which counts as no file; where neither exists, both sides of the
    // comparison are undefined.
    const onDisk = [join(build, name), join(build, `${name}.html`)].find((file) => {
      try {
        return statSync(file).isFile();
      } catch {
        return false;
      }
    });
    // The native call leaves the path to the operating system, which can give a name as it is
    // stored; the plain realpathSync does no case conversion.
    expect(found !== undefined && 'file' in found ? found.file : undefined).toBe(
      onDisk && realpathSync.native(onDisk),
    );
  });

  it('answers none of another origin', () => {
    expect(site.find('http://example.org/site/about')).toBeUndefined();
  });
});
