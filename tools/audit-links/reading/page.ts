// A page as the report takes it, however it was read: its links, and why it was cut short.
import type { Link } from './links';

export type Page = {
  address: string;
  links: Link[];
  /** Why the page was read only in part, if it was. */
  cut?: string;
  /** The address answered with a redirect: its one link is where to. */
  redirect?: true;
  /** Its ids and its links' names, which its address's fragments can name. */
  targets?: readonly string[];
  /** What it loads by itself (images, scripts, styles, media), each absolute address once. */
  assets?: string[];
};

/** A subresource of a page that did not load, and why: what the page loaded of the site, rendered. */
export type FailedAsset = { address: string; reason: string };

/** A page of the site that could not be read, and why. */
export type FetchFailure = { address: string; reason: string };

/** An answer once read: a page's HTML is never held whole, only the links found in it. */
export type Read =
  | {
      kind: 'links';
      links: Link[];
      cut: string | undefined;
      targets?: readonly string[];
      assets?: string[];
      failedAssets?: FailedAsset[];
    }
  | { kind: 'redirect'; location: string }
  | { kind: 'other' }
  | { kind: 'failed'; reason: string };

export const cutAtBytes = (maxBytes: number) =>
  `longer than ${maxBytes} bytes; the links after that are not read`;

/** What Google's crawler reads of an HTML file; more of a page is never read. */
export const defaultMaxPageBytes = 15 * 1024 * 1024;
