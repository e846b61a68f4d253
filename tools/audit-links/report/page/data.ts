// The report's data as the page holds it, and what the page works out from it once.
import type { reportData } from '../html-report';

export type ReportData = ReturnType<typeof reportData>;

export const data: ReportData = JSON.parse(document.getElementById('data')!.textContent!);

export const kindIndex = new Map(data.kinds.map((kind, at) => [kind.name, at]));
export const failedBit = 1 << data.kinds.length;
export const cutBit = 1 << (data.kinds.length + 1);
export const wrongBaseBit = 1 << (data.kinds.length + 2);

/** The kind named, as the data describes it. */
export const kindOf = (name: string) => data.kinds[kindIndex.get(name as never)!];

// Where a problem comes in the order of harm: one the order lacks comes last.
const harmRank = (name: string) => {
  const at = data.problemOrder.indexOf(name as never);
  return at === -1 ? data.problemOrder.length : at;
};
export const byHarm = (a: string, b: string) => harmRank(a) - harmRank(b);

export const addressOf = (page: number) => data.origins[data.pages[page][0]] + data.pages[page][1];

// A list shows its first few until asked for the rest.
export const shortList = 5;
export const shortPages = 3;
