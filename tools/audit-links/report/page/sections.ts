// The problems and what is worth knowing, one section for each kind, with the addresses that
// have it and, for each, the pages of theirs.
import { addressOf, byHarm, data, kindOf, shortList } from './data';
import { addressCode, addressText, byId, element, isolated, pageLink, pageList } from './dom';
import { counted, meaningOf, number } from '../wording';

/**
 * Turns the report's data into collapsible details sections, one for each kind, page state or host
 * with failing checks, and puts them in the problems and notices boxes. Rows of addresses, each
 * with its pages, become list items, and a section gets a toggle button only when its list holds
 * something to fold. Folding is one class on the section, which the button flips. The sections
 * also carry the kind and lower-cased text that the filter reads, so they must be drawn before a
 * filter is applied.
 */
type Noun = [one: string, many: string];
/** An address of a section, with the pages that its button shows and hides. */
type Listed = {
  address: string;
  reason?: string;
  pages: string | Node;
  /**
   * How many pages the row lists, against the full count in total. Both are left out where a row
   * has no page list, as for pages read only in part.
   */
  kept?: number;
  total?: number;
};

/**
 * What the button of a list shows and hides: its addresses past the first few, or, when
 * they are few, the pages of theirs past the first few ("Show all 17 pages" of one).
 */
function toggleLabels(addresses: Listed[], noun: Noun): [string, string] {
  // With 7 addresses the button reads "Show all 7 addresses" and then "Show the first 5"; with 2
  // to 5 it speaks of their pages instead.
  if (addresses.length > shortList)
    return [`Show the first ${shortList}`, `Show all ${counted(addresses.length, ...noun)}`];
  if (addresses.length > 1) return ['Show fewer pages', 'Show all their pages'];
  // Needs at least one address. With 10 pages kept of 17 the label is "Show 10 of 17 pages", so it
  // promises no more than the list holds.
  const { kept, total } = addresses[0];
  return [
    'Show fewer pages',
    kept === total
      ? `Show all ${counted(total!, 'page')}`
      : `Show ${number(kept!)} of ${counted(total!, 'page')}`,
  ];
}

function addressList(addresses: Listed[]) {
  const list = element('ul', { class: 'addresses' });
  addresses.forEach((item, at) => {
    const row = element(
      'li',
      at < shortList ? {} : { class: 'more' },
      addressCode(item.address),
      item.reason ? `: ${item.reason}` : '',
      item.pages,
    );
    // Lower-cased because the filter compares it with a lower-cased query; the reason is included,
    // so a search finds a row by its reason too.
    row.dataset.address = `${item.address}: ${item.reason ?? ''}`.toLowerCase();
    list.append(row);
  });
  return list;
}

function toggleOf(section: HTMLElement, addresses: Listed[], noun: Noun) {
  const toggle = element('button', { type: 'button', 'aria-expanded': 'false' }, '');
  const [fewer, more] = toggleLabels(addresses, noun);
  const show = (all: boolean) => {
    section.classList.toggle('short', !all);
    toggle.setAttribute('aria-expanded', String(all));
    toggle.textContent = all ? fewer : more;
  };
  // The section's own class is the state: while it is short, a click shows all, otherwise it folds
  // again.
  toggle.addEventListener('click', () => show(section.classList.contains('short')));
  show(false);
  return toggle;
}

type Section = { name: string; label: string | Node; advice: string; count: number };

function problemSection(
  { name, label, advice, count }: Section,
  addresses: Listed[],
  noun: Noun = ['address', 'addresses'],
) {
  // The kind is what the filter matches against the chosen names and what drawProblems sorts by.
  const section = element('details', { 'data-kind': name });
  section.append(
    element(
      'summary',
      {},
      element('span', { class: 'kind' }, name),
      ` ${counted(count, ...noun)}: `,
      label,
    ),
    element('p', {}, advice),
  );
  const list = addressList(addresses);
  section.append(list);
  if (count > addresses.length)
    section.append(
      element(
        'p',
        { class: 'more' },
        `and ${number(count - addresses.length)} more (the text report's --all lists them)`,
      ),
    );
  // An empty list never passes this test, which keeps toggleLabels from reading a first address
  // that does not exist.
  if (list.querySelector('.more, .less') !== null)
    section.append(toggleOf(section, addresses, noun));
  return section;
}

function kindSections(box: HTMLElement, listed: ReportListed) {
  for (const { kind: name, count, entries } of listed) {
    const kind = kindOf(name);
    box.append(
      problemSection(
        { name, label: meaningOf(kind.name, kind.label), advice: kind.advice!, count },
        entries.map((entry) => ({
          address: entry.address,
          pages: pageList(entry.pages, entry.pageCount),
          kept: entry.pages.length,
          total: entry.pageCount,
        })),
      ),
    );
  }
}
type ReportListed = typeof data.problems;

// The pages that link to an address of a wrong base, and the <base href> that made it, told
// at the first address of its page.
const toldBases = new Set<number>();
/**
 * The set of told bases outlives the call, so two addresses made by the base of one page get a
 * single note, under whichever comes first in the data.
 */
function wrongBasePages({ linkedFrom, linkedCount, base }: (typeof data.wrongBase)[number]) {
  const list = pageList(linkedFrom, linkedCount);
  if (base && !toldBases.has(base.page)) {
    toldBases.add(base.page);
    list.append(
      element(
        'li',
        { class: 'base' },
        'the <base href> of ',
        pageLink(addressOf(base.page)),
        ' makes its link ',
        element('code', isolated, ...addressText(base.written)),
        ' ',
        addressCode(base.url),
      ),
    );
  }
  return list;
}

/** A section of a page state: its label, advice and noun from its row. */
const stateSection = (name: PageStateName, count: number, addresses: Listed[]) => {
  const { label, advice, noun } = data.pageStates[name];
  return problemSection({ name, label, advice, count }, addresses, noun);
};
type PageStateName = keyof typeof data.pageStates;

/** The sections of the pages' states that are problems. */
function pageSections(box: HTMLElement) {
  // The full count decides whether there is a section, and each list may hold fewer. The order of
  // these blocks does not matter, since drawProblems sorts afterwards.
  if (data.failedCount > 0)
    box.append(
      stateSection(
        'not-read',
        data.failedCount,
        data.failedPages.map((failed) => ({
          address: failed.address,
          reason: failed.reason,
          pages: pageList(failed.linkedFrom, failed.linkedCount),
          kept: failed.linkedFrom.length,
          total: failed.linkedCount,
        })),
      ),
    );
  if (data.missingCount > 0)
    box.append(
      stateSection(
        'missing-asset',
        data.missingCount,
        data.missingAssets.map((missing) => ({
          address: missing.address,
          reason: missing.reason,
          pages: pageList(missing.usedBy, missing.usedCount),
          kept: missing.usedBy.length,
          total: missing.usedCount,
        })),
      ),
    );
  if (data.wrongBaseCount > 0)
    box.append(
      stateSection(
        'wrong-base',
        data.wrongBaseCount,
        data.wrongBase.map((wrong) => ({
          address: wrong.address,
          reason: `the build has it at ${wrong.page}`,
          pages: wrongBasePages(wrong),
          kept: wrong.linkedFrom.length,
          total: wrong.linkedCount,
        })),
      ),
    );
}

function appLinkSections(box: HTMLElement) {
  // Each failing host has a section of its own, all under one kind; a host that passes gets none.
  for (const check of data.appLinks.filter((check) => check.problems.length > 0))
    box.append(
      problemSection(
        {
          name: 'app-links',
          label: element('span', isolated, `${check.host}: ${check.address}`),
          advice: check.problems.join('; '),
          count: 1,
        },
        [],
        ['host', 'hosts'],
      ),
    );
}

/**
 * Appending an element already in the box moves it, so the sorting makes no copies. Sections of
 * equal rank, such as several hosts, keep their order because the sort is stable.
 */
export function drawProblems() {
  const box = byId('problems');
  kindSections(box, data.problems);
  pageSections(box);
  appLinkSections(box);
  // The kinds in their order of harm, whichever list holds them.
  [...box.children]
    .sort((a, b) => byHarm((a as HTMLElement).dataset.kind!, (b as HTMLElement).dataset.kind!))
    .forEach((section) => box.append(section));
  if (box.children.length === 0) box.append(element('p', {}, 'None.'));
}

export function drawNotices() {
  const notices = byId('notices');
  kindSections(notices, data.notices);
  // Unlike the problems, notices keep the order of the data, with the pages read in part last.
  if (data.cutCount > 0)
    notices.append(
      stateSection(
        'cut',
        data.cutCount,
        data.cutPages.map((cut) => ({
          address: addressOf(cut.page),
          reason: cut.reason,
          pages: '',
        })),
      ),
    );
  if (notices.children.length === 0) notices.append(element('p', {}, 'None.'));
}
