// The summary's counts: what was read, each problem in its order of harm, what is worth
// knowing, and the verdict of --fail-on.
import { byHarm, data } from './data';
import { byId, element, isolated } from './dom';
import { counted, linksFound, pagesRead } from '../wording';

const addresses = (count: number) => counted(count, 'address', 'addresses');

/** A page state's row, counted as its row in the report says, when it has some. */
const stateRow = (name: keyof typeof data.pageStates, count: number): [string, string][] =>
  count > 0 ? [[name, counted(count, ...data.pageStates[name].noun)]] : [];

function summaryRows(): [string, string][] {
  const rows: [string, string][] = [
    ['Pages', pagesRead(data.summary)],
    ['Links', linksFound(data.summary)],
    ...(
      [
        ...data.problems.map((problem) => [problem.kind, addresses(problem.count)]),
        ...stateRow('not-read', data.failedCount),
        ...stateRow('missing-asset', data.missingCount),
        ...stateRow('wrong-base', data.wrongBaseCount),
      ] as [string, string][]
    ).sort(([a], [b]) => byHarm(a, b)),
    ...data.notices.map((notice): [string, string] => [notice.kind, addresses(notice.count)]),
    ...stateRow('cut', data.cutCount),
  ];
  if (data.verdict) rows.push(data.verdict);
  return rows;
}

export function drawSummary() {
  byId('site').append(
    element('span', isolated, data.domain),
    ': ',
    element('span', isolated, data.site),
  );
  const list = element('dl');
  // Under a kind's count, what most of its findings share, when they do.
  const causes = new Map(data.causes);
  for (const [term, text] of summaryRows())
    list.append(
      element('dt', {}, term),
      element(
        'dd',
        {},
        text,
        ...(causes.has(term as never)
          ? [element('span', { class: 'kind-cause' }, causes.get(term as never)!)]
          : []),
      ),
    );
  const fine =
    data.problems.length + data.failedCount + data.missingCount + data.wrongBaseCount === 0 &&
    data.appLinks.every((check) => check.problems.length === 0);
  const noted = data.notices.length + data.cutCount > 0;
  byId('summary').append(
    element(
      'p',
      { class: fine ? 'verdict good' : 'verdict bad' },
      fine
        ? `No problems found${noted ? '; some links are worth knowing about.' : '.'}`
        : 'Some links need fixing.',
    ),
    ...(data.cause ? [element('p', { class: 'cause' }, data.cause)] : []),
    list,
  );
}
