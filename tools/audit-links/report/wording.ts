// The report's words that the text report and the report page both say: no module here may
// need Node, for the page's script is built from it.
import type { Report } from './report';

export const number = (count: number) => count.toLocaleString('en');

/** "1 page", "2,000 pages". */
export function counted(count: number, noun: string, nouns = `${noun}s`): string {
  return `${number(count)} ${count === 1 ? noun : nouns}`;
}

/** A kind's label without its name, where the label starts with it ("cleartext: …"). */
export const meaningOf = (name: string, label: string) =>
  label.startsWith(`${name}: `) ? label.slice(name.length + 2) : label;

type Counts = Report['summary'];

/** The pages read, not read and read in part; redirects, where there are some. */
export const pagesRead = (counts: Counts) =>
  `${number(counts.pages)} read, ${number(counts.fetchFailures)} could not be read, ` +
  `${number(counts.cutPages)} read only in part` +
  // Redirects are answers, not pages: they count apart, and only where there are some.
  (counts.redirects > 0 ? `; ${counted(counts.redirects, 'redirect')} noted, not followed` : '');

/** The links found, and how many of them go to a part of their own page. */
export const linksFound = (counts: Counts) =>
  `${number(counts.links)}, ${number(counts.inPageAnchors)} of them to a fragment of their own page`;
