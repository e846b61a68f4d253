import { classify, type Flag, type Outcome } from './classify';
import type { FetchFailure } from './crawl';
import type { Page } from './inputs';

export type Entry = {
  /** What the web view loads, or the exact text handed to another app; for "nothing happens", the link as written. */
  address: string;
  pages: string[];
  flags: Flag[];
};

export type Report = {
  domain: string;
  groups: Record<Outcome, Entry[]>;
  summary: { links: number; pages: number; fetchFailures: number } & Record<Outcome, number>;
  fetchFailures: FetchFailure[];
};

const outcomes: Outcome[] = ['loads in the app', 'handed to another app', 'nothing happens'];

export function buildReport(domain: string, pages: Page[], fetchFailures: FetchFailure[]): Report {
  const entries = new Map<string, Entry & { outcome: Outcome }>();
  let links = 0;
  for (const page of pages) {
    for (const link of page.links) {
      links += 1;
      const { outcome, address, flags } = classify(link.url, domain);
      const shown = address ?? link.written;
      const key = `${outcome}\n${shown}`;
      const entry = entries.get(key) ?? { outcome, address: shown, pages: [], flags: [] };
      entries.set(key, entry);
      if (!entry.pages.includes(page.address)) entry.pages.push(page.address);
      const linkFlags: Flag[] = [
        ...flags,
        ...(link.targetBlank ? (['target=_blank: opens in this web view'] as const) : []),
        ...(link.source === 'window.open' ? (['window.open'] as const) : []),
      ];
      for (const flag of linkFlags) if (!entry.flags.includes(flag)) entry.flags.push(flag);
    }
  }
  const groups = Object.fromEntries(outcomes.map((outcome) => [outcome, [] as Entry[]])) as Record<
    Outcome,
    Entry[]
  >;
  for (const { outcome, ...entry } of entries.values()) groups[outcome].push(entry);
  for (const outcome of outcomes)
    groups[outcome].sort((a, b) => a.address.localeCompare(b.address));
  return {
    domain,
    groups,
    summary: {
      links,
      pages: pages.length,
      fetchFailures: fetchFailures.length,
      ...(Object.fromEntries(
        outcomes.map((outcome) => [outcome, groups[outcome].length]),
      ) as Record<Outcome, number>),
    },
    fetchFailures,
  };
}

function listPages(pages: string[]): string {
  return pages.length <= 3
    ? pages.join(', ')
    : `${pages.slice(0, 3).join(', ')} and ${pages.length - 3} more`;
}

export function formatReport(report: Report): string {
  const lines = [`Links of ${report.domain} as the app treats them`, ''];
  for (const outcome of outcomes) {
    const entries = report.groups[outcome];
    lines.push(`${outcome[0].toUpperCase()}${outcome.slice(1)} (${entries.length})`);
    const width = Math.min(70, Math.max(0, ...entries.map((entry) => entry.address.length)));
    for (const entry of entries) {
      lines.push(`  ${entry.address.padEnd(width)}  on ${listPages(entry.pages)}`);
      for (const flag of entry.flags) lines.push(`  ${' '.repeat(width)}  ! ${flag}`);
    }
    lines.push('');
  }
  if (report.fetchFailures.length > 0) {
    lines.push(`Pages that could not be read (${report.fetchFailures.length})`);
    for (const { address, reason } of report.fetchFailures) lines.push(`  ${address}: ${reason}`);
    lines.push('');
  }
  const { summary } = report;
  lines.push(
    `${summary.links} links on ${summary.pages} pages: ${summary['loads in the app']} load in the app, ` +
      `${summary['handed to another app']} are handed to another app, ${summary['nothing happens']} do nothing` +
      (summary.fetchFailures > 0 ? `; ${summary.fetchFailures} pages could not be read` : ''),
  );
  return lines.join('\n');
}
