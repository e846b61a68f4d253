import { siteDomainWarning } from '../../../config/site-domain';
import { pagesAndHostsFound } from './fail-on';
import {
  advice,
  findingNames,
  harmRank,
  labelOf,
  pageAdvice,
  sortOf,
  type Kind,
} from './finding-names';
import type { Findings } from './findings';
import { everyLinkListing } from './link-list';
import { kindCauses, mainCause } from './main-cause';
import { hostLine, pageLine } from './page-lines';
import type { Report } from './report';
import { readableAddress, readableHost } from './readable-address';
import { columns, counted, number, widthOf, wrap, type Style } from './text-layout';
import { verdictLine, type Verdict } from './verdict';
import { visibleText } from './visible-text';

export type TextOptions = {
  /** What was read: the inputs as given. */
  site: string;
  style: Style;
  /** Every link, as listed before the report was summed up. */
  all: boolean;
  /** The run's verdict: shown when asked for, and whenever the run fails. */
  verdict?: Verdict;
  /** The domain was read from the address given, not given itself. */
  domainFromInput?: boolean;
};

// Every list stops at the same length; --all has the rest.
const shown = 5;
const shownPages = 3;
const rest = (count: number, one: string, many: string) =>
  `  and ${counted(count, one, many)} (--all lists them)`;

/** Lines of the site's text as wrap makes them, with its invisible characters shown. */
const wrapShown = (text: string, first: string, rest?: string) =>
  wrap(visibleText(text), first, rest);

/** The first of `addresses` as a person reads them: only they are shown. */
const readable = (addresses: string[], first = shownPages + 1) => [
  ...addresses.slice(0, first).map(readableAddress),
  ...addresses.slice(first),
];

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

/** The summary's tables: each problem, with what most of its findings share; what is worth knowing; what works. */
function kindTables(report: Report, findings: Findings, style: Style): string[] {
  const lines: string[] = [];
  const found = pagesAndHostsFound(report);
  const pageRows: [keyof typeof found, string][] = [
    ['not-read', counted(found['not-read'], 'page')],
    ['missing-asset', counted(found['missing-asset'], 'asset')],
    ['wrong-base', addressCount(found['wrong-base'])],
    ['cut', counted(found.cut, 'page')],
    ['max-pages', `${counted(found['max-pages'], 'page')} not read`],
    ['app-links', `${counted(found['app-links'], 'host')} failing`],
  ];
  // Of the pages and hosts, only those that have something to say.
  const rowsOf = (kinds: Findings['problems'], sort: 'problem' | 'notice'): [string, string][] => [
    ...kinds.map(({ kind, entries }): [string, string] => [kind, addressCount(entries.length)]),
    ...pageRows.filter(([name]) => found[name] > 0 && sortOf[name] === sort),
  ];
  const problemRows = rowsOf(findings.problems, 'problem').sort(
    ([a], [b]) => harmRank(a) - harmRank(b),
  );
  const noticeRows = rowsOf(findings.notices, 'notice');
  // Under a kind's row, what most of its findings share, when they do.
  const causes = kindCauses(report, findings);
  if (problemRows.length === 0) lines.push('Problems: none');
  else
    lines.push(
      style.alert('Problems:'),
      ...problemRows.flatMap((row, at) => {
        const cause = causes.get(row[0]);
        // error-page and cleartext are often the same addresses: their line is said once.
        const said = cause === undefined || cause === causes.get(problemRows[at - 1]?.[0]);
        return [...table([row]), ...(said ? [] : wrapShown(cause, '    ', '      '))];
      }),
    );
  if (noticeRows.length > 0) lines.push('Worth knowing:', ...table(noticeRows));
  lines.push('Works:');
  lines.push(
    ...table(
      findings.working.map(({ kind, addresses, written }) => [
        kind,
        addressCount(addresses) +
          (written > addresses ? ` (${number(written)} with their fragments)` : '') +
          (kind === 'handed-out' ? ` on ${counted(findings.handedOutHosts.length, 'host')}` : ''),
      ]),
    ),
  );
  return lines;
}

function summary(report: Report, findings: Findings, options: TextOptions): string[] {
  const { summary: counts } = report;
  const domain = options.domainFromInput
    ? `${report.domain} (the host of the address given; --domain names the site)`
    : report.domain;
  // A www. domain: the app built with it hands the bare domain's pages out.
  const warning = siteDomainWarning(report.domain);
  const lines = [
    ...wrapShown(`Link audit of ${domain}: ${readableAddress(options.site)}`, '').map(
      options.style.bold,
    ),
    ...(warning === undefined ? [] : wrapShown(warning, '').map(options.style.alert)),
    ...(report.standIn
      ? wrapShown(
          `Read from ${readableAddress(report.standIn.server)}, standing for ${readableAddress(report.standIn.base)}`,
          '',
        )
      : []),
    `Pages: ${number(counts.pages)} read, ${number(counts.fetchFailures)} could not be read, ` +
      `${number(counts.cutPages)} read only in part` +
      // Redirects are answers, not pages: they count apart, and only where there are some.
      (counts.redirects > 0
        ? `; ${counted(counts.redirects, 'redirect')} noted, not followed`
        : ''),
    `Links: ${number(counts.links)}, ${number(counts.inPageAnchors)} of them to a fragment of ` +
      'their own page',
    ...(report.nothingRead === undefined
      ? []
      : wrapShown(report.nothingRead, '').map(options.style.alert)),
  ];
  if (counts.sitemapOnly > 0)
    lines.push(
      `Sitemap: ${counted(counts.sitemapOnly, 'page')} read that only the sitemap lists (no link reaches ${counts.sitemapOnly === 1 ? 'it' : 'them'})`,
    );
  if (counts.outsideBuild > 0)
    lines.push(
      `Outside the build, not checked: ${addressCount(counts.outsideBuild)} of the site (outside-build)`,
    );
  if (counts.unreadPages > 0)
    lines.push(
      options.style.alert(
        `Stopped at --max-pages: ${counted(counts.unreadPages, 'page')} of the site known and ` +
          'not read, so their links are not judged',
      ),
    );
  if (counts.uncheckedAssets > 0)
    lines.push(
      options.style.alert(
        `Stopped at --max-assets: ${counted(counts.uncheckedAssets, 'asset')} of the site ` +
          'that its pages load not checked',
      ),
    );
  const cause = mainCause(report, findings);
  if (cause !== undefined) lines.push(...wrapShown(cause, '').map(options.style.alert));
  lines.push(...kindTables(report, findings, options.style));
  // Whenever the run fails, the line says why, whichever the reason.
  const verdict = options.verdict && verdictLine(options.verdict);
  if (verdict !== undefined) {
    const shown = options.verdict?.exitCode === 0 ? (line: string) => line : options.style.alert;
    lines.push(...wrap(verdict, '').map(shown));
  }
  return lines;
}

// A kind's label without its name where it starts with it ("cleartext: …").
const meaningOf = (kind: Kind) => {
  const label = labelOf(kind);
  return label.startsWith(`${kind}: `) ? label.slice(kind.length + 2) : label;
};

function kindSections(kinds: Findings['problems'], style: Style): string[] {
  const lines: string[] = [];
  for (const { kind, entries } of kinds) {
    const heading = `${kind}: ${addressCount(entries.length)}, ${meaningOf(kind)}`;
    lines.push('', ...wrapShown(heading, '', '  ').map(style.bold));
    lines.push(...wrapShown(advice[kind]!, '  '));
    for (const entry of entries.slice(0, shown)) {
      lines.push(...wrapShown(readableAddress(entry.address), '  - ', '    '));
      lines.push(
        ...wrapShown(`on ${someOf(readable(entry.pages), shownPages)}`, '    ', '       '),
      );
    }
    if (entries.length > shown)
      lines.push(rest(entries.length - shown, 'more address', 'more addresses'));
  }
  return lines;
}

function notRead(report: Report, style: Style): string[] {
  if (report.fetchFailures.length === 0) return [];
  const lines = ['', style.bold(`not-read: ${counted(report.fetchFailures.length, 'page')}`)];
  lines.push(...wrapShown(pageAdvice['not-read'], '  '));
  for (const { address, reason, linkedFrom } of report.fetchFailures.slice(0, shown)) {
    lines.push(
      ...wrapShown(pageLine({ address: readableAddress(address), reason }), '  - ', '    '),
    );
    if (linkedFrom.length > 0)
      lines.push(
        ...wrapShown(`linked from ${someOf(readable(linkedFrom), shownPages)}`, '    ', '       '),
      );
  }
  if (report.fetchFailures.length > shown)
    lines.push(rest(report.fetchFailures.length - shown, 'more page', 'more pages'));
  return lines;
}

/** Each address outside the build that it holds under its base path, with what left it out. */
function wrongBase(report: Report, style: Style): string[] {
  const wrong = report.wrongBase;
  if (wrong.length === 0) return [];
  const lines = [
    '',
    style.bold(`wrong-base: ${addressCount(wrong.length)} outside the build, pages of it`),
  ];
  lines.push(...wrapShown(pageAdvice['wrong-base'], '  '));
  // A page's <base href> is told once, at its first address.
  const told = new Set<string>();
  for (const { address, page, linkedFrom, base } of wrong.slice(0, shown)) {
    lines.push(...wrapShown(readableAddress(address), '  - ', '    '));
    lines.push(...wrapShown(`the build has it at ${readableAddress(page)}`, '    ', '      '));
    lines.push(
      ...wrapShown(`linked from ${someOf(readable(linkedFrom), shownPages)}`, '    ', '       '),
    );
    if (base === undefined || told.has(base.page)) continue;
    told.add(base.page);
    lines.push(
      ...wrapShown(
        `the <base href> of ${readableAddress(base.page)} makes its link ${base.written} ` +
          readableAddress(base.url),
        '    ',
        '      ',
      ),
    );
  }
  if (wrong.length > shown)
    lines.push(rest(wrong.length - shown, 'more address', 'more addresses'));
  return lines;
}

function appLinks(report: Report, style: Style): string[] {
  if (!report.appLinks) return [];
  const lines = ['', style.bold('app-links: Android App Links')];
  for (const check of report.appLinks.slice(0, shown)) {
    lines.push(...wrapShown(hostLine(check), '  - ', '    '));
    for (const problem of check.problems) lines.push(...wrapShown(problem, '    ', '      '));
  }
  if (report.appLinks.length > shown)
    lines.push(rest(report.appLinks.length - shown, 'more host', 'more hosts'));
  return lines;
}

/** Each kind of problem, the most harmful first. */
function problems(report: Report, findings: Findings, style: Style): string[] {
  const sections: [string, string[]][] = [
    ...findings.problems.map((kind): [string, string[]] => [
      kind.kind,
      kindSections([kind], style),
    ]),
    ['not-read', notRead(report, style)],
    ['missing-asset', missingAssets(report, style)],
    ['wrong-base', wrongBase(report, style)],
    ['app-links', appLinks(report, style)],
  ];
  return sections.sort(([a], [b]) => harmRank(a) - harmRank(b)).flatMap(([, lines]) => lines);
}

function missingAssets(report: Report, style: Style): string[] {
  const missing = report.missingAssets;
  if (missing.length === 0) return [];
  const lines = ['', style.bold(`missing-asset: ${counted(missing.length, 'asset')}`)];
  lines.push(...wrapShown(pageAdvice['missing-asset'], '  '));
  for (const { address, reason, usedBy } of missing.slice(0, shown)) {
    lines.push(
      ...wrapShown(pageLine({ address: readableAddress(address), reason }), '  - ', '    '),
    );
    lines.push(...wrapShown(`used by ${someOf(readable(usedBy), shownPages)}`, '    ', '       '));
  }
  if (missing.length > shown) lines.push(rest(missing.length - shown, 'more asset', 'more assets'));
  return lines;
}

function notices(report: Report, findings: Findings, style: Style): string[] {
  const lines = kindSections(findings.notices, style);
  if (report.cutPages.length > 0) {
    lines.push('', style.bold(`cut: ${counted(report.cutPages.length, 'page')} read only in part`));
    lines.push(...wrapShown(pageAdvice.cut, '  '));
    for (const page of report.cutPages.slice(0, shown))
      lines.push(
        ...wrapShown(pageLine({ ...page, address: readableAddress(page.address) }), '  - ', '    '),
      );
    if (report.cutPages.length > shown)
      lines.push(rest(report.cutPages.length - shown, 'more page', 'more pages'));
  }
  return lines;
}

/** The site's addresses that the build does not hold: apart from the problems, not one of them. */
function outsideBuild(report: Report, style: Style): string[] {
  const outside = report.outsideBuild;
  if (outside.length === 0) return [];
  const lines = ['', style.bold(`outside-build: ${addressCount(outside.length)}, not checked`)];
  lines.push(...wrapShown(pageAdvice['outside-build'], '  '));
  for (const { address, linkedFrom } of outside.slice(0, shown)) {
    lines.push(...wrapShown(readableAddress(address), '  - ', '    '));
    lines.push(
      ...wrapShown(`linked from ${someOf(readable(linkedFrom), shownPages)}`, '    ', '       '),
    );
  }
  if (outside.length > shown)
    lines.push(rest(outside.length - shown, 'more address', 'more addresses'));
  return lines;
}

function handedOut(findings: Findings): string[] {
  const hosts = findings.handedOutHosts;
  if (hosts.length === 0) return [];
  const width = number(hosts[0].addresses).length;
  const lines = ['', 'handed-out, by host:'];
  for (const { host, addresses } of hosts.slice(0, shown))
    lines.push(
      ...wrapShown(
        readableHost(host),
        `  ${number(addresses).padStart(width)}  `,
        ' '.repeat(width + 4),
      ),
    );
  const others = hosts.slice(shown);
  if (others.length > 0) {
    const count = others.reduce((sum, host) => sum + host.addresses, 0);
    lines.push(
      `  and ${counted(others.length, 'more host')} (${addressCount(count)}; --all lists them)`,
    );
  }
  return lines;
}

/** The whole list of links, as it was before the report was summed up, fitted to the width. */
function everyLink(report: Report): string[] {
  return everyLinkListing(report)
    .split('\n')
    .flatMap((line) => {
      const indent = /^ */.exec(line)![0];
      return widthOf(line) <= columns ? [line] : wrap(line, '', `${indent}    `);
    });
}

/** The report for a person: the summary, what to fix, then what works as counts. */
export function formatText(report: Report, findings: Findings, options: TextOptions): string {
  return [
    ...summary(report, findings, options),
    ...problems(report, findings, options.style),
    ...notices(report, findings, options.style),
    ...outsideBuild(report, options.style),
    ...handedOut(findings),
    ...(options.all ? ['', 'Every link', ...everyLink(report)] : []),
  ].join('\n');
}
