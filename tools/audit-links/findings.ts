import { flagLabels, outcomeLabels, type Flag, type Outcome } from './classify';
import { DeviceURL } from '../device-url';
import { pageAddressOf } from './links';
import type { Entry, Report } from './report';

export type Kind = Outcome | Flag;

/**
 * What each kind of finding means on the phone and what to do about it; a kind without
 * advice works as the site meant it. Worst first: a page takes the colour of its worst kind.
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
  'target-blank': undefined,
  'window-open': undefined,
  refresh: undefined,
  scripted: undefined,
};

/** The same, for the pages that could not be read whole. */
export const pageAdvice = {
  'not read': 'The app would show these broken; fix the page or the links to it.',
  cut: 'The links past the limit are not judged.',
};

export const kinds = Object.keys(advice) as Kind[];
const problemKinds = kinds.filter((kind) => advice[kind] !== undefined);

export function labelOf(kind: Kind): string {
  return kind in outcomeLabels ? outcomeLabels[kind as Outcome] : flagLabels[kind as Flag];
}

/** What --fail-on asked for, and which of those names some link carries. */
export type Verdict = { names: string[]; found: string[] };

export type Problem = { kind: Kind; entries: Entry[] };

export type Findings = {
  /** Each problem kind that some link carries, worst first, its pages by address. */
  problems: Problem[];
  /** Distinct in-app addresses with their fragments dropped. */
  inAppPages: number;
  /** Hosts (or schemes, for addresses without one) of the handed-out links, most links first. */
  handedOutHosts: { host: string; addresses: number }[];
  /** Each kind that works, with its number of distinct addresses. */
  working: { kind: Kind; addresses: number }[];
};

/**
 * Where an address goes: a web address to its host, any other to the app of its scheme; read
 * as the phone hands it out.
 */
function hostOf(address: string): string {
  try {
    const url = new DeviceURL(address);
    return /^(https?|wss?|ftp):$/.test(url.protocol) ? url.host : url.protocol;
  } catch {
    return address;
  }
}

function byCountThenName<T>(count: (item: T) => number, name: (item: T) => string) {
  return (a: T, b: T) => count(b) - count(a) || (name(a) < name(b) ? -1 : 1);
}

/**
 * One entry for each page, whichever fragments of it the links name and however the link is
 * flagged on each page: they share a fix.
 */
function foldFragments(entries: Entry[]): Entry[] {
  const folded = new Map<string, { entry: Entry; pages: Set<string> }>();
  for (const entry of entries) {
    const address = pageAddressOf(entry.address);
    const page = folded.get(address);
    if (page === undefined)
      folded.set(address, { entry: { ...entry, address }, pages: new Set(entry.pages) });
    else for (const from of entry.pages) page.pages.add(from);
  }
  return [...folded.values()].map(({ entry, pages }) => ({ ...entry, pages: [...pages] }));
}

function kindsOf(outcome: Outcome, entry: Entry): Kind[] {
  return [outcome, ...entry.flags];
}

/** The report as a site owner reads it: what to fix, then what works, as counts. */
export function findingsOf(report: Report): Findings {
  const byKind = new Map<Kind, Entry[]>();
  for (const [outcome, entries] of Object.entries(report.groups) as [Outcome, Entry[]][]) {
    for (const entry of entries) {
      for (const kind of kindsOf(outcome, entry)) {
        let list = byKind.get(kind);
        if (list === undefined) byKind.set(kind, (list = []));
        list.push(entry);
      }
    }
  }
  const inAppPages = new Set<string>();
  for (const entry of report.groups['in-app']) inAppPages.add(pageAddressOf(entry.address));
  const hosts = new Map<string, Set<string>>();
  for (const entry of report.groups['handed-out']) {
    const host = hostOf(entry.address);
    let addresses = hosts.get(host);
    if (addresses === undefined) hosts.set(host, (addresses = new Set()));
    addresses.add(entry.address);
  }
  const distinct = (entries: Entry[]) => new Set(entries.map((entry) => entry.address)).size;
  const byAddress = (a: Entry, b: Entry) =>
    a.address < b.address ? -1 : a.address > b.address ? 1 : 0;
  return {
    problems: problemKinds
      .filter((kind) => byKind.has(kind))
      .map((kind) => ({ kind, entries: foldFragments(byKind.get(kind)!).sort(byAddress) })),
    inAppPages: inAppPages.size,
    handedOutHosts: [...hosts]
      .map(([host, addresses]) => ({ host, addresses: addresses.size }))
      .sort(
        byCountThenName(
          (item) => item.addresses,
          (item) => item.host,
        ),
      ),
    working: kinds
      .filter((kind) => advice[kind] === undefined && byKind.has(kind))
      .map((kind) => ({ kind, addresses: distinct(byKind.get(kind)!) })),
  };
}
