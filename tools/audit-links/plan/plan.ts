// What a run of the audit reads, worked out once from its inputs and options: the site's
// pages to start from, the build folder that stands for the site (read as files, or served to
// the browser with --render), the files read as pages on their own, and where --app-links
// finds each host's assetlinks.json.
import type { CrawlBuild } from '../reading/crawl';
import type { Decide } from '../judging/decisions';
import { InputError } from '../command/errors';
import { localFilesOf, resolveInputs, type LocalFile } from './inputs';
import { withoutFragment } from '../reading/links';
import type { AuditOptions } from '../command/options';
import { FolderSite } from '../reading/folder-site';
import type { SitemapPlace } from '../reading/sitemaps';
import { StandIn } from '../reading/stand-in';

export type Plan = {
  /** The site's pages that the crawl starts from: on the network, or in the folder. */
  starts: string[];
  /** Files read as pages, each on its own. */
  files: LocalFile[];
  /** What stands for the site below the base URL: a build folder or a server, with what it holds. */
  build?: { crawl: CrawlBuild } & ({ folder: FolderSite } | { standIn: StandIn });
  /** The pages are read in the browser (--render). */
  render: boolean;
  /** Where a crawl of the site finds its sitemaps, whose pages it reads too. */
  sitemaps?: SitemapPlace;
  /** Pages to read at most: a folder's own files are all read, however many. */
  maxPages: number;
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

/**
 * What common generators name a sitemap that robots.txt does not name: Astro's and Gatsby's
 * index, Yoast's and Rank Math's, WordPress's own; sitemap.xml is read in any case.
 */
const generatedSitemaps = ['sitemap-index.xml', 'sitemap_index.xml', 'wp-sitemap.xml'];

/**
 * Where the site whose page is `start` keeps its sitemaps: robots.txt at its origin, and each
 * name at the origin, and at the base URL of a server that stands for it.
 */
function sitemapPlace(start: string): SitemapPlace {
  const at = (name: string) => [
    ...new Set([new URL(`/${name}`, start).href, new URL(name, start).href]),
  ];
  return {
    robots: new URL('/robots.txt', start).href,
    sitemaps: at('sitemap.xml'),
    unnamed: generatedSitemaps.flatMap(at),
  };
}

/** The plan of a run; bad input (no such file, a folder beside the site) throws. */
export function planOf(options: AuditOptions, decide: Decide): Plan {
  const inputs = resolveInputs(options.inputs, options.baseUrl);
  const folders = inputs.flatMap((input) => (input.kind === 'folder' ? [input] : []));
  const sites = inputs.flatMap((input) => (input.kind === 'site' ? [input.address] : []));
  const [folder] = folders;
  // A folder is the site itself, at the base address: served to the browser, on its own.
  if (folder !== undefined && options.render && inputs.length > 1)
    throw new InputError(
      `--render serves one folder on its own: give ${folder.folder} alone, without other inputs`,
    );
  if (folders.length > 1)
    throw new InputError(
      `${folders[1].folder}: one folder is one build of the site; audit each folder on its own`,
    );
  if (folder !== undefined && sites.length > 0)
    throw new InputError(
      `${sites[0]}: ${folder.folder} stands for the site; audit the site's addresses on their own`,
    );
  const site = folder && new FolderSite(folder.folder, options.baseUrl, options.maxPageBytes);
  const standIn =
    options.standIn === undefined ? undefined : new StandIn(options.baseUrl, options.standIn);
  // Another scheme is no other part of the site, but a fault of the link (cleartext).
  const sameScheme = (address: string) =>
    new URL(address).protocol === new URL(options.baseUrl).protocol;
  const [home, ...pages] = site ? site.startsOf(folder.pages.map((page) => page.address)) : [];
  // From the home page when the folder has one, and from its other pages where no link goes.
  const homeFile = site?.find(home);
  const folderStarts = homeFile !== undefined && 'file' in homeFile ? [home] : [];
  const origins = sites.map((address) => new URL(address));
  // With neither an address nor a folder, the hosts are asked over https.
  if (origins.length === 0 && folders.length === 0)
    origins.push(new URL(`https://${options.appLinkHosts[0]}`));
  return {
    starts: startsOf(
      site ? folderStarts : standIn ? sites.map((address) => standIn.siteAddress(address)) : sites,
      options.domain,
      decide,
    ),
    files: localFilesOf(inputs.filter((input) => input.kind !== 'folder')),
    ...(site && {
      build: {
        folder: site,
        crawl: {
          contains: (address) => site.contains(address),
          isOutside: sameScheme,
          pageOf: (address) => site.pageOf(address),
          pages,
        },
      },
    }),
    ...(standIn && {
      build: {
        standIn,
        crawl: {
          contains: (address) => standIn.contains(address),
          isOutside: sameScheme,
          pageOf: withoutFragment,
          pages: [],
        },
      },
    }),
    render: options.render,
    ...(site === undefined &&
      sites.length > 0 && { sitemaps: sitemapPlace(standIn?.base.href ?? sites[0]) }),
    maxPages: site && !options.render ? Infinity : options.maxPages,
    ...(options.appLinks && {
      appLinks: { folders: folders.map(({ folder }) => folder), origins },
    }),
  };
}
