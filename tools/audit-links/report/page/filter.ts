// The filter: a button for each kind that some page or link has, the legend of the map's
// looks, and the search; each change redraws the lists and the map.
import { chosen, matchesFilter, matchesQuery, search } from './choice';
import { addressOf, data } from './data';
import { showPage } from './detail';
import { byId, element, isolated } from './dom';
import { fillOf, shades, shadeOf, works } from './looks';
import { drawPicture } from './picture';
import { counted } from '../wording';

const shownPages = 20;

function showMatches() {
  const { query } = search;
  const matching: number[] = [];
  for (let page = 0; page < data.pages.length; page++)
    if (matchesFilter(data.pages[page][2]) && matchesQuery(addressOf(page))) matching.push(page);
  const list = byId('match-list');
  list.replaceChildren();
  if (query === '' && chosen.size === 0) byId('matches').textContent = '';
  else {
    byId('matches').textContent = `${counted(matching.length, 'page')} match`;
    for (const page of matching.slice(0, shownPages)) {
      const button = element(
        'button',
        { type: 'button', class: 'match', ...isolated },
        addressOf(page),
      );
      button.addEventListener('click', () => showPage(page));
      list.append(element('li', {}, button));
    }
  }
}

function applyFilter() {
  const { query } = search;
  for (const section of document.querySelectorAll<HTMLElement>(
    '#problems details, #notices details',
  )) {
    section.hidden = chosen.size > 0 && !chosen.has(section.dataset.kind!);
    // A search looks through every address kept, not only the first few.
    section.classList.toggle('searching', query !== '');
    for (const row of section.querySelectorAll<HTMLElement>('li[data-address]'))
      row.hidden = query !== '' && !row.dataset.address!.includes(query);
  }
  showMatches();
  drawPicture();
}

function drawLegend(present: typeof shades) {
  const legend = byId('legend');
  // The colours that some page shows: a kind whose every page has a worse one is not drawn.
  const drawn = present.filter((shade) => data.pages.some((row) => shadeOf(row[2]) === shade));
  for (const shade of [...drawn, works]) {
    // The swatch is drawn as the map draws the pages: in its colour and its pattern.
    const swatch = element('canvas', { class: 'swatch', width: '16', height: '16' });
    const context = (swatch as HTMLCanvasElement).getContext('2d')!;
    context.fillStyle = fillOf(context, shade);
    context.fillRect(0, 0, 16, 16);
    legend.append(element('li', {}, swatch, shade.name));
  }
}

export function drawFilters() {
  const present = shades.filter((shade) => data.pages.some((row) => row[2] & shade.bits!));
  const names = [
    ...present.map((shade) => shade.name),
    ...data.notices.map((item) => item.kind),
    ...data.working.map((item) => item.kind),
  ];
  for (const name of names) {
    const button = element('button', { type: 'button', 'aria-pressed': 'false' }, name);
    button.addEventListener('click', () => {
      if (chosen.has(name)) chosen.delete(name);
      else chosen.add(name);
      button.setAttribute('aria-pressed', String(chosen.has(name)));
      applyFilter();
    });
    byId('filters').append(button);
  }
  drawLegend(present);
  byId('search').addEventListener('input', (event) => {
    search.query = (event.target as HTMLInputElement).value.trim().toLowerCase();
    applyFilter();
  });
}
