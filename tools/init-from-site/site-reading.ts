// What the site says about itself, read within the limits: its home page and manifest, or the
// files that stand in for them, and its icons.
import { readFileSync } from 'node:fs';

import { isValidSiteDomain } from '../../config/site-domain';
import { readFile } from '../audit-links/bounded-reader';
import { InputError } from '../audit-links/errors';
import { readHomePage } from './home-page';
import type { IconCandidate } from './icon-choice';
import { decodeIcon, type IconImage } from './icon-image';
import type { InitOptions } from './init-from-site';
import { parseManifest, type Manifest } from './manifest';
import { readLimits } from './read-limits';
import { fetchFromSite, type SiteFetch } from './site-fetch';

export type SiteFacts = {
  /** What was read, as the command tells it. */
  read: string[];
  manifest: Manifest | undefined;
  title: string | undefined;
  themeColor: string | undefined;
  icons: IconCandidate[];
};

/** The site's domain: the address's host without www., as the app is built for it. */
export function domainOf(address: string): string {
  const host = new URL(address).hostname.replace(/^www\./, '');
  if (!isValidSiteDomain(host))
    throw new InputError(`${address}: its host ${host} is not a domain the app can be built for`);
  return host;
}

function textOfFile(file: string, what: string, maxBytes: number): string {
  const pieces: string[] = [];
  if (readFile(file, maxBytes, (text) => pieces.push(text)))
    throw new InputError(`${what} ${file}: longer than ${maxBytes} bytes`);
  return pieces.join('');
}

export async function readSite(
  options: Pick<InitOptions, 'address' | 'manifestFile'>,
  site: SiteFetch,
): Promise<SiteFacts> {
  if (options.manifestFile !== undefined) {
    const json = textOfFile(options.manifestFile, 'the manifest', readLimits.manifestBytes);
    // Its icons' addresses are the site's, at the address given, never paths of this machine.
    const manifest = parseManifest(options.manifestFile, json, options.address);
    return {
      read: [`the manifest ${options.manifestFile}`],
      manifest,
      title: undefined,
      themeColor: undefined,
      icons: [],
    };
  }
  const page = await fetchFromSite(site, 'the home page', options.address, readLimits.pageBytes);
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
  const fetched = await fetchFromSite(
    site,
    'the manifest',
    facts.manifest,
    readLimits.manifestBytes,
  );
  if (fetched.cut)
    throw new InputError(
      `the manifest ${fetched.address}: longer than ${readLimits.manifestBytes} bytes, which no manifest is`,
    );
  const manifest = parseManifest(
    `the manifest ${fetched.address}`,
    fetched.bytes.toString('utf8'),
    fetched.address,
  );
  return { ...base, read: [...base.read, `its manifest ${fetched.address}`], manifest };
}

/** The icon that the site names, fetched and decoded. */
export async function siteIcon(site: SiteFetch, candidate: IconCandidate): Promise<IconImage> {
  const fetched = await fetchFromSite(site, 'the icon', candidate.address, readLimits.iconBytes);
  if (fetched.cut)
    throw new InputError(`the icon ${fetched.address}: longer than ${readLimits.iconBytes} bytes`);
  return decodeIcon(`the icon ${fetched.address}`, fetched.bytes);
}

/** The icon file given instead of the site's. */
export function iconOfFile(file: string): Promise<IconImage> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new InputError(
      `the icon ${file}: cannot be read (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  if (bytes.length > readLimits.iconBytes)
    throw new InputError(`the icon ${file}: longer than ${readLimits.iconBytes} bytes`);
  return decodeIcon(`the icon ${file}`, bytes);
}
