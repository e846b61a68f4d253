// When one cause accounts for most of what a report finds, the line that says so and what to do:
// a site read over http:// makes its every own link cleartext, and a build folder links to the
// rest of the site, which it does not hold; and of each kind of problem, one page that has most
// of its links, or one wrong folder that most of its addresses start with.
import type { Findings } from './findings';
import { withoutFragment } from '../reading/links';
import { readableAddress } from './readable-address';
import type { Report } from './report';
import { number } from './text-layout';

/** An address up to its last slash. */
const folderOf = (address: string) => address.slice(0, address.lastIndexOf('/') + 1);

/** The deepest folder that holds every one of `addresses`; an origin's is its root. */
function commonFolder(addresses: Iterable<string>): string | undefined {
  let common: string | undefined;
  for (const address of addresses) {
    const folder = folderOf(address);
    if (common === undefined) common = folder;
    while (!folder.startsWith(common)) common = folderOf(common.slice(0, -1));
  }
  return common;
}

const origin = (address: string) => /^[a-z]+:\/\/[^/?#]+/i.exec(address)?.[0];

export function mainCause(report: Report, findings: Findings): string | undefined {
  const pagesRead = new Set<string>();
  for (const entries of Object.values(report.groups))
    for (const entry of entries) for (const page of entry.pages) pagesRead.add(page);
  const base = commonFolder(pagesRead);
  // The pages read are of one origin, or no cause is plain.
  const site = base === undefined ? undefined : origin(base);
  if (base === undefined || site === undefined) return undefined;
  // Each address to fix once, whichever kinds it has, and each page not read.
  const toFix = new Set(findings.problems.flatMap(({ entries }) => entries.map((e) => e.address)));
  const total = toFix.size + report.fetchFailures.length;
  const ownCleartext =
    findings.problems
      .find(({ kind }) => kind === 'cleartext')
      ?.entries.filter(({ address }) => origin(address) === site).length ?? 0;
  if (base.startsWith('http://') && ownCleartext * 2 > total)
    return (
      `Most of these come from reading the site over http://: its own links are ${site} ` +
      `addresses here, which Android refuses. Read it at https://${report.domain}/, or its ` +
      `build folder with --base-url https://${report.domain}/, to see what the phone does.`
    );
  const outside = report.fetchFailures.filter(({ address }) => !address.startsWith(base)).length;
  if (outside * 2 > total)
    return (
      `Most of these are pages outside ${base}, where every page read is, that could not be ` +
      'read: from a build folder, they are the rest of the site, which it does not hold ' +
      '(audit the live site for them); else make sure they exist.'
    );
  return undefined;
}

/** A finding of some kind: an address, with the pages that link to it. */
type Item = { address: string; pages: string[] };

/** Each problem's findings, of the links, the pages not read and the addresses of a wrong base. */
function problemItems(report: Report, findings: Findings): [string, Item[]][] {
  return [
    ...findings.problems.map(({ kind, entries }): [string, Item[]] => [kind, entries]),
    [
      'not-read',
      report.fetchFailures.map(({ address, linkedFrom }) => ({ address, pages: linkedFrom })),
    ],
    [
      'wrong-base',
      report.wrongBase.map(({ address, linkedFrom }) => ({ address, pages: linkedFrom })),
    ],
  ];
}

/** One address for each of the spellings a static host answers with one file. */
const pageKey = (address: string) =>
  withoutFragment(address).replace(/(?:\/index)?\.html$|\/$/, '');

/** The pages the report knows the build to hold: those read that have links, and those linked and read. */
function pagesHeld(report: Report): Set<string> {
  const failed = new Set(report.fetchFailures.map(({ address }) => pageKey(address)));
  const held = new Set<string>();
  for (const entries of Object.values(report.groups))
    for (const { pages } of entries) for (const page of pages) held.add(pageKey(page));
  for (const { address } of report.groups['in-app']) held.add(pageKey(address));
  for (const key of failed) held.delete(key);
  return held;
}

/**
 * The folder that the address's path starts with which, taken out, makes a page the build
 * holds: `https://host/en/` of `https://host/en/guide/`, when the build has `/guide/`.
 */
function wrongPrefixOf(address: string, held: Set<string>): string | undefined {
  const site = origin(address);
  if (site === undefined) return undefined;
  const segments = withoutFragment(address).slice(site.length).split('/');
  // segments[0] is the empty start of the path, and the last the page's own name.
  for (let at = 1; at < Math.min(segments.length - 1, 4); at++) {
    const without = [...segments.slice(0, at), ...segments.slice(at + 1)].join('/');
    if (held.has(pageKey(site + without))) return `${site}${segments.slice(0, at + 1).join('/')}/`;
  }
  return undefined;
}

/** The value that most of `items` share, with how many do, when it is most of them and at least 3. */
function mostShare(items: Item[], valuesOf: (item: Item) => (string | undefined)[]) {
  const counts = new Map<string, number>();
  for (const item of items)
    for (const value of new Set(valuesOf(item)))
      if (value !== undefined) counts.set(value, (counts.get(value) ?? 0) + 1);
  let most: { value: string; count: number } | undefined;
  for (const [value, count] of counts)
    if (most === undefined || count > most.count || (count === most.count && value < most.value))
      most = { value, count };
  return most !== undefined && most.count >= 3 && most.count * 2 > items.length ? most : undefined;
}

/**
 * Of each kind of problem, the line that says what most of its findings share, and the fix:
 * one page that has their links, or, of the pages not read, a folder their addresses start
 * with that the build has them without ("17 of 23 are links of /zh/index.html that start
 * /en/: the build has them without it"). An address of the site's origin is shown by its path.
 */
export function kindCauses(report: Report, findings: Findings): Map<string, string> {
  const pagesRead = new Set(
    Object.values(report.groups).flatMap((entries) => entries.flatMap(({ pages }) => pages)),
  );
  const site = origin(commonFolder(pagesRead) ?? '');
  const shown = (address: string) => {
    const readable = readableAddress(address);
    return site !== undefined && address.startsWith(`${site}/`)
      ? readable.slice(readable.indexOf('/', readable.indexOf('//') + 2))
      : readable;
  };
  const held = pagesHeld(report);
  const causes = new Map<string, string>();
  for (const [kind, items] of problemItems(report, findings)) {
    const of = (count: number) => `${number(count)} of ${number(items.length)}`;
    const prefixOf = new Map(
      items.map((item) => [
        item,
        kind === 'not-read' ? wrongPrefixOf(item.address, held) : undefined,
      ]),
    );
    const prefix = mostShare(items, (item) => [prefixOf.get(item)]);
    const sharing = prefix ? items.filter((item) => prefixOf.get(item) === prefix.value) : items;
    // With one page read, every finding is that page's: it says nothing.
    const page = pagesRead.size > 1 ? mostShare(sharing, (item) => item.pages) : undefined;
    // Most of the links to them are that page's: not a menu that every page repeats.
    const links = sharing.reduce((sum, item) => sum + item.pages.length, 0);
    const onPage =
      page !== undefined && page.count * 2 > items.length && page.count * 2 > links
        ? page
        : undefined;
    if (prefix !== undefined) {
      // "it", or of a prefix below the site's first folder ("/3.11/en/"), its last ("en/").
      const folders = shown(prefix.value).split('/').slice(1, -1);
      const start = `start ${shown(prefix.value)}: the build has them without ${folders.length > 1 ? `${folders.at(-1)}/` : 'it'}`;
      causes.set(
        kind,
        onPage
          ? `${of(onPage.count)} are links of ${shown(onPage.value)} that ${start}`
          : `${of(prefix.count)} ${start}`,
      );
    } else if (onPage)
      causes.set(kind, `${of(onPage.count)} are links of ${shown(onPage.value)}: fix them there`);
  }
  return causes;
}
