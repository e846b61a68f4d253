// When one cause accounts for most of what a report finds, the line that says so and what to do:
// a site read over http:// makes its every own link cleartext, and a build folder links to the
// rest of the site, which it does not hold.
import type { Findings } from './findings';
import type { Report } from './report';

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
