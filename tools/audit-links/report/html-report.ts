import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { auditFolder } from '../audit-folder';
import { browserScript } from '../browser-script';
import {
  adviceOf,
  findingRows,
  kinds,
  labelOf,
  problemOrder,
  sortOf,
  rowOf,
  type Kind,
  type Outcome,
  type PageState,
} from './finding-names';
import type { Findings } from './findings';
import { kindCauses, mainCause } from './main-cause';
import { verdictParts, type Verdict } from './verdict';
import type { Report } from './report';
import { readableAddress, readableHost } from './readable-address';
import { visibleText } from './visible-text';

// What the page holds of each list, so that its size grows with the pages alone.
const entriesPerKind = 300;
const pagesPerEntry = 20;
const hostsShown = 50;
const fixesPerPage = 8;

/** A page's own findings: each of its links to fix, as its address and its kinds. */
type Fixes = { links: [address: string, kinds: number[]][]; count: number };

/** The pages of the report, each held once, as its origin and the rest of its address. */
class Pages {
  private readonly index = new Map<string, number>();
  readonly origins: string[] = [];
  private readonly originIndex = new Map<string, number>();
  readonly rows: [origin: number, path: string, kinds: number][] = [];
  private readonly fixes = new Map<number, Fixes>();

  of(address: string): number {
    let at = this.index.get(address);
    if (at === undefined) {
      // Held as a person reads it: the map's folders and the search are in the site's script.
      const shown = readableAddress(address);
      const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(shown)?.[0] ?? '';
      let o = this.originIndex.get(origin);
      if (o === undefined) {
        o = this.origins.push(origin) - 1;
        this.originIndex.set(origin, o);
      }
      at = this.rows.push([o, shown.slice(origin.length), 0]) - 1;
      this.index.set(address, at);
    }
    return at;
  }

  mark(address: string, bits: number): void {
    this.rows[this.of(address)][2] |= bits;
  }

  /** A link to fix on `page`; the first few of a page are kept, and the count of all. */
  fix(page: string, link: string, kinds: number[]): void {
    const at = this.of(page);
    const address = readableAddress(link);
    let fixes = this.fixes.get(at);
    if (fixes === undefined) this.fixes.set(at, (fixes = { links: [], count: 0 }));
    const known = fixes.links.find(([shown]) => shown === address);
    if (known !== undefined) {
      for (const kind of kinds) if (!known[1].includes(kind)) known[1].push(kind);
      return;
    }
    fixes.count += 1;
    if (fixes.links.length < fixesPerPage) fixes.links.push([address, [...kinds]]);
  }

  /** Each page's links to fix, by page. */
  fixRows(): [page: number, links: Fixes['links'], count: number][] {
    return [...this.fixes].map(([page, { links, count }]) => [page, links, count]);
  }
}

const bit = (kind: Kind) => 1 << kinds.indexOf(kind);
const failedBit = 1 << kinds.length;
const cutBit = 1 << (kinds.length + 1);
const wrongBaseBit = 1 << (kinds.length + 2);
// In a page's list of links to fix, a link to a page that could not be read, and one outside
// the build that it holds under its base path.
const notReadKind = kinds.length;
const wrongBaseKind = kinds.length + 1;

/** The pages of the report, each marked with what must change on it and its links to fix. */
function markedPages(report: Report): Pages {
  const pages = new Pages();
  for (const [outcome, entries] of Object.entries(report.groups) as [
    Outcome,
    Report['groups'][Outcome],
  ][]) {
    for (const entry of entries) {
      const own = [outcome, ...entry.flags];
      const bits = own.reduce((sum, kind) => sum | bit(kind), 0);
      const toFix = own
        .filter((kind) => sortOf(kind) === 'problem')
        .map((kind) => kinds.indexOf(kind));
      for (const page of entry.pages) {
        pages.mark(page, bits);
        if (toFix.length > 0) pages.fix(page, entry.address, toFix);
      }
    }
  }
  for (const { address, linkedFrom } of report.fetchFailures) {
    if (linkedFrom.length === 0) pages.mark(address, failedBit);
    for (const page of linkedFrom) {
      pages.mark(page, failedBit);
      pages.fix(page, address, [notReadKind]);
    }
  }
  for (const { address, linkedFrom } of report.wrongBase)
    for (const page of linkedFrom) {
      pages.mark(page, wrongBaseBit);
      pages.fix(page, address, [wrongBaseKind]);
    }
  for (const { address } of report.cutPages) pages.mark(address, cutBit);
  return pages;
}

/** The pages not read, the addresses of a wrong base and the pages read in part, each list bounded. */
function pageLists(report: Report, pages: Pages) {
  const some = (list: string[]) => list.slice(0, pagesPerEntry).map((page) => pages.of(page));
  return {
    failedCount: report.fetchFailures.length,
    failedPages: report.fetchFailures
      .slice(0, entriesPerKind)
      .map(({ address, reason, linkedFrom }) => ({
        address: readableAddress(address),
        reason,
        linkedFrom: some(linkedFrom),
        linkedCount: linkedFrom.length,
      })),
    wrongBaseCount: report.wrongBase.length,
    wrongBase: report.wrongBase
      .slice(0, entriesPerKind)
      .map(({ address, page, linkedFrom, base }) => ({
        address: readableAddress(address),
        page: readableAddress(page),
        linkedFrom: some(linkedFrom),
        linkedCount: linkedFrom.length,
        base: base && {
          page: pages.of(base.page),
          written: base.written,
          url: readableAddress(base.url),
        },
      })),
    missingCount: report.missingAssets.length,
    missingAssets: report.missingAssets
      .slice(0, entriesPerKind)
      .map(({ address, reason, usedBy }) => ({
        address: readableAddress(address),
        reason,
        usedBy: some(usedBy),
        usedCount: usedBy.length,
      })),
    cutCount: report.cutPages.length,
    cutPages: report.cutPages
      .slice(0, entriesPerKind)
      .map(({ address, reason }) => ({ page: pages.of(address), reason })),
  };
}

/** What a row counts, as one and as many. */
const nounOf = (row: ReturnType<typeof rowOf>): [string, string] => {
  const [one, many = `${one}s`] = row.count!.noun;
  return [one, many];
};

/**
 * What the page's script draws: every page that has links or could not be read, and a bounded
 * part of each list. A page is marked with what must change on it: its own links, a link to a
 * page that could not be read, its being read only in part. A page that could not be read is
 * on the map only when no page links to it (a start that failed): else its linkers hold the fix.
 */
export function reportData(report: Report, findings: Findings, site: string, verdict?: Verdict) {
  const pages = markedPages(report);
  const some = (list: string[]) => list.slice(0, pagesPerEntry).map((page) => pages.of(page));
  const listed = (kinds: Findings['problems']) =>
    kinds.map(({ kind, entries }) => ({
      kind,
      count: entries.length,
      entries: entries.slice(0, entriesPerKind).map((entry) => ({
        address: readableAddress(entry.address),
        pages: some(entry.pages),
        pageCount: entry.pages.length,
      })),
    }));
  return {
    domain: report.domain,
    site: readableAddress(site),
    summary: report.summary,
    ...(verdict && { verdict: verdictParts(verdict) }),
    // Of each page state, what the page says of it, and what it counts.
    pageStates: Object.fromEntries(
      findingRows.flatMap(([name, row]) =>
        row.group === 'page'
          ? [[name, { label: row.label, advice: row.advice!, noun: nounOf(row) }]]
          : [],
      ),
    ) as Record<PageState, { label: string; advice: string; noun: [string, string] }>,
    kinds: kinds.map((kind) => ({
      name: kind,
      label: labelOf(kind),
      advice: adviceOf(kind) ?? null,
      sort: sortOf(kind) ?? null,
    })),
    problems: listed(findings.problems),
    notices: listed(findings.notices),
    cause: mainCause(report, findings) ?? null,
    causes: [...kindCauses(report, findings)],
    problemOrder,
    ...pageLists(report, pages),
    appLinks: report.appLinks ?? [],
    working: findings.working,
    hosts: findings.handedOutHosts
      .slice(0, hostsShown)
      .map(({ host, addresses }) => ({ host: readableHost(host), addresses })),
    hostCount: findings.handedOutHosts.length,
    origins: pages.origins,
    pages: pages.rows,
    fixes: pages.fixRows(),
  };
}

/**
 * JSON that stays data inside a <script> element: no "</script>" or "<!--" can end or bend
 * it, and no line separator can break the script that reads it.
 */
export function scriptSafeJson(
  value: unknown,
  replacer?: (key: string, value: unknown) => unknown,
): string {
  return JSON.stringify(value, replacer).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Every text of the data with its invisible characters shown, as the text report shows it. */
const shownText = (_: string, value: unknown) =>
  typeof value === 'string' ? visibleText(value) : value;

const read = (file: string) => readFileSync(file, 'utf8');

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * One file that opens from disk with no request at all: its style, its script and its data
 * inline, and a policy that runs only the script and style it was written with.
 */
export function htmlReport(data: ReturnType<typeof reportData>): string {
  const style = read(join(auditFolder, 'report', 'html-report.css'));
  const script =
    // The browser build, beside the module that the package exports.
    read(join(dirname(require.resolve('d3-hierarchy')), 'd3-hierarchy.min.js')) +
    '\n' +
    browserScript('report', 'page', 'main.ts');
  const policy =
    `default-src 'none'; script-src ${sha256(script)}; style-src ${sha256(style)}; ` +
    "img-src data:; base-uri 'none'; form-action 'none'";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<title>Link audit</title>
<style>${style}</style>
</head>
<body>
<header><h1>Link audit</h1><p id="site"></p></header>
<main>
<section aria-labelledby="summary-title"><h2 id="summary-title">Summary</h2><div id="summary"></div></section>
<section aria-labelledby="find-title"><h2 id="find-title">Filter</h2>
<div id="filters" role="group" aria-label="Show only pages and problems of"></div>
<label for="search">Search addresses</label>
<input id="search" type="search" autocomplete="off" spellcheck="false">
<p id="matches" aria-live="polite"></p><ul id="match-list"></ul>
</section>
<section aria-labelledby="problems-title"><h2 id="problems-title">Problems</h2><div id="problems"></div></section>
<section aria-labelledby="notices-title"><h2 id="notices-title">Worth knowing</h2><div id="notices"></div></section>
<section aria-labelledby="picture-title"><h2 id="picture-title">The site, page by page</h2>
<p class="hint">Each box is a page, grouped by its path, in the colour and pattern of what must change on it. Hover or tap a page.</p>
<ul id="legend"></ul>
<div id="picture-box"><canvas id="picture" role="img"></canvas></div>
<div id="detail" aria-live="polite"></div>
</section>
<section aria-labelledby="works-title"><h2 id="works-title">What works</h2><div id="works"></div></section>
</main>
<script id="data" type="application/json">${scriptSafeJson(data, shownText)}</script>
<script>${script}</script>
</body>
</html>
`;
}
