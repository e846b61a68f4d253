// What to change on a page: each of its links to fix, with its kinds, then what they mean.
import { addressOf, cutBit, data, failedBit } from './data';
import { addressCode, byId, element, pageLink } from './dom';
import { counted, meaningOf, number } from '../wording';

const fixesOf = new Map(data.fixes.map(([page, links, count]) => [page, { links, count }]));

// Past the kinds of links, the links to a page not read and those of a wrong base.
const pageKinds = ['not-read', 'wrong-base'] as const;
const kindName = (at: number) => data.kinds[at]?.name ?? pageKinds[at - data.kinds.length];
const kindMeaning = (at: number) =>
  at >= data.kinds.length
    ? `${kindName(at)}: ${data.pageStates[kindName(at) as (typeof pageKinds)[number]].advice}`
    : `${data.kinds[at].name}: ${meaningOf(data.kinds[at].name, data.kinds[at].label)}`;

function fixList(fixes: { links: [string, number[]][]; count: number }) {
  const list = element('ul', { class: 'fixes' });
  for (const [address, kinds] of fixes.links)
    list.append(element('li', {}, addressCode(address), ` ${kinds.map(kindName).join(', ')}`));
  if (fixes.count > fixes.links.length)
    list.append(element('li', {}, `and ${number(fixes.count - fixes.links.length)} more`));
  const meanings = [...new Set(fixes.links.flatMap(([, kinds]) => kinds))];
  return [
    element('p', {}, `${counted(fixes.count, 'link')} to fix:`),
    list,
    element('p', { class: 'hint' }, meanings.map(kindMeaning).join('; ')),
  ];
}

export function showPage(page: number) {
  const bits = data.pages[page][2];
  const fixes = fixesOf.get(page) ?? { links: [], count: 0 };
  const states = [
    ...(bits & failedBit && fixes.links.length === 0 ? ['could not be read'] : []),
    ...(bits & cutBit ? ['read only in part: the links past the limit are not judged'] : []),
  ];
  const parts = [element('p', {}, pageLink(addressOf(page)))];
  if (fixes.count === 0 && states.length === 0) parts.push(element('p', {}, 'Nothing to fix.'));
  for (const state of states) parts.push(element('p', {}, state));
  if (fixes.count > 0) parts.push(...fixList(fixes));
  // What is worth knowing of the page's own links, as facts of this page.
  const known = data.kinds
    .map((kind, at) => ({ kind, at }))
    .filter(({ kind, at }) => kind.sort === 'notice' && bits & (1 << at));
  if (known.length > 0)
    parts.push(
      element('p', {}, `Worth knowing: ${known.map(({ at }) => kindMeaning(at)).join('; ')}`),
    );
  byId('detail').replaceChildren(...parts);
}
