// The report: each page's links classified as it is read, each address held once for each
// set of flags that it has on its pages.
import { classifierFor, type Classified } from '../judging/classify';
import { flags as flagOrder, outcomes, type Flag, type Outcome } from './finding-names';
import type { Decide } from '../judging/decisions';
import type { MissingAsset } from '../reading/asset-checks';
import type { AssetLinksCheck } from '../judging/asset-links';
import type { FetchFailure, Page } from '../reading/page';
import { fragmentOf, hasTarget } from '../judging/fragments';
import { pageAddressOf, resolveLink, withoutFragment, type Link } from '../reading/links';

/**
 * An address as it is on some pages: an address that is flagged on one page and not on another
 * is two entries, so that each flag names only the pages where it is true.
 */
export type Entry = {
  /** What the web view loads, or the exact text handed to another app; for "nothing happens", the link as written. */
  address: string;
  pages: string[];
  /** What the link is on each of its pages. */
  flags: Flag[];
  /** Why the app is not asked, for the links that it is not. */
  reason?: string;
  /** What the page's scripts did to start it, for the scripted ones (--render). */
  scriptedBy?: string[];
};

export type Report = {
  domain: string;
  /** Why no page of the site was read, when none was: the run fails. */
  nothingRead?: string;
  /** The server that stood for the site below the base URL, when one did. */
  standIn?: { server: string; base: string };
  groups: Record<Outcome, Entry[]>;
  summary: {
    links: number;
    /** Links to a fragment of their own page: no navigation, so not listed. */
    inPageAnchors: number;
    pages: number;
    /** Addresses of the site answered with a redirect: neither pages read nor links. */
    redirects: number;
    fetchFailures: number;
    cutPages: number;
    /** Pages of the site known from its links but not read: the crawl stopped at --max-pages. */
    unreadPages: number;
    /** Addresses of the site outside the build's base address, not checked. */
    outsideBuild: number;
    /** Addresses outside the build that are pages of it under its base path. */
    wrongBase: number;
    /** Pages read that only the site's sitemaps list: no link of a page read reaches them. */
    sitemapOnly: number;
    /** The site's images, scripts, styles and media that its pages load and it lacks. */
    missingAssets: number;
    /** Assets of the site that its pages load, not checked: past --max-assets. */
    uncheckedAssets: number;
    // Of each outcome, its distinct addresses, a web address's fragments folded into its page.
  } & Record<Outcome, number>;
  /** Each page that could not be read, with the pages that link to it. */
  fetchFailures: (FetchFailure & { linkedFrom: string[] })[];
  /** Pages read only in part (past the byte or the link limit): the links before it count. */
  cutPages: { address: string; reason: string }[];
  /** Each address of the site outside the build's base address, with the pages that link to it. */
  outsideBuild: { address: string; linkedFrom: string[] }[];
  /** Each asset of the site that its pages load and it lacks, with why and the pages that use it. */
  missingAssets: MissingAsset[];
  /**
   * Each address outside the build that is a page of it once the base path is added: its link,
   * or the `<base href>` of its page, left the base path out.
   */
  wrongBase: WrongBase[];
  /** With --app-links: each host's assetlinks.json. */
  appLinks?: AssetLinksCheck[];
};

/** An address outside the build that names a page of it under its base path. */
export type WrongBase = {
  address: string;
  /** The page of the build it names. */
  page: string;
  linkedFrom: string[];
  /** A page that links to it whose `<base href>` moves its links: one of them, as written and as it goes. */
  base?: { page: string; written: string; url: string };
};

/** What the reading found beside the pages' links. */
export type ReportInput = {
  /** Why no page of the site was read, when the run was to read it and read none. */
  nothingRead?: string;
  fetchFailures: FetchFailure[];
  /** Pages of the site known and not read: the crawl stopped at --max-pages. */
  unreadPages?: number;
  /** Addresses of the site that the build does not hold, not read. */
  outsideBuild?: string[];
  /** The server that stood for the site below the base URL, when one did. */
  standIn?: { server: string; base: string };
  /** Pages read that only the site's sitemaps list. */
  sitemapOnly?: number;
  missingAssets?: MissingAsset[];
  uncheckedAssets?: number;
  appLinks?: AssetLinksCheck[];
  /** The build's base address, when a build was read. */
  base?: string;
};

/**
 * Builds the report page by page, as pages are read: a page's links are classified and let
 * go, and each address is held once, with the pages it is on.
 */
export class ReportBuilder {
  private readonly groups = Object.fromEntries(
    outcomes.map((outcome) => [outcome, new Map<string, Entry>()]),
  ) as Record<Outcome, Map<string, Entry>>;
  private readonly read = new Set<string>();
  private readonly redirects = new Set<string>();
  private readonly cutPages: Report['cutPages'] = [];
  /** The ids and names of each page read whole, by what the page is. */
  private readonly targets = new Map<string, ReadonlySet<string>>();
  /** Of each page whose `<base href>` moves its links, one link as written. */
  private readonly moved = new Map<string, { written: string; url: string }>();
  /** Where each address answered with a redirect goes, by what page it is. */
  private readonly redirectsTo = new Map<string, string>();
  private links = 0;
  private inPageAnchors = 0;
  private readonly classify: (link: Link) => Classified;

  /** `pageOf` tells what page an address is, fragment and all: two addresses may be one file. */
  constructor(
    private readonly domain: string,
    decide: Decide,
    private readonly pageOf: (address: string) => string = withoutFragment,
  ) {
    this.classify = classifierFor(domain, decide);
  }

  addPage(page: Page): void {
    // A page given twice counts once; so each entry's pages need no search for duplicates.
    if (this.read.has(page.address) || this.redirects.has(page.address)) return;
    (page.redirect ? this.redirects : this.read).add(page.address);
    const to = page.redirect && page.links[0]?.url;
    if (to) this.redirectsTo.set(this.pageOf(page.address), to);
    if (page.cut !== undefined) this.cutPages.push({ address: page.address, reason: page.cut });
    // Of a page read in part, the ids past the cut are unknown: its fragments are not judged.
    const targets =
      page.cut === undefined && page.targets !== undefined ? new Set(page.targets) : undefined;
    if (targets !== undefined) this.targets.set(this.pageOf(page.address), targets);
    if (!page.redirect) this.noteBase(page);
    // Each address once for the page, with every flag that some link to it has there.
    const onPage = new Map<string, Classified & { shown: string; scriptedBy: string[] }>();
    for (const link of page.links) {
      const count = link.count ?? 1;
      if (!page.redirect) this.links += count;
      // A working anchor within the page is no navigation; a broken one is listed.
      const inPage = this.isInPageAnchor(link, page.address);
      const fragment = inPage ? fragmentOf(link.url!) : undefined;
      const missing =
        fragment !== undefined && targets !== undefined && !hasTarget(targets, fragment);
      if (inPage && !missing) {
        this.inPageAnchors += count;
        continue;
      }
      const classified = this.classify(link);
      if (missing) classified.flags.push('missing-fragment');
      const shown = classified.address ?? link.written;
      const key = `${classified.outcome}\n${shown}`;
      let found = onPage.get(key);
      if (found === undefined) onPage.set(key, (found = { ...classified, shown, scriptedBy: [] }));
      else
        for (const flag of classified.flags)
          if (!found.flags.includes(flag)) found.flags.push(flag);
      if (link.scriptedBy !== undefined && !found.scriptedBy.includes(link.scriptedBy))
        found.scriptedBy.push(link.scriptedBy);
    }
    for (const { outcome, shown, flags, reason, scriptedBy } of onPage.values()) {
      flags.sort((a, b) => flagOrder.indexOf(a) - flagOrder.indexOf(b));
      // An address flagged on one page and not on another is two entries.
      const key = flags.length === 0 ? shown : `${shown}\n${flags.join(' ')}`;
      let entry = this.groups[outcome].get(key);
      if (entry === undefined) {
        // Most addresses are on one page: an array made with its one page holds no spare room.
        entry = {
          address: shown,
          pages: [page.address],
          flags,
          ...(reason !== undefined && { reason }),
        };
        this.groups[outcome].set(key, entry);
      } else entry.pages.push(page.address);
      for (const by of scriptedBy)
        if (!entry.scriptedBy?.includes(by)) (entry.scriptedBy ??= []).push(by);
    }
  }

  /** The pages that link to each of `addresses`: those of every entry that loads it. */
  private linkersOf(addresses: string[]): Map<string, string[]> {
    const linkers = new Map(addresses.map((address) => [address, new Set<string>()]));
    for (const group of Object.values(this.groups))
      for (const entry of group.values()) {
        const into = linkers.get(withoutFragment(entry.address));
        if (into !== undefined) for (const from of entry.pages) into.add(from);
      }
    return new Map([...linkers].map(([address, pages]) => [address, [...pages].sort()]));
  }

  /**
   * Notes a page whose `<base href>` sends its links elsewhere than its address would: its
   * first link written without a scheme tells, as the base moves every such link.
   */
  private noteBase({ address, links }: Page): void {
    const link = links.find(
      ({ source, url, written, scriptedBy }) =>
        (source === 'a' || source === 'area') &&
        url !== undefined &&
        scriptedBy === undefined &&
        !/^[a-z][a-z0-9+.-]*:/i.test(written.trim()),
    );
    if (link !== undefined && resolveLink(link.written, address) !== link.url)
      this.moved.set(address, { written: link.written, url: link.url! });
  }

  /** Of the addresses outside the build, those that the build holds under `base`, and the others. */
  private placeOutside(outside: string[], base: string | undefined) {
    const folder = base === undefined ? undefined : new URL(base.replace(/\/*$/, '/'));
    const held = new Set([...this.read].map(this.pageOf));
    const wrong = new Map<string, string>();
    for (const address of outside) {
      const url = new URL(address);
      // Another origin's, or the host's own root: a page of its own, linked as such.
      const apart = url.origin !== folder?.origin || url.pathname === '/';
      if (folder === undefined || folder.pathname === '/' || apart) continue;
      const page = new URL(url.pathname.slice(1) + url.search, folder).href;
      if (held.has(this.pageOf(page))) wrong.set(address, page);
    }
    return { wrong, rest: outside.filter((address) => !wrong.has(address)) };
  }

  private wrongBaseOf(wrong: Map<string, string>): WrongBase[] {
    return [...this.linkersOf([...wrong.keys()])]
      .map(([address, linkedFrom]) => {
        const through = linkedFrom.find((page) => this.moved.has(page));
        return {
          address,
          page: wrong.get(address)!,
          linkedFrom,
          ...(through !== undefined && {
            base: { page: through, ...this.moved.get(through)! },
          }),
        };
      })
      .sort((a, b) => a.address.localeCompare(b.address));
  }

  /** A link to a fragment of the page it is on: the web view scrolls and asks nobody. */
  private isInPageAnchor(link: Link, page: string): boolean {
    return (
      (link.source === 'a' || link.source === 'area') &&
      link.url !== undefined &&
      link.url.includes('#') &&
      this.pageOf(link.url) === this.pageOf(page)
    );
  }

  /**
   * The ids and names of the page that `address` lands on, through the redirects read (the
   * browser keeps the fragment along them, unless one names its own), if it was read whole.
   */
  private landingTargets(address: string): ReadonlySet<string> | undefined {
    let page = withoutFragment(address);
    for (let hops = 0; hops <= maxRedirects; hops++) {
      const targets = this.targets.get(this.pageOf(page));
      if (targets !== undefined) return targets;
      const to = this.redirectsTo.get(this.pageOf(page));
      if (to === undefined || to.includes('#')) return undefined;
      page = to;
    }
    return undefined;
  }

  /**
   * Flags each link whose fragment names no part of the page it lands on, of the pages read
   * whole; an address that was two entries, flagged on its own page and not yet on another's,
   * is then one.
   */
  private flagMissingFragments(): void {
    for (const [outcome, group] of Object.entries(this.groups) as [Outcome, Map<string, Entry>][]) {
      let flagged = false;
      for (const entry of group.values()) {
        const fragment = fragmentOf(entry.address);
        if (fragment === undefined || entry.flags.includes('missing-fragment')) continue;
        const targets = this.landingTargets(entry.address);
        if (targets === undefined || hasTarget(targets, fragment)) continue;
        entry.flags.push('missing-fragment');
        entry.flags.sort((a, b) => flagOrder.indexOf(a) - flagOrder.indexOf(b));
        flagged = true;
      }
      if (flagged) this.groups[outcome] = mergedByFlags(group);
    }
  }

  build(input: ReportInput): Report {
    const { nothingRead, fetchFailures, standIn, missingAssets = [], appLinks } = input;
    this.flagMissingFragments();
    const placed = this.placeOutside(input.outsideBuild ?? [], input.base);
    const groups = this.sortedGroups();
    const failureLinkers = this.linkersOf(fetchFailures.map(({ address }) => address));
    return {
      domain: this.domain,
      ...(nothingRead !== undefined && { nothingRead }),
      ...(standIn && { standIn }),
      groups,
      summary: this.summaryOf(input, groups, placed),
      fetchFailures: fetchFailures.map((failure) => ({
        ...failure,
        linkedFrom: failureLinkers.get(failure.address)!,
      })),
      cutPages: this.cutPages,
      outsideBuild: [...this.linkersOf(placed.rest)]
        .map(([address, linkedFrom]) => ({ address, linkedFrom }))
        .sort((a, b) => a.address.localeCompare(b.address)),
      missingAssets,
      wrongBase: this.wrongBaseOf(placed.wrong),
      ...(appLinks && { appLinks }),
    };
  }

  /** Each group's entries by address, an address's entry with fewer flags first. */
  private sortedGroups(): Record<Outcome, Entry[]> {
    return Object.fromEntries(
      outcomes.map((outcome) => [
        outcome,
        [...this.groups[outcome].values()].sort(
          (a, b) => a.address.localeCompare(b.address) || a.flags.length - b.flags.length,
        ),
      ]),
    ) as Record<Outcome, Entry[]>;
  }

  private summaryOf(
    {
      fetchFailures,
      unreadPages = 0,
      sitemapOnly = 0,
      missingAssets = [],
      uncheckedAssets = 0,
    }: ReportInput,
    groups: Record<Outcome, Entry[]>,
    placed: ReturnType<ReportBuilder['placeOutside']>,
  ): Report['summary'] {
    return {
      links: this.links,
      inPageAnchors: this.inPageAnchors,
      pages: this.read.size,
      redirects: this.redirects.size,
      fetchFailures: fetchFailures.length,
      cutPages: this.cutPages.length,
      unreadPages,
      outsideBuild: placed.rest.length,
      wrongBase: placed.wrong.size,
      sitemapOnly,
      missingAssets: missingAssets.length,
      uncheckedAssets,
      ...(Object.fromEntries(
        outcomes.map((outcome) => [
          outcome,
          new Set(groups[outcome].map((entry) => pageAddressOf(entry.address))).size,
        ]),
      ) as Record<Outcome, number>),
    };
  }
}

/** Redirects followed to find the page that a fragment is on: as many as a browser follows. */
const maxRedirects = 20;

/** The entries of a group, one for each address and set of flags. */
function mergedByFlags(group: Map<string, Entry>): Map<string, Entry> {
  const merged = new Map<string, Entry>();
  for (const entry of group.values()) {
    const key = `${entry.address}\n${entry.flags.join(' ')}`;
    const known = merged.get(key);
    if (known === undefined) {
      merged.set(key, entry);
      continue;
    }
    known.pages = [...new Set([...known.pages, ...entry.pages])];
    for (const by of entry.scriptedBy ?? [])
      if (!known.scriptedBy?.includes(by)) (known.scriptedBy ??= []).push(by);
  }
  return merged;
}
