// A build folder's pages read for the crawl as a static host would serve them, without any
// server: an address's file read as HTML, a folder's address without its slash redirected, and
// an address whose file the folder does not hold a page that could not be read, as a 404 is.
import { extname } from 'node:path';

import { contentType } from 'mime-types';

import type { AssetAnswer } from './asset-checks';
import type { HtmlFile } from '../plan/inputs';
import { readLocalPage } from './local-files';
import type { Page, Read } from './page';
import type { FolderSite } from './folder-site';

export const noSuchFile = 'no such file in the folder (a static host answers 404)';

/** What the folder answers `address` with: the HTML file to read for it, or all there is to it. */
export function folderAnswer(site: FolderSite, address: string): HtmlFile | Read {
  const found = site.find(address);
  if (found === undefined) return { kind: 'failed', reason: noSuchFile };
  if ('location' in found) return { kind: 'redirect', location: found.location };
  if (!String(contentType(extname(found.file))).includes('html')) return { kind: 'other' };
  return { kind: 'html', file: found.file, address };
}

/** Whether the folder has the asset at `address`, as a static host answers it. */
export function folderAsset(site: FolderSite, address: string): AssetAnswer {
  const found = site.find(address);
  if (found === undefined) return { missing: noSuchFile };
  return 'location' in found ? { redirect: new URL(found.location, address).href } : 'present';
}

/** An HTML file's page as the crawl takes it. */
export function linksOf({ links, cut, targets, assets }: Page): Read {
  return { kind: 'links', links, cut, targets, ...(assets && { assets }) };
}

/** The page at `address` of the folder, read up to `maxBytes`. */
export async function readFolderPage(
  site: FolderSite,
  address: string,
  maxBytes: number,
): Promise<Read> {
  // Each page's parser stays held until the event loop turns: read in one go, a folder of
  // 20,000 pages kept 200 MB of them to the end.
  await new Promise(setImmediate);
  const answer = folderAnswer(site, address);
  return answer.kind === 'html' ? linksOf(readLocalPage(answer, maxBytes)) : answer;
}
