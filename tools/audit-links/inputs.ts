import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';

import { extractLinks, type Link } from './links';

export type Page = { address: string; links: Link[] };

export type Input =
  | { kind: 'site'; address: string }
  | { kind: 'html'; file: string; address: string }
  | { kind: 'list'; file: string };

/** Bad input: reported on one line, and the audit does not start. */
export class InputError extends Error {}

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

function read(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new InputError(
      `${file}: cannot read the file (${(error as NodeJS.ErrnoException).code})`,
    );
  }
}

export function readLocalPage(input: Exclude<Input, { kind: 'site' }>): Page {
  const text = read(input.file);
  if (input.kind === 'html')
    return { address: input.address, links: extractLinks(text, input.address) };
  const links = text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line): Link => ({ written: line, url: line, source: 'list', targetBlank: false }));
  return { address: basename(input.file), links };
}
