// What each argument of the audit names: a page, a folder of pages, a list, or the site.
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative, sep } from 'node:path';

import { InputError } from '../command/errors';

/** An HTML file, with the address of the site that it stands for. */
export type HtmlFile = { kind: 'html'; file: string; address: string };

/** A file read as a page of the site: HTML, or a list of addresses, one a line. */
export type LocalFile = HtmlFile | { kind: 'list'; file: string };

export type Input =
  | { kind: 'site'; address: string }
  | { kind: 'folder'; folder: string; pages: HtmlFile[] }
  | LocalFile;

const htmlExtensions = new Set(['.html', '.htm']);

/**
 * The real path of `path` when it is inside the folder whose real path is `root`; undefined
 * when it does not exist, or a symlink on the way leads out of the folder.
 */
export function realPathInside(root: string, path: string): string | undefined {
  let real: string;
  try {
    // The system's own call: a folder's every link is looked up, and Node's own walk of the
    // path took an lstat for each of its parts.
    real = realpathSync.native(path);
  } catch {
    return undefined;
  }
  const inside = relative(root, real);
  return inside === '' || (!inside.startsWith(`..${sep}`) && inside !== '..' && !isAbsolute(inside))
    ? real
    : undefined;
}

/**
 * The folder's pages: its own HTML files, and a symlink to one inside the folder at the link's
 * place, as a static host serves it. A symlinked folder is not walked: its pages inside the
 * folder are read at their own place, and one outside is not the folder's.
 */
function htmlFilesIn(folder: string, root = realpathSync(folder)): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    throw new InputError(
      `${folder}: cannot read the folder (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  return entries
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return htmlFilesIn(path, root);
      if (!htmlExtensions.has(extname(entry.name).toLowerCase())) return [];
      if (!entry.isSymbolicLink()) return [path];
      const real = realPathInside(root, path);
      return real !== undefined && statSync(real).isFile() ? [path] : [];
    });
}

/**
 * The address of the file at `path` in a folder at `homeUrl`, in the form that a link to it
 * resolves to (spaces and non-ASCII percent-encoded), so that the page's own links match it.
 * A `%`, `#`, `?` or `\\` in a file's name is part of the name, not of the address's syntax.
 */
function pageAddress(homeUrl: string, path: string): string {
  const written = path
    .split(sep)
    .join('/')
    .replace(/[%#?\\]/g, (character) => encodeURIComponent(character));
  // From ./, so that a name such as a:b.html is not read as a scheme.
  return new URL(`./${written}`, `${homeUrl}/`).href;
}

/**
 * An address given to read the site from, when it is one that can be read: http(s), and an
 * address at all (`https://exa mple.org/`, `https://` and a port past 65535 are none).
 */
export function siteAddressOf(arg: string): string {
  if (!/^https?:/i.test(arg)) throw new InputError(`${arg}: not an http(s) address`);
  let url: URL;
  try {
    url = new URL(arg);
  } catch {
    throw new InputError(
      `${arg}: not a valid address; give the site's address, such as https://example.org/`,
    );
  }
  if (url.hostname === '') throw new InputError(`${arg}: no host in the address`);
  return arg;
}

/**
 * What each argument names. A local page of the site is taken to be at the home address plus
 * its path inside the folder given (for a single file, its name).
 */
export function resolveInputs(args: string[], homeUrl: string): Input[] {
  return args.map((arg): Input => {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(arg)?.[1].toLowerCase();
    if (scheme !== undefined && scheme.length > 1) {
      return { kind: 'site', address: siteAddressOf(arg) };
    }
    let isFolder: boolean;
    try {
      isFolder = statSync(arg).isDirectory();
    } catch {
      throw new InputError(`${arg}: no such file or folder`);
    }
    const page = (file: string, root: string): HtmlFile => ({
      kind: 'html',
      file,
      address: pageAddress(homeUrl, relative(root, file)),
    });
    if (isFolder)
      return {
        kind: 'folder',
        folder: arg,
        pages: htmlFilesIn(arg).map((file) => page(file, arg)),
      };
    if (htmlExtensions.has(extname(arg).toLowerCase())) return page(arg, join(arg, '..'));
    return { kind: 'list', file: arg };
  });
}

/** The files that `inputs` name, a folder's pages among them, in the order given. */
export function localFilesOf(inputs: Input[]): LocalFile[] {
  return inputs.flatMap((input) =>
    input.kind === 'site' ? [] : input.kind === 'folder' ? input.pages : [input],
  );
}
