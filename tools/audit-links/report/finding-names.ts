// Every name that a finding of the audit goes by, one row each: the outcomes of a link, the
// flags it may carry, the states of a page, and the checks of the whole run. --fail-on, the
// text report, the JSON and the report page all read them here, so a new kind is one row.

/**
 * What a finding asks of the site owner: a problem, where the phone does the wrong thing, or
 * a notice, worth knowing and not always a fault. A kind that works is neither.
 */
export type Sort = 'problem' | 'notice';

/** The lists of a report that the pages' states and the run's checks are counted in. */
export type Counted = {
  fetchFailures: readonly unknown[];
  cutPages: readonly unknown[];
  missingAssets: readonly unknown[];
  outsideBuild: readonly unknown[];
  wrongBase: readonly unknown[];
  summary: { unreadPages: number };
  appLinks?: readonly { problems: readonly unknown[] }[];
};

type Row = {
  /** What it is a finding of: a link's outcome, a flag of a link, a page, the whole run. */
  group: 'outcome' | 'flag' | 'page' | 'run';
  /** What it means on the phone (of a link), or what it lists (of a page or the run). */
  label: string;
  /** What to do about it; a kind without advice works as the site meant it. */
  advice?: string;
  sort?: Sort;
  /** Where it comes in its sort's list, worst first: a page takes the look of its worst problem. */
  rank?: number;
  /** What --fail-on finds by it, for the names of pages and of the run that it takes. */
  failOn?: string;
  /** How many of it a report holds, and what they are, for the names of pages and the run. */
  count?: { of: (report: Counted) => number; noun: [one: string, many?: string]; after?: string };
};

// The links' kinds in the order that a link's outcome and its flags are listed in; then the
// pages' states and the run's checks. The problems' ranks go by what they do to a person using
// the app, worst first.
const rows = {
  'in-app': { group: 'outcome', label: 'loads in the app' },
  // Kept in the web view by the app's decision, but the web view cannot load it.
  'error-page': {
    group: 'outcome',
    label: 'kept in the app, which shows an error page',
    advice:
      'The app keeps it in the web view, which shows an error page instead: Android refuses ' +
      'cleartext http://, and the web view loads no other scheme (ftp:, intent:, market:, …) ' +
      "even on the site's hosts; link to the https:// address.",
    // An error page in place of the page.
    sort: 'problem',
    rank: 3,
  },
  'handed-out': { group: 'outcome', label: 'handed to another app' },
  // A plain ACTION_VIEW for an intent: address finds no app on a normal phone.
  'no-app': {
    group: 'outcome',
    label: 'handed out, but no app opens it: nothing happens',
    advice:
      'Android hands the intent: address to a plain viewer, which no app takes, so nothing ' +
      'happens; add S.browser_fallback_url=https://… to it, or link to the https address.',
    sort: 'problem',
    rank: 6,
  },
  nothing: {
    group: 'outcome',
    label: 'nothing happens',
    advice: 'A tap does nothing: the address does not resolve; fix it.',
    // A tap that does nothing, or nothing without some app.
    sort: 'problem',
    rank: 5,
  },
  'not-asked': {
    group: 'outcome',
    label: 'loads without asking the app',
    advice:
      "It loads inside the app though it is another host's (a form that posts there, a frame), " +
      'so the app never hands it out; make sure that host is meant to run inside the app.',
    // Another host's content running in the page (a player, a payment form) is often meant.
    sort: 'notice',
    rank: 1,
  },
  'runs-in-page': { group: 'outcome', label: 'runs in the page' },
  cleartext: {
    group: 'flag',
    label: 'cleartext: allowed here, refused by Android',
    advice: 'Android refuses plain http:// in the app, whatever the app allows; link to https://….',
    sort: 'problem',
    rank: 4,
  },
  'user-info': {
    group: 'flag',
    label: 'a user name and password in the address',
    advice:
      'Anyone who reads the page has the name and password, and the web view sends them when ' +
      'the host asks for a login; take them out of the link.',
    // It works, and gives away a name and password.
    sort: 'problem',
    rank: 8,
  },
  'missing-fragment': {
    group: 'flag',
    label: 'no element has this id or name: the page opens at its top',
    advice:
      'The page opens at its top instead of the part the link names; link to an id that the ' +
      'page has, or give the element that id.',
    // The right page, opened at its top.
    sort: 'problem',
    rank: 13,
  },
  refresh: {
    group: 'flag',
    label: 'meta refresh: the page goes there by itself, with no tap',
    advice:
      'Back may bring the reader to the page that sends them on again; make sure it is meant, ' +
      'or link to it instead.',
    sort: 'notice',
    rank: 4,
  },
  'sub-domain': {
    group: 'flag',
    label: 'another sub-domain of the site: leaves the app',
    advice:
      "It leaves the app for the browser; if it is yours, serve it from the site's own hosts " +
      '(the domain, www. or api.), which stay in the app.',
    // The page opens, outside the app.
    sort: 'problem',
    rank: 9,
  },
  'trailing-dot': {
    group: 'flag',
    label: 'trailing dot in the host: leaves the app',
    advice: 'The dot makes it another host, so it leaves the app; drop the dot.',
    sort: 'problem',
    rank: 10,
  },
  'app-scheme': {
    group: 'flag',
    label: 'app scheme',
    advice:
      'It opens only where that app is installed, and elsewhere nothing happens; offer a web ' +
      'address beside it.',
    sort: 'problem',
    rank: 7,
  },
  'target-blank': {
    group: 'flag',
    label: 'target=_blank: opens in this web view',
    advice:
      'The app has one window: it opens in place of the page, and back returns there; make ' +
      'sure nothing was meant to stay open beside it.',
    sort: 'notice',
    rank: 2,
  },
  'window-open': {
    group: 'flag',
    label: 'window.open',
    advice:
      'The app has one window: what the script opens comes in place of the page, if at all; ' +
      'make sure the page still works without a second window.',
    sort: 'notice',
    rank: 3,
  },
  scripted: {
    group: 'flag',
    label: "started by the page's scripts",
    advice:
      "The page's scripts go there with no tap of a link (a timer, a form submitted, the " +
      'address set); make sure it is meant.',
    sort: 'notice',
    rank: 5,
  },
  'not-read': {
    group: 'page',
    label: 'pages that could not be read',
    advice: 'The app would show these broken; fix the page or the links to it.',
    // A page the app cannot show: an error answer, or a page that is not where the link goes.
    sort: 'problem',
    rank: 1,
    failOn: 'some page of the site could not be read (an error answer, no such file, no answer)',
    count: { of: (report) => report.fetchFailures.length, noun: ['page'] },
  },
  cut: {
    group: 'page',
    label: 'pages read only in part',
    advice: 'The links past the limit are not judged.',
    sort: 'notice',
    count: { of: (report) => report.cutPages.length, noun: ['page'] },
  },
  'missing-asset': {
    group: 'page',
    label: 'images, scripts, styles and media the site lacks',
    advice:
      'The app shows the pages that use them broken (an image missing, no style, a script ' +
      'that never runs); add the files to the build, or fix the addresses.',
    // The page, shown without an image, a style or a script of its own.
    sort: 'problem',
    rank: 12,
    failOn:
      'an image, script, style or media of the site that a page loads is missing (an error answer, no such file, no answer)',
    count: { of: (report) => report.missingAssets.length, noun: ['asset'] },
  },
  // Listed apart: not in this build, so neither a fault of it nor one to look at here.
  'outside-build': {
    group: 'page',
    label: 'addresses of the site outside the build',
    advice:
      "Addresses of the site outside the build's base address: the build does not hold them, " +
      'so they are not checked; audit the site they are on.',
    count: { of: (report) => report.outsideBuild.length, noun: ['address', 'addresses'] },
  },
  'wrong-base': {
    group: 'page',
    label: 'outside the build, pages of it',
    advice:
      'Outside the build, though the build holds each under its base path: the link, or the ' +
      "page's <base href>, leaves the base path out, so on the site it leads where the page " +
      'is not; write the link relative to its page, or put the base path in <base href>.',
    sort: 'problem',
    rank: 2,
    failOn: 'some address outside the build is a page of it once the base path is added',
    count: { of: (report) => report.wrongBase.length, noun: ['address', 'addresses'] },
  },
  'app-links': {
    group: 'run',
    label: 'Android App Links',
    sort: 'problem',
    rank: 11,
    failOn: "some host's assetlinks.json fails",
    count: {
      of: (report) => (report.appLinks ?? []).filter((check) => check.problems.length > 0).length,
      noun: ['host'],
      after: ' failing',
    },
  },
  'max-pages': {
    group: 'run',
    label: 'pages known and not read',
    sort: 'notice',
    failOn: 'the crawl stopped at --max-pages before it had read every page it knew',
    count: { of: (report) => report.summary.unreadPages, noun: ['page'], after: ' not read' },
  },
} as const satisfies Record<string, Row>;

export type Name = keyof typeof rows;
type NamesOf<Group extends Row['group']> = {
  [N in Name]: (typeof rows)[N]['group'] extends Group ? N : never;
}[Name];

/** What following a link does on the phone. */
export type Outcome = NamesOf<'outcome'>;
/** What else is true of a link, beside its outcome. */
export type Flag = NamesOf<'flag'>;
/** An outcome or a flag: what the reports list links by. */
export type Kind = Outcome | Flag;
/** The pages that could not be read whole, were not read, or were not checked. */
export type PageState = NamesOf<'page'>;
/** The checks of the whole run. */
export type RunCheck = NamesOf<'run'>;

/** Every name, each with its row, in the order of the rows. */
export const findingRows = Object.entries(rows) as [Name, Row][];
export const rowOf = (name: Name): Row => rows[name];

const namesOf = (...groups: Row['group'][]) =>
  findingRows.filter(([, row]) => groups.includes(row.group)).map(([name]) => name);

export const outcomes = namesOf('outcome') as Outcome[];
/** The flags, in the order that a link lists them. */
export const flags = namesOf('flag') as Flag[];
export const kinds = namesOf('outcome', 'flag') as Kind[];

export const labelOf = (name: Name): string => rows[name].label;
export const adviceOf = (name: Name): string | undefined => rowOf(name).advice;
export const sortOf = (name: Name): Sort | undefined => rowOf(name).sort;

/** Where a name comes in its sort's list, worst first; one of neither sort comes last. */
export const harmRank = (name: string): number => rowOf(name as Name)?.rank ?? Infinity;
export const byHarm = (a: string, b: string): number => harmRank(a) - harmRank(b) || 0;

/** The problems by what they do to a person using the app, worst first. */
export const problemOrder: readonly Name[] = findingRows
  .filter(([, row]) => row.sort === 'problem')
  .map(([name]) => name)
  .sort(byHarm);

/** The outcomes and flags, as --fail-on names them. */
export const linkNames: readonly string[] = kinds;

/** The names of pages and of the run that --fail-on takes, with what each finds. */
export const failOnChecks = findingRows.flatMap(([name, row]) =>
  row.failOn === undefined ? [] : [{ name, finds: row.failOn }],
);

const checkedNames: Name[] = [...kinds, ...failOnChecks.map(({ name }) => name)];

/** The names of --fail-on that stand for every problem, or every notice, that it checks. */
export const failOnGroups: Record<`${Sort}s`, readonly Name[]> = {
  problems: checkedNames.filter((name) => sortOf(name) === 'problem'),
  notices: checkedNames.filter((name) => sortOf(name) === 'notice'),
};

/** Every name that --fail-on takes. */
export const failOnNames: readonly string[] = [...checkedNames, ...Object.keys(failOnGroups)];

/** Every name of a finding, as the reports show them. */
export const findingNames: readonly string[] = findingRows.map(([name]) => name);

/** How many pages, assets or hosts of the report each name of pages and of the run finds. */
export function pagesAndHostsFound(report: Counted): Map<Name, number> {
  return new Map(
    findingRows.flatMap(([name, { count }]) =>
      count === undefined ? [] : [[name, count.of(report)] as const],
    ),
  );
}
