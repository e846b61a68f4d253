import { harmRank, kinds, sortOf, type Kind, type Outcome } from './finding-names';
import { DeviceURL } from '../../device-url';
import { pageAddressOf } from '../reading/links';
import type { Entry, Report } from './report';

const problemKinds = kinds
  .filter((kind) => sortOf[kind] === 'problem')
  .sort((a, b) => harmRank(a) - harmRank(b));
const noticeKinds = kinds.filter((kind) => sortOf[kind] === 'notice');

export type Problem = { kind: Kind; entries: Entry[] };

export type Findings = {
  /** Each problem kind that some link carries, the most harmful first, its pages by address. */
  problems: Problem[];
  /** The same, of the kinds worth knowing. */
  notices: Problem[];
  /** Hosts (or schemes, for addresses without one) of the handed-out links, most links first. */
  handedOutHosts: { host: string; addresses: number }[];
  /**
   * Each kind that works, with its distinct addresses, a web address's fragments folded into its
   * page as in every count of the report, and as many as there are written.
   */
  working: { kind: Kind; addresses: number; written: number }[];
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
 * flagged on each page: they share a fix. Of missing fragments, one for each address.
 */
function fold(entries: Entry[], addressOf: (address: string) => string): Entry[] {
  const folded = new Map<string, { entry: Entry; pages: Set<string> }>();
  for (const entry of entries) {
    const address = addressOf(entry.address);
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
  const hosts = new Map<string, Set<string>>();
  for (const entry of report.groups['handed-out']) {
    const host = hostOf(entry.address);
    let addresses = hosts.get(host);
    if (addresses === undefined) hosts.set(host, (addresses = new Set()));
    addresses.add(pageAddressOf(entry.address));
  }
  const distinct = (entries: Entry[], address = (written: string) => written) =>
    new Set(entries.map((entry) => address(entry.address))).size;
  const byAddress = (a: Entry, b: Entry) =>
    a.address < b.address ? -1 : a.address > b.address ? 1 : 0;
  const listed = (of: Kind[]) =>
    of
      .filter((kind) => byKind.has(kind))
      .map((kind) => {
        const entries = byKind.get(kind)!;
        // A missing fragment is the fault itself: each address is listed, not folded into its page.
        const shown = fold(
          entries,
          kind === 'missing-fragment' ? (address: string) => address : pageAddressOf,
        );
        return { kind, entries: shown.sort(byAddress) };
      });
  return {
    problems: listed(problemKinds),
    notices: listed(noticeKinds),
    handedOutHosts: [...hosts]
      .map(([host, addresses]) => ({ host, addresses: addresses.size }))
      .sort(
        byCountThenName(
          (item) => item.addresses,
          (item) => item.host,
        ),
      ),
    working: kinds
      .filter((kind) => sortOf[kind] === undefined && byKind.has(kind))
      .map((kind) => ({
        kind,
        addresses: distinct(byKind.get(kind)!, pageAddressOf),
        written: distinct(byKind.get(kind)!),
      })),
  };
}
