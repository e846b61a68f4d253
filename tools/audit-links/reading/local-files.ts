// The pages and files given on the command line, read as the site's pages are: up to a limit.
import { basename } from 'node:path';

import { readFile } from './bounded-reader';
import type { LocalFile } from '../plan/inputs';
import { LinkReader, resolveLink, type Link } from './links';
import { cutAtBytes, defaultMaxPageBytes, type Page } from './page';

/** A local page or list of addresses, read up to `maxBytes`. */
export function readLocalPage(input: LocalFile, maxBytes = defaultMaxPageBytes): Page {
  if (input.kind === 'html') {
    const reader = new LinkReader(input.address);
    const cutShort = readFile(input.file, maxBytes, (text) => reader.feed(text));
    const links = reader.links();
    const cut = cutShort ? cutAtBytes(maxBytes) : reader.cut;
    return {
      address: input.address,
      links,
      targets: [...reader.targets],
      assets: reader.assets(),
      ...(cut !== undefined && { cut }),
    };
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

/** A small local file's text, up to `maxBytes`. */
export function readLocalText(file: string, maxBytes: number): { text: string; cut: boolean } {
  const pieces: string[] = [];
  const cut = readFile(file, maxBytes, (text) => pieces.push(text));
  return { text: pieces.join(''), cut };
}
