// What a run of the audit reads, worked out once from its inputs and options: the site's
// pages to start from, the files read as pages, the folder served to the browser with --render,
// and where --app-links finds each host's assetlinks.json.
import type { Decide } from './decisions';
import { InputError } from './errors';
import { localFilesOf, resolveInputs, type LocalFile } from './inputs';
import type { AuditOptions } from './options';
import { FolderSite } from './render/folder-site';

export type Plan = {
  /** The site's pages that the crawl starts from: on the network, or in the folder served. */
  starts: string[];
  /** Files read as pages, each on its own. */
  files: LocalFile[];
  /** With --render: the pages are read in the browser, from this folder when one is served. */
  render?: { served?: FolderSite };
  /** With --app-links: the folders whose own copy is read, and the origins asked for theirs. */
  appLinks?: { folders: string[]; origins: URL[] };
};

/** The addresses of the site to crawl from; any other host's is bad input. */
function startsOf(starts: string[], domain: string, decide: Decide): string[] {
  for (const start of starts) {
    if (!decide(start).allow) {
      throw new InputError(
        `${start}: not an address of ${domain}; the audit fetches the site's own pages only ` +
          '(--domain or SITE_DOMAIN names the site)',
      );
    }
  }
  return starts;
}

/** The plan of a run; bad input (no such file, a folder beside others with --render) throws. */
export function planOf(options: AuditOptions, decide: Decide): Plan {
  const inputs = resolveInputs(options.inputs, options.baseUrl);
  const folders = inputs.flatMap((input) => (input.kind === 'folder' ? [input] : []));
  const sites = inputs.flatMap((input) => (input.kind === 'site' ? [input.address] : []));
  // A folder is served to the browser on its own: it is the whole site.
  const servedFolder = options.render ? folders[0] : undefined;
  if (servedFolder !== undefined && inputs.length > 1)
    throw new InputError(
      `--render serves one folder on its own: give ${servedFolder.folder} alone, without other inputs`,
    );
  const served =
    servedFolder && new FolderSite(servedFolder.folder, options.baseUrl, options.maxPageBytes);
  const starts = startsOf(
    served ? served.startsOf(servedFolder.pages.map((page) => page.address)) : sites,
    options.domain,
    decide,
  );
  const origins = sites.map((address) => new URL(address));
  // With neither an address nor a folder, the hosts are asked over https.
  if (origins.length === 0 && folders.length === 0)
    origins.push(new URL(`https://${options.appLinkHosts[0]}`));
  return {
    starts,
    files: served ? [] : localFilesOf(inputs),
    ...(options.render && { render: served ? { served } : {} }),
    ...(options.appLinks && {
      appLinks: { folders: folders.map(({ folder }) => folder), origins },
    }),
  };
}
