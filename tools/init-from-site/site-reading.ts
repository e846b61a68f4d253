// What the site says about itself, read within the limits: its home page and manifest, or the
// files that stand in for them, and its icons.
import { isValidSiteDomain } from '../../config/site-domain';
import identityOfProject from '../../identity.json';
import { internalHostsOf } from '../../navigation/site-address';
import { composeUserAgent } from '../../screen/user-agent-composition';
import { InputError } from '../audit-links/command/errors';
import { androidWebViewAgent } from '../audit-links/command/options';
import { readHomePage } from './home-page';
import { decodeIcon, type IconImage } from './icon-image';
import type { IconCandidate, InitOptions, Project } from './init-types';
import { bytesOfFile } from './local-file';
import { parseManifest, type Manifest } from './manifest';
import { fetchFromSite, type SiteFetch } from './site-fetch';

export type SiteFacts = {
  /** What was read, as the command tells it. */
  read: string[];
  manifest: Manifest | undefined;
  title: string | undefined;
  themeColor: string | undefined;
  icons: IconCandidate[];
};

/** The site's domain: `--domain`, else the address's host without www., as the app is built for. */
export function domainOf({ address, domain }: Pick<InitOptions, 'address' | 'domain'>): string {
  if (domain !== undefined) {
    if (!isValidSiteDomain(domain))
      throw new InputError(`--domain ${domain}: not a domain the app can be built for`);
    return domain;
  }
  const host = new URL(address).hostname.replace(/^www\./, '');
  if (!isValidSiteDomain(host))
    throw new InputError(
      `${address}: its host ${host} is not a domain the app can be built for; to read it as a preview of the site, name the site's domain, such as --domain shop.example.org`,
    );
  return host;
}

/** How the site is read: at the address given, for the domain. */
export function siteToRead(
  options: Pick<InitOptions, 'address' | 'domain'>,
  domain: string,
  project: Pick<Project, 'fetch' | 'limits'>,
): SiteFetch {
  const hosts = internalHostsOf(domain);
  const { hostname } = new URL(options.address);
  const preview = options.domain !== undefined && !hosts.includes(hostname);
  return {
    fetch: project.fetch,
    limits: project.limits,
    address: options.address,
    hosts: preview ? [...hosts] : [...new Set([...hosts, hostname])],
    preview,
    userAgent: composeUserAgent(
      androidWebViewAgent,
      identityOfProject.userAgentToken,
      identityOfProject.version,
    ),
  };
}

export async function readSite(
  options: Pick<InitOptions, 'address' | 'manifestFile'>,
  site: SiteFetch,
): Promise<SiteFacts> {
  const { limits } = site;
  if (options.manifestFile !== undefined) {
    const json = bytesOfFile('the manifest', options.manifestFile, limits.manifestBytes);
    // Its icons' addresses are the site's, at the address given, never paths of this machine.
    const manifest = parseManifest(options.manifestFile, json.toString('utf8'), options.address);
    return {
      read: [`the manifest ${options.manifestFile}`],
      manifest,
      title: undefined,
      themeColor: undefined,
      icons: [],
    };
  }
  const page = await fetchFromSite(site, 'the home page', options.address, limits.pageBytes);
  if (!/html/i.test(page.contentType))
    throw new InputError(
      `the home page ${page.address}: ${page.contentType || 'no content type'}, not an HTML page`,
    );
  const facts = readHomePage(page.bytes.toString('utf8'), page.address);
  const icons = facts.icons.map(({ address, sizes, type, rel }) => ({
    address,
    sizes,
    type,
    purposes: ['any'],
    from: `the page's ${rel} link`,
  }));
  const base = { read: [`the home page ${page.address}`], ...facts, icons };
  if (facts.manifest === undefined) return { ...base, manifest: undefined };
  const { address, manifest } = await siteManifest(site, facts.manifest);
  return { ...base, read: [...base.read, `its manifest ${address}`], manifest };
}

async function siteManifest(site: SiteFetch, address: string) {
  const { limits } = site;
  const fetched = await fetchFromSite(site, 'the manifest', address, limits.manifestBytes);
  if (fetched.cut)
    throw new InputError(
      `the manifest ${fetched.address}: longer than ${limits.manifestBytes} bytes, which no manifest is`,
    );
  const manifest = parseManifest(
    `the manifest ${fetched.address}`,
    fetched.bytes.toString('utf8'),
    fetched.address,
  );
  return { address: fetched.address, manifest };
}

/** The icon that the site names, fetched and decoded. */
export async function siteIcon(site: SiteFetch, candidate: IconCandidate): Promise<IconImage> {
  const { limits } = site;
  const fetched = await fetchFromSite(site, 'the icon', candidate.address, limits.iconBytes);
  if (fetched.cut)
    throw new InputError(`the icon ${fetched.address}: longer than ${limits.iconBytes} bytes`);
  return decodeIcon(`the icon ${fetched.address}`, fetched.bytes, limits);
}

/** The icon file given instead of the site's. */
export function iconOfFile(file: string, limits: Project['limits']): Promise<IconImage> {
  return decodeIcon(`the icon ${file}`, bytesOfFile('the icon', file, limits.iconBytes), limits);
}
