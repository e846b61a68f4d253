// A page as the report takes it, however it was read: its links, and why it was cut short.
import type { Link } from './links';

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
