import { pagesAndHostsFound } from './fail-on';
import { advice, findingNames, labelOf, pageAdvice } from './finding-names';
import type { Findings, Verdict } from './findings';
import { everyLinkListing } from './link-list';
import { hostLine, pageLine } from './page-lines';
import type { Report } from './report';
import { columns, counted, number, wrap, type Style } from './text-layout';
import { visibleText } from './visible-text';

export type TextOptions = {
  /** What was read: the inputs as given. */
  site: string;
  style: Style;
  /** Every link, as listed before the report was summed up. */
  all: boolean;
  failOn?: Verdict;
  /** The domain was read from the address given, not given itself. */
  domainFromInput?: boolean;
};

const shownAddresses = 5;
const shownPages = 3;
const shownHosts = 10;

/** Lines of the site's text as wrap makes them, with its invisible characters shown. */
const wrapShown = (text: string, first: string, rest?: string) =>
  wrap(visibleText(text), first, rest);

const addressCount = (count: number) => counted(count, 'address', 'addresses');

/** "a, b, c and 4 more" */
function someOf(items: string[], shown: number): string {
  if (items.length <= shown) return items.join(', ');
  return `${items.slice(0, shown).join(', ')} and ${number(items.length - shown)} more`;
}

// The names of the summary's two tables in one column, whichever kinds a site has.
const width = Math.max(...findingNames.map((name) => name.length));

function table(rows: [string, string][]): string[] {
  return rows.flatMap(([name, text]) =>
    wrapShown(text, `  ${name.padEnd(width)}  `, ' '.repeat(width + 4)),
  );
}

function summary(report: Report, findings: Findings, options: TextOptions): string[] {
  const { summary: counts } = report;
  const domain = options.domainFromInput
    ? `${report.domain} (the host of the address given; --domain names the site)`
    : report.domain;
  const lines = [
    ...wrapShown(`Link audit of ${domain}: ${options.site}`, '').map(options.style.bold),
    `Pages: ${number(counts.pages)} read, ${number(counts.fetchFailures)} could not be read, ` +
      `${number(counts.cutPages)} read only in part` +
      // Redirects are answers, not pages: they count apart, and only where there are some.
      (counts.redirects > 0
        ? `; ${counted(counts.redirects, 'redirect')} noted, not followed`
        : ''),
    `Links: ${number(counts.links)}, ${number(counts.inPageAnchors)} of them to a fragment of ` +
      'their own page',
  ];
  if (counts.unreadPages > 0)
    lines.push(
      options.style.alert(
        `Stopped at --max-pages: ${counted(counts.unreadPages, 'page')} of the site known and ` +
          'not read, so their links are not judged',
      ),
    );
  const found = pagesAndHostsFound(report);
  const pageRows: [keyof typeof found, string][] = [
    ['not read', counted(found['not read'], 'page')],
    ['cut', counted(found.cut, 'page')],
    ['max-pages', `${counted(found['max-pages'], 'page')} not read`],
    ['app-links', `${counted(found['app-links'], 'host')} failing`],
  ];
  const problemRows: [string, string][] = [
    ...findings.problems.map(({ kind, entries }): [string, string] => [
      kind,
      addressCount(entries.length),
    ]),
    // Of the pages and hosts, only those that have a problem.
    ...pageRows.filter(([name]) => found[name] > 0),
  ];
  if (problemRows.length === 0) lines.push('Problems: none');
  else lines.push(options.style.alert('Problems:'), ...table(problemRows));
  lines.push('Works:');
  lines.push(
    ...table(
      findings.working.map(({ kind, addresses }) => [
        kind,
        kind === 'in-app'
          ? `${addressCount(addresses)} (${counted(findings.inAppPages, 'page')})`
          : kind === 'handed-out'
            ? `${addressCount(addresses)} on ${counted(findings.handedOutHosts.length, 'host')}`
            : addressCount(addresses),
      ]),
    ),
  );
  if (options.failOn) {
    const { names, found } = options.failOn;
    const verdict =
      found.length === 0 ? 'passes' : options.style.alert(`fails: found ${found.join(', ')}`);
    lines.push(`--fail-on ${names.join(',')}: ${verdict}`);
  }
  return lines;
}

function problems(report: Report, findings: Findings, style: Style): string[] {
  const lines: string[] = [];
  for (const { kind, entries } of findings.problems) {
    lines.push('', style.bold(`${kind}: ${addressCount(entries.length)}, ${labelOf(kind)}`));
    lines.push(...wrapShown(advice[kind]!, '  '));
    for (const entry of entries.slice(0, shownAddresses)) {
      lines.push(...wrapShown(entry.address, '  - ', '    '));
      lines.push(...wrapShown(`on ${someOf(entry.pages, shownPages)}`, '    ', '       '));
    }
    if (entries.length > shownAddresses)
      lines.push(
        `  and ${counted(entries.length - shownAddresses, 'more address', 'more addresses')} (--all lists them)`,
      );
  }
  if (report.fetchFailures.length > 0) {
    lines.push('', style.bold(`not read: ${counted(report.fetchFailures.length, 'page')}`));
    lines.push(...wrapShown(pageAdvice['not read'], '  '));
    for (const { address, reason, linkedFrom } of report.fetchFailures) {
      lines.push(...wrapShown(pageLine({ address, reason }), '  - ', '    '));
      if (linkedFrom.length > 0)
        lines.push(
          ...wrapShown(`linked from ${someOf(linkedFrom, shownPages)}`, '    ', '       '),
        );
    }
  }
  if (report.cutPages.length > 0) {
    lines.push('', style.bold(`cut: ${counted(report.cutPages.length, 'page')} read only in part`));
    lines.push(...wrapShown(pageAdvice.cut, '  '));
    for (const page of report.cutPages) lines.push(...wrapShown(pageLine(page), '  - ', '    '));
  }
  if (report.appLinks) {
    lines.push('', style.bold('app-links: Android App Links'));
    for (const check of report.appLinks) {
      lines.push(...wrapShown(hostLine(check), '  - ', '    '));
      for (const problem of check.problems) lines.push(...wrapShown(problem, '    ', '      '));
    }
  }
  return lines;
}

function handedOut(findings: Findings): string[] {
  const hosts = findings.handedOutHosts;
  if (hosts.length === 0) return [];
  const width = number(hosts[0].addresses).length;
  const lines = ['', 'handed-out, by host:'];
  for (const { host, addresses } of hosts.slice(0, shownHosts))
    lines.push(
      ...wrapShown(host, `  ${number(addresses).padStart(width)}  `, ' '.repeat(width + 4)),
    );
  const rest = hosts.slice(shownHosts);
  if (rest.length > 0) {
    const count = rest.reduce((sum, host) => sum + host.addresses, 0);
    lines.push(`  and ${counted(rest.length, 'more host')} (${addressCount(count)})`);
  }
  return lines;
}

/** The whole list of links, as it was before the report was summed up, fitted to the width. */
function everyLink(report: Report): string[] {
  return everyLinkListing(report)
    .split('\n')
    .flatMap((line) => {
      const indent = /^ */.exec(line)![0];
      return line.length <= columns ? [line] : wrap(line, '', `${indent}    `);
    });
}

/** The report for a person: the summary, what to fix, then what works as counts. */
export function formatText(report: Report, findings: Findings, options: TextOptions): string {
  return [
    ...summary(report, findings, options),
    ...problems(report, findings, options.style),
    ...handedOut(findings),
    ...(options.all ? ['', 'Every link', ...everyLink(report)] : []),
  ].join('\n');
}
