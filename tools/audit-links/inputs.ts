import { readdirSync, statSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';

import { readFile } from './bounded-reader';
import { InputError } from './errors';
import { LinkReader, resolveLink, type Link } from './links';

export type Page = {
  address: string;
  links: Link[];
  /** Why the page was read only in part, if it was. */
  cut?: string;
};

export const cutAtBytes = (maxBytes: number) =>
  `longer than ${maxBytes} bytes; the links after that are not read`;

/** What Google's crawler reads of an HTML file; more of a page is never read. */
export const defaultMaxPageBytes = 15 * 1024 * 1024;

export type Input =
  | { kind: 'site'; address: string }
  | { kind: 'html'; file: string; address: string }
  | { kind: 'list'; file: string };

const htmlExtensions = new Set(['.html', '.htm']);

function htmlFilesIn(folder: string): string[] {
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
      if (entry.isDirectory()) return htmlFilesIn(path);
      return htmlExtensions.has(extname(entry.name).toLowerCase()) ? [path] : [];
    });
}

/**
 * What each argument names. A local page of the site is taken to be at the home address
 * plus its path inside the folder given (for a single file, its name).
 */
export function resolveInputs(args: string[], homeUrl: string): Input[] {
  return args.flatMap((arg): Input[] => {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(arg)?.[1].toLowerCase();
    if (scheme !== undefined && scheme.length > 1) {
      if (scheme !== 'http' && scheme !== 'https')
        throw new InputError(`${arg}: not an http(s) address`);
      return [{ kind: 'site', address: arg }];
    }
    let isFolder: boolean;
    try {
      isFolder = statSync(arg).isDirectory();
    } catch {
      throw new InputError(`${arg}: no such file or folder`);
    }
    const page = (file: string, root: string): Input => ({
      kind: 'html',
      file,
      address: `${homeUrl}/${relative(root, file).split('\\').join('/')}`,
    });
    if (isFolder) return htmlFilesIn(arg).map((file) => page(file, arg));
    if (htmlExtensions.has(extname(arg).toLowerCase())) return [page(arg, join(arg, '..'))];
    return [{ kind: 'list', file: arg }];
  });
}

/** A local page or list of addresses, read up to `maxBytes`. */
export function readLocalPage(
  input: Exclude<Input, { kind: 'site' }>,
  maxBytes = defaultMaxPageBytes,
): Page {
  if (input.kind === 'html') {
    const reader = new LinkReader(input.address);
    const cutShort = readFile(input.file, maxBytes, (text) => reader.feed(text));
    const links = reader.links();
    const cut = cutShort ? cutAtBytes(maxBytes) : reader.cut;
    return { address: input.address, links, ...(cut !== undefined && { cut }) };
  }
  const lines: string[] = [];
  let rest = '';
  const cutShort = readFile(input.file, maxBytes, (text) => {
    const parts = (rest + text).split(/\r?\n/);
    rest = parts.pop()!;
    lines.push(...parts);
  });
  lines.push(rest);
  // Each line as the web view would report it; a line that is no address reaches no app.
  const links = lines
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line): Link => ({
      written: line,
      url: resolveLink(line, line) === undefined ? undefined : line,
      source: 'list',
      targetBlank: false,
    }));
  return {
    address: basename(input.file),
    links,
    ...(cutShort && { cut: cutAtBytes(maxBytes) }),
  };
}

export function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** A small local file's text, up to `maxBytes`. */
export function readLocalText(file: string, maxBytes: number): { text: string; cut: boolean } {
  const pieces: string[] = [];
  const cut = readFile(file, maxBytes, (text) => pieces.push(text));
  return { text: pieces.join(''), cut };
}
