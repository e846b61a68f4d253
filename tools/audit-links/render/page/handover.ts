// What the page's hooks and the audit hand each other: the names the hooks leave on the
// window, the limits the audit passes in, and what reading a page returns.

/** The binding that each document's hooks call as they start. */
export const documentBinding = '__orvaneDocument';

/**
 * How long the page's document and work must stay as they are for the page to be quiet; and
 * how soon a timer must be due to be work that the reading waits for: as soon as the network's
 * quiet, which ends the wait in any case, is over.
 */
export const quietGraceMs = 50;
export const soonMs = 500;

/** The work a page has started and not finished, shared by its frames. */
export type Work = {
  /** Work under `key` (a new one when absent), pending until `due` (ms on the page's clock). */
  begin(key?: string, due?: number): string;
  end(key: string): void;
  /** The document changed. */
  touch(): void;
  /** Milliseconds until the page may be quiet; 0 once it is. */
  wait(): number;
};

/** What one page may hand across to the audit, kept in the page before anything crosses. */
export type PageLimits = {
  /** Distinct links, and distinct navigation attempts, each. */
  maxLinks: number;
  /** Characters of one address; a longer one is not kept. */
  maxAddress: number;
  /** Characters of all the addresses kept, links and attempts together. */
  maxCharacters: number;
};

export type LiveLink = {
  /** As written; for a refresh, the meta's content. */
  written: string;
  /** As the browser resolved it; for a refresh, the base address that its content names. */
  url: string;
  source: string;
  target: string;
  method?: string;
  /** How often the document has it; once when absent. */
  count?: number;
};
export type Attempt = { url: string; source: string; method?: string; reason: string };
export type LiveRead = {
  found: LiveLink[];
  attempts: Attempt[];
  cuts: string[];
  targets: string[];
};

/** Records a navigation that the page's scripts attempted. */
export type RecordAttempt = (url: string, source: string, reason: string, method?: string) => void;

/** What the hooks leave on each window, beside the binding the audit gave it. */
export type HookedWindow = Window & {
  __orvaneAttempt?: RecordAttempt;
  __orvaneRead?: () => LiveRead;
  __orvaneWork?: Work;
  /** Resolves once the page is quiet, with the addresses of its icons. */
  __orvaneQuiet?: () => Promise<string[]>;
} & { [binding in typeof documentBinding]?: () => void };
