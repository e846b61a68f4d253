// Every link of the report as text (--all): by outcome, then the pages not read, then the counts.
import { flagLabels, outcomeLabels, outcomes } from './finding-names';
import { hostLine, pageLine } from './page-lines';
import type { Report } from './report';
import { readableAddress } from './readable-address';
import { counted, padTo, widthOf } from './text-layout';
import { visibleText } from './visible-text';

/** An address as the listing shows it: as it reads, what no one sees escaped. */
const shown = (address: string) => visibleText(readableAddress(address));

/**
 * Names the first three pages and counts the rest: five pages give three addresses and "and 2
 * more", three pages give no tail. These addresses are only made readable here; everyLinkListing
 * passes the finished line through visibleText.
 */
function listPages(pages: string[]): string {
  const shown = pages.slice(0, 3).map(readableAddress).join(', ');
  return pages.length <= 3 ? shown : `${shown} and ${pages.length - 3} more`;
}

/** The pages not read or read in part, the addresses outside the build, and the hosts' App Links. */
function pageSections(report: Report): string[] {
  // Each section closes with a blank line of its own, so the caller can spread the result in front
  // of the counts without adding a separator.
  const lines: string[] = [];
  if (report.fetchFailures.length > 0) {
    lines.push(`Pages that could not be read (${report.fetchFailures.length})`);
    for (const page of report.fetchFailures)
      lines.push(`  ${pageLine({ ...page, address: readableAddress(page.address) })}`);
    lines.push('');
  }
  if (report.missingAssets.length > 0) {
    lines.push(`Assets the site lacks [missing-asset] (${report.missingAssets.length})`);
    for (const asset of report.missingAssets)
      lines.push(`  ${pageLine({ ...asset, address: readableAddress(asset.address) })}`);
    lines.push('');
  }
  if (report.cutPages.length > 0) {
    lines.push(`Pages read only in part (${report.cutPages.length})`);
    for (const page of report.cutPages)
      lines.push(`  ${pageLine({ ...page, address: readableAddress(page.address) })}`);
    lines.push('');
  }
  if (report.outsideBuild.length > 0) {
    lines.push(
      `Addresses outside the build, not checked [outside-build] (${report.outsideBuild.length})`,
    );
    for (const { address } of report.outsideBuild) lines.push(`  ${readableAddress(address)}`);
    lines.push('');
  }
  if (report.wrongBase.length > 0) {
    lines.push(
      `Addresses outside the build that it holds under its base path [wrong-base] (${report.wrongBase.length})`,
    );
    for (const { address, page } of report.wrongBase)
      lines.push(`  ${readableAddress(address)}: the build has it at ${readableAddress(page)}`);
    lines.push('');
  }
  // Tested for presence, not for length as the lists above are: a report with an empty list of
  // checks still gets the heading.
  if (report.appLinks) {
    lines.push('Android App Links [app-links]');
    for (const check of report.appLinks) {
      lines.push(`  ${hostLine(check)}`);
      for (const problem of check.problems) lines.push(`    ${problem}`);
    }
    lines.push('');
  }
  return lines;
}

/** Every link of the report by outcome, with its pages, reasons and flags. */
export function everyLinkListing(report: Report): string {
  const lines = [`Links of ${report.domain} as the app treats them`, ''];
  // The order comes from the outcomes list, not from the keys of report.groups, so the sections
  // and the counts in the last line follow the same order.
  for (const outcome of outcomes) {
    const entries = report.groups[outcome];
    if (entries.length === 0) continue;
    const label = outcomeLabels[outcome];
    lines.push(`${label[0].toUpperCase()}${label.slice(1)} [${outcome}] (${entries.length})`);
    // Not Math.max(...lengths): a report may hold more addresses than a call takes arguments.
    const width = Math.min(
      70,
      entries.reduce((widest, entry) => Math.max(widest, widthOf(shown(entry.address))), 0),
    );
    for (const entry of entries) {
      // The column is as wide as the widest address but at most 70: widths 20 and 45 give 45,
      // widths 20 and 90 give 70. The text padded is the same shown text that was measured, since
      // escaping can change its width.
      lines.push(`  ${padTo(shown(entry.address), width)}  on ${listPages(entry.pages)}`);
      // The blanks stand in for the address column, so a reason or a flag starts under the "on" of
      // its entry.
      if (entry.reason) lines.push(`  ${' '.repeat(width)}  why: ${entry.reason}`);
      for (const flag of entry.flags) {
        // The scripted flag also names what the entry holds in scriptedBy, joined by "; ". This
        // label hides the outcome's label for the length of the loop.
        const label =
          flag === 'scripted'
            ? `${flagLabels[flag]}: ${entry.scriptedBy?.join('; ')}`
            : flagLabels[flag];
        lines.push(`  ${' '.repeat(width)}  ! ${label} [${flag}]`);
      }
    }
    lines.push('');
  }
  lines.push(...pageSections(report));
  const { summary } = report;
  // Outcomes with no entries are counted here too, though they get no section above.
  const counts = outcomes.map((outcome) => `${summary[outcome]} ${outcomeLabels[outcome]}`);
  // The parts on unread pages, pages read in part and redirects are added only when their count is
  // above zero.
  lines.push(
    `${counted(summary.links, 'link')} on ${counted(summary.pages, 'page')}, ` +
      `${summary.inPageAnchors} of them ${summary.inPageAnchors === 1 ? 'an anchor' : 'anchors'} ` +
      `within their own page (not listed); distinct addresses: ${counts.join(', ')}` +
      (summary.fetchFailures > 0
        ? `; ${counted(summary.fetchFailures, 'page')} could not be read`
        : '') +
      (summary.cutPages > 0 ? `; ${counted(summary.cutPages, 'page')} read only in part` : '') +
      (summary.redirects > 0 ? `; ${counted(summary.redirects, 'redirect')}` : ''),
  );
  // Page addresses, reasons and problems have not been through visibleText until here. It runs on
  // each line before the join, so the line breaks between them never pass through it.
  return lines.map(visibleText).join('\n');
}
