// Every name that a finding of the audit goes by, with what it means and what to do about it:
// the outcomes of a link, the flags it may carry, the states of a page, and the checks of the
// whole run. --fail-on, the reports and the advice all read them here.

/** What following a link does on the phone. */
export const outcomeLabels = {
  'in-app': 'loads in the app',
  // Kept in the web view by the app's decision, but the web view cannot load it.
  'error-page': 'kept in the app, which shows an error page',
  'handed-out': 'handed to another app',
  // A plain ACTION_VIEW for an intent: address finds no app on a normal phone.
  'no-app': 'handed out, but no app opens it: nothing happens',
  nothing: 'nothing happens',
  'not-asked': 'loads without asking the app',
  'runs-in-page': 'runs in the page',
} as const;
export type Outcome = keyof typeof outcomeLabels;
export const outcomes = Object.keys(outcomeLabels) as Outcome[];

/** What else is true of a link, beside its outcome. */
export const flagLabels = {
  cleartext: 'cleartext: allowed here, refused by Android',
  'user-info': 'a user name and password in the address',
  'missing-fragment': 'no element has this id or name: the page opens at its top',
  refresh: 'meta refresh: the page goes there by itself, with no tap',
  'sub-domain': 'another sub-domain of the site: leaves the app',
  'trailing-dot': 'trailing dot in the host: leaves the app',
  'app-scheme': 'app scheme',
  'target-blank': 'target=_blank: opens in this web view',
  'window-open': 'window.open',
  scripted: "started by the page's scripts",
} as const;
export type Flag = keyof typeof flagLabels;

/** An outcome or a flag: what the reports list links by. */
export type Kind = Outcome | Flag;

/**
 * What each kind of finding means on the phone and what to do about it; a kind without
 * advice works as the site meant it.
 */
export const advice: Record<Kind, string | undefined> = {
  nothing: 'A tap does nothing: the address does not resolve; fix it.',
  'no-app':
    'Android hands the intent: address to a plain viewer, which no app takes, so nothing ' +
    'happens; add S.browser_fallback_url=https://… to it, or link to the https address.',
  'error-page':
    'The app keeps it in the web view, which shows an error page instead: Android refuses ' +
    'cleartext http://, and the web view loads no other scheme (ftp:, intent:, market:, …) ' +
    "even on the site's hosts; link to the https:// address.",
  cleartext:
    'Android refuses plain http:// in the app, whatever the app allows; link to https://….',
  'user-info':
    'Anyone who reads the page has the name and password, and the web view sends them when ' +
    'the host asks for a login; take them out of the link.',
  'missing-fragment':
    'The page opens at its top instead of the part the link names; link to an id that the ' +
    'page has, or give the element that id.',
  'not-asked':
    "It loads inside the app though it is another host's (a form that posts there, a frame), " +
    'so the app never hands it out; make sure that host is meant to run inside the app.',
  'sub-domain':
    "It leaves the app for the browser; if it is yours, serve it from the site's own hosts " +
    '(the domain, www. or api.), which stay in the app.',
  'trailing-dot': 'The dot makes it another host, so it leaves the app; drop the dot.',
  'app-scheme':
    'It opens only where that app is installed, and elsewhere nothing happens; offer a web ' +
    'address beside it.',
  'in-app': undefined,
  'handed-out': undefined,
  'runs-in-page': undefined,
  'target-blank':
    'The app has one window: it opens in place of the page, and back returns there; make ' +
    'sure nothing was meant to stay open beside it.',
  'window-open':
    'The app has one window: what the script opens comes in place of the page, if at all; ' +
    'make sure the page still works without a second window.',
  refresh:
    'Back may bring the reader to the page that sends them on again; make sure it is meant, ' +
    'or link to it instead.',
  scripted:
    "The page's scripts go there with no tap of a link (a timer, a form submitted, the " +
    'address set); make sure it is meant.',
};

export const kinds = Object.keys(advice) as Kind[];

export function labelOf(kind: Kind): string {
  return kind in outcomeLabels ? outcomeLabels[kind as Outcome] : flagLabels[kind as Flag];
}

/** The pages that could not be read whole or were not read, with what to do about them. */
export const pageAdvice = {
  'not-read': 'The app would show these broken; fix the page or the links to it.',
  cut: 'The links past the limit are not judged.',
  'missing-asset':
    'The app shows the pages that use them broken (an image missing, no style, a script that ' +
    'never runs); add the files to the build, or fix the addresses.',
  'outside-build':
    "Addresses of the site outside the build's base address: the build does not hold them, " +
    'so they are not checked; audit the site they are on.',
  'wrong-base':
    'Outside the build, though the build holds each under its base path: the link, or the ' +
    "page's <base href>, leaves the base path out, so on the site it leads where the page is " +
    'not; write the link relative to its page, or put the base path in <base href>.',
};
export type PageState = keyof typeof pageAdvice;

/** The page states that --fail-on takes, with what each finds. */
export const pageChecks = {
  'not-read': 'some page of the site could not be read (an error answer, no such file, no answer)',
  'missing-asset':
    'an image, script, style or media of the site that a page loads is missing (an error answer, no such file, no answer)',
  'wrong-base': 'some address outside the build is a page of it once the base path is added',
};

/** The checks of the whole run that --fail-on takes beside the kinds, with what each finds. */
export const runChecks = {
  'app-links': "some host's assetlinks.json fails",
  'max-pages': 'the crawl stopped at --max-pages before it had read every page it knew',
};
export type RunCheck = keyof typeof runChecks;

/**
 * What a finding asks of the site owner: a problem, where the phone does the wrong thing, or
 * a notice, worth knowing and not always a fault. A kind that works is neither.
 */
export type Sort = 'problem' | 'notice';
export const sortOf: Record<Kind | PageState | RunCheck, Sort | undefined> = {
  nothing: 'problem',
  'no-app': 'problem',
  'error-page': 'problem',
  cleartext: 'problem',
  'user-info': 'problem',
  // Another host's content running in the page (a player, a payment form) is often meant.
  'not-asked': 'notice',
  'sub-domain': 'problem',
  'trailing-dot': 'problem',
  'app-scheme': 'problem',
  'in-app': undefined,
  'handed-out': undefined,
  'runs-in-page': undefined,
  'target-blank': 'notice',
  'window-open': 'notice',
  refresh: 'notice',
  scripted: 'notice',
  'missing-fragment': 'problem',
  'not-read': 'problem',
  cut: 'notice',
  'missing-asset': 'problem',
  // Listed apart: not in this build, so neither a fault of it nor one to look at here.
  'outside-build': undefined,
  'wrong-base': 'problem',
  'app-links': 'problem',
  'max-pages': 'notice',
};

/**
 * The problems by what they do to a person using the app, worst first; the reports list them
 * in this order, and a page of the map takes the colour of the first it has.
 */
export const problemOrder: readonly (Kind | PageState | RunCheck)[] = [
  // A page the app cannot show: an error answer, or a page that is not where the link goes.
  'not-read',
  'wrong-base',
  // An error page in place of the page.
  'error-page',
  'cleartext',
  // A tap that does nothing, or nothing without some app.
  'nothing',
  'no-app',
  'app-scheme',
  // It works, and gives away a name and password.
  'user-info',
  // The page opens, outside the app.
  'sub-domain',
  'trailing-dot',
  'app-links',
  // The page, shown without an image, a style or a script of its own.
  'missing-asset',
  // The right page, opened at its top.
  'missing-fragment',
];

/** Where a problem comes in `problemOrder`; one missing from it comes last. */
export const harmRank = (name: string) => {
  const at = problemOrder.indexOf(name as Kind);
  return at === -1 ? problemOrder.length : at;
};

/** The outcomes and flags, as --fail-on names them. */
export const linkNames: readonly string[] = [...outcomes, ...Object.keys(flagLabels)];

const checkedNames = [...linkNames, ...Object.keys(pageChecks), ...Object.keys(runChecks)];

/** The names of --fail-on that stand for every problem, or every notice, that it checks. */
export const failOnGroups: Record<`${Sort}s`, readonly string[]> = {
  problems: checkedNames.filter(
    (name) => sortOf[name as Kind | PageState | RunCheck] === 'problem',
  ),
  notices: checkedNames.filter((name) => sortOf[name as Kind | PageState | RunCheck] === 'notice'),
};

/** Every name that --fail-on takes. */
export const failOnNames: readonly string[] = [
  ...linkNames,
  ...Object.keys(pageChecks),
  ...Object.keys(runChecks),
  ...Object.keys(failOnGroups),
];

/** Every name of a finding, as the reports show them. */
export const findingNames: readonly string[] = [
  ...kinds,
  ...Object.keys(pageAdvice),
  ...Object.keys(runChecks),
];
