// What the command is given and what it gives back, shared by its steps: the options, the
// project it writes in, and an icon the site names.
import type { ReadLimits } from './read-limits';

export type InitOptions = {
  /** The site's address: its home page, and its domain unless `domain` is given. */
  address: string;
  /** The site's domain when the address is a preview of it (a loopback server, say). */
  domain: string | undefined;
  /** The app's name, chosen by the owner over the site's. */
  name: string | undefined;
  /** A manifest file that stands in for the site's. */
  manifestFile: string | undefined;
  /** An icon file that stands in for the site's icons. */
  iconFile: string | undefined;
  /** What an icon under a launcher's 192 px makes: the app's images anyway, or none. */
  smallIcon: 'use' | 'draw';
  force: boolean;
};

export type Project = {
  dir: string;
  fetch: typeof fetch;
  /** The app's own images in a colour scheme, by their name in app/ without `.png`. */
  drawIcons: (scheme: Record<string, string>) => Record<string, Buffer>;
  /** How much of the site is read, and for how long. */
  limits: ReadLimits;
};

export type InitResult = { output: string; exitCode: number };

/** An icon that the manifest or the page names, in the order it names them. */
export type IconCandidate = {
  address: string;
  sizes: string;
  type: string;
  purposes: string[];
  /** Where it was named, as the command tells it. */
  from: string;
};
