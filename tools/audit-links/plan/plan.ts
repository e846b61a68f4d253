// What a run of the audit reads, worked out once from its inputs and options: the site's
// pages to start from, how they are read (fetched from the site or from a server that stands for
// it, read from a build folder's files, or loaded in the browser with --render), the files read
// as pages on their own, and where --app-links finds each host's assetlinks.json.
import { fetchableFrom, type CrawlBuild } from '../reading/crawl';
import type { Decide } from '../judging/decisions';
import { InputError } from '../command/errors';
import { localFilesOf, resolveInputs, type Input, type LocalFile } from './inputs';
import { withoutFragment } from '../reading/links';
import type { AuditOptions } from '../command/options';
import { FolderSite } from '../reading/folder-site';
import type { ReaderChoice } from '../reading/reader';
import type { SitemapPlace } from '../reading/sitemaps';
import { StandIn } from '../reading/stand-in';
import type { RenderOptions } from '../render/renderer';

export type Plan = {
  /** The site's pages that the crawl starts from: on the network, or in the folder. */
  starts: string[];
  /** Files read as pages, each on its own. */
  files: LocalFile[];
  /** How the site's pages are read. */
  reader: ReaderChoice;
  /** What stands for the site below the base URL, a build folder or a server: what it holds. */
  build?: CrawlBuild;
  /** The server that stands for the site, and the site's address it stands for. */
  standIn?: { server: string; base: string };
  /** Why no page was read when no address was answered at all; none when no site is read. */
  nothingRead?: string;
  /** Where a crawl of the site finds its sitemaps, whose pages it reads too, and reads each. */
  sitemaps?: { place: SitemapPlace; readFrom: (address: string) => string | undefined };
  /** Pages to read at most: a folder's own files are all read, however many. */
  maxPages: number;
  /** With --app-links: the folders whose own copy is read, and the origins asked for theirs. */
  appLinks?: { folders: string[]; origins: URL[] };
};

/** What the plan says of the site itself, by what stands for it. */
type SitePlan = Pick<Plan, 'starts' | 'reader' | 'build' | 'standIn' | 'nothingRead' | 'sitemaps'>;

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

/** The browser with --render, when there is a page to read; otherwise `reader`. */
function renderedOr(
  options: AuditOptions,
  pages: number,
  routing: () => RenderOptions['routing'],
  reader: ReaderChoice,
): ReaderChoice {
  return options.render && pages > 0 ? { kind: 'rendered', routing: routing() } : reader;
}

/** A folder is the site itself, at the base address: read from its files, or served to the browser. */
function folderPlan(folder: string, addresses: string[], options: AuditOptions): SitePlan {
  const site = new FolderSite(folder, options.baseUrl, options.maxPageBytes);
  const [home, ...pages] = site.startsOf(addresses);
  // From the home page when the folder has one, and from its other pages where no link goes.
  const homeFile = site.find(home);
  const starts = homeFile !== undefined && 'file' in homeFile ? [home] : [];
  return {
    starts,
    reader: renderedOr(options, starts.length + pages.length, () => site.routing(), {
      kind: 'folder',
      folder: site,
      pages: pages.length + 1,
    }),
    build: {
      contains: (address) => site.contains(address),
      isOutside: sameSchemeAs(options.baseUrl),
      pageOf: (address) => site.pageOf(address),
      pages,
    },
    nothingRead: `${site.folder} holds no HTML file`,
  };
}

/** A server stands for the site below the base URL: the site's pages are fetched from it. */
function previewPlan(server: string, sites: string[], options: AuditOptions): SitePlan {
  const standIn = new StandIn(options.baseUrl, server);
  const starts = sites.map((address) => standIn.siteAddress(address));
  const { timeoutMs, maxPageBytes } = options;
  return {
    starts,
    reader: renderedOr(options, starts.length, () => standIn.routing({ timeoutMs, maxPageBytes }), {
      kind: 'preview',
      standIn,
    }),
    build: {
      contains: (address) => standIn.contains(address),
      isOutside: sameSchemeAs(options.baseUrl),
      pageOf: withoutFragment,
      pages: [],
    },
    standIn: { server: standIn.server.href, base: standIn.base.href },
    nothingRead: 'no address of the site was read',
    ...(sites.length > 0 && {
      sitemaps: {
        place: sitemapPlace(standIn.base.href),
        readFrom: (address) =>
          standIn.contains(address) ? standIn.serverAddress(address) : undefined,
      },
    }),
  };
}

/** The site's own pages, fetched from its hosts. */
function sitePlan(sites: string[], options: AuditOptions, decide: Decide): SitePlan {
  const fetchable = fetchableFrom(sites, decide);
  return {
    starts: sites,
    reader: renderedOr(options, sites.length, () => undefined, { kind: 'fetch' }),
    ...(sites.length > 0 && {
      nothingRead: 'no address of the site was read',
      sitemaps: {
        place: sitemapPlace(sites[0]),
        readFrom: (address) => (fetchable(address) ? address : undefined),
      },
    }),
  };
}

/** Another scheme is no other part of the site, but a fault of the link (cleartext). */
function sameSchemeAs(base: string) {
  return (address: string) => new URL(address).protocol === new URL(base).protocol;
}

/** Throws for inputs that make no one run: a folder beside anything else, or two folders. */
function checkInputs(inputs: Input[], options: AuditOptions) {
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
  return { folder, sites };
}

/** The plan of a run; bad input (no such file, a folder beside the site) throws. */
export function planOf(options: AuditOptions, decide: Decide): Plan {
  const inputs = resolveInputs(options.inputs, options.baseUrl);
  const { folder, sites } = checkInputs(inputs, options);
  const site =
    folder !== undefined
      ? folderPlan(
          folder.folder,
          folder.pages.map((page) => page.address),
          options,
        )
      : options.standIn !== undefined
        ? previewPlan(options.standIn, sites, options)
        : sitePlan(sites, options, decide);
  const origins = sites.map((address) => new URL(address));
  // With neither an address nor a folder, the hosts are asked over https.
  if (origins.length === 0 && folder === undefined)
    origins.push(new URL(`https://${options.appLinkHosts[0]}`));
  return {
    ...site,
    starts: startsOf(site.starts, options.domain, decide),
    files: localFilesOf(inputs.filter((input) => input.kind !== 'folder')),
    maxPages: site.reader.kind === 'folder' ? Infinity : options.maxPages,
    ...(options.appLinks && {
      appLinks: { folders: folder === undefined ? [] : [folder.folder], origins },
    }),
  };
}
