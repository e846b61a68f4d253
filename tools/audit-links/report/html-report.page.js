// The report page's own script: it draws the summary, the problems, the picture of the site
// and the counts from the data above it, and only ever sets text, never markup, from the data.
/* global d3 */
(() => {
  const data = JSON.parse(document.getElementById('data').textContent);
  const kindIndex = new Map(data.kinds.map((kind, at) => [kind.name, at]));
  const failedBit = 1 << data.kinds.length;
  const cutBit = 1 << (data.kinds.length + 1);
  const wrongBaseBit = 1 << (data.kinds.length + 2);
  // Where a problem comes in the order of harm: one the order lacks comes last.
  const harmRank = (name) => {
    const at = data.problemOrder.indexOf(name);
    return at === -1 ? data.problemOrder.length : at;
  };
  const byHarm = (a, b) => harmRank(a) - harmRank(b);
  const addressOf = (page) => data.origins[data.pages[page][0]] + data.pages[page][1];
  const fixesOf = new Map(data.fixes.map(([page, links, count]) => [page, { links, count }]));
  // A list shows its first few until asked for the rest.
  const shortList = 5;
  const shortPages = 3;
  // A kind's label without its name, where the label starts with it ("cleartext: …").
  const meaningOf = ({ name, label }) =>
    label.startsWith(`${name}: `) ? label.slice(name.length + 2) : label;
  const number = (count) => count.toLocaleString('en');
  const counted = (count, noun, nouns = `${noun}s`) =>
    `${number(count)} ${count === 1 ? noun : nouns}`;

  function element(tag, attributes, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes ?? {})) node.setAttribute(name, value);
    for (const child of children)
      node.append(typeof child === 'string' ? document.createTextNode(child) : child);
    return node;
  }
  const byId = (id) => document.getElementById(id);

  // Every address left to right and isolated: no character of it reorders the text around it.
  const isolated = { dir: 'ltr' };
  // A word of the path written right to left (Arabic, Hebrew) is isolated on its own, so that
  // the path keeps its order: /مقالات/صفحة.html reads from left to right, each word from right
  // to left.
  const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
  function addressText(address) {
    if (!rightToLeft.test(address)) return [address];
    return address
      .split(/([/?#.=&])/)
      .map((part) => (rightToLeft.test(part) ? element('bdi', {}, part) : part));
  }
  // Only the site's own http(s) pages become links; any other text stays text.
  function pageLink(address) {
    return /^https?:\/\//i.test(address)
      ? element('a', { href: address, rel: 'noreferrer', ...isolated }, ...addressText(address))
      : element('span', isolated, ...addressText(address));
  }
  const addressCode = (address) => element('code', isolated, ...addressText(address));
  // The pages past the first few are there for "Show all"; each length has its own "and N more".
  function pageList(pages, total) {
    const list = element('ul', { class: 'pages' });
    pages.forEach((page, at) =>
      list.append(
        element('li', at < shortPages ? {} : { class: 'more' }, pageLink(addressOf(page))),
      ),
    );
    if (total > shortPages)
      list.append(element('li', { class: 'less' }, `and ${number(total - shortPages)} more`));
    if (total > pages.length)
      list.append(element('li', { class: 'more' }, `and ${number(total - pages.length)} more`));
    return list;
  }

  // A page is drawn in the look of its most harmful kind: a page not read, then the problem
  // kinds in their order of harm, then a page read only in part; a page whose links all work
  // is pale. Each look is a colour of a palette that colour-blind readers tell apart
  // (Okabe and Ito's) and a pattern of its own, so that no kind is told by colour alone.
  const looks = {
    'not-read': ['#000000', 'solid'],
    'wrong-base': ['#0072b2', 'rising'],
    'error-page': ['#d55e00', 'solid'],
    cleartext: ['#cc79a7', 'falling'],
    nothing: ['#e69f00', 'crossed'],
    'no-app': ['#e69f00', 'dots'],
    'app-scheme': ['#f0e442', 'dots'],
    'user-info': ['#cc79a7', 'level'],
    'sub-domain': ['#56b4e9', 'upright'],
    'trailing-dot': ['#56b4e9', 'dots'],
    'missing-fragment': ['#f0e442', 'falling'],
    cut: ['#999999', 'level'],
  };
  // A kind the list lacks still has a look of its own.
  const spare = ['#009e73', 'grid'];
  const pageBits = { 'not-read': failedBit, 'wrong-base': wrongBaseBit, cut: cutBit };
  const problemKinds = data.kinds
    .filter((kind) => kind.sort === 'problem')
    .map((kind) => kind.name);
  const shades = [...['not-read', 'wrong-base', ...problemKinds].sort(byHarm), 'cut'].map(
    (name) => {
      const [colour, pattern] = looks[name] ?? spare;
      return { name, bits: pageBits[name] ?? 1 << kindIndex.get(name), colour, pattern };
    },
  );
  const works = { name: 'works', colour: '#dcedc8', pattern: 'solid' };
  const shadeOf = (bits) => shades.find((shade) => bits & shade.bits) ?? works;

  // A pattern's lines, on a tile of 8 × 8, in black on a light colour and white on a dark one.
  const strokes = {
    solid: [],
    rising: [
      [0, 8, 8, 0],
      [-4, 4, 4, -4],
      [4, 12, 12, 4],
    ],
    falling: [
      [0, 0, 8, 8],
      [-4, 4, 4, 12],
      [4, -4, 12, 4],
    ],
    crossed: [
      [0, 8, 8, 0],
      [0, 0, 8, 8],
    ],
    level: [[0, 4, 8, 4]],
    upright: [[4, 0, 4, 8]],
    grid: [
      [0, 4, 8, 4],
      [4, 0, 4, 8],
    ],
  };
  const isDark = (colour) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
    return 0.299 * r + 0.587 * g + 0.114 * b < 110;
  };
  const fills = new Map();
  function fillOf(context, shade) {
    if (shade.pattern === 'solid') return shade.colour;
    let fill = fills.get(shade);
    if (fill === undefined) {
      const tile = document.createElement('canvas');
      tile.width = tile.height = 8;
      const draw = tile.getContext('2d');
      draw.fillStyle = shade.colour;
      draw.fillRect(0, 0, 8, 8);
      draw.strokeStyle = draw.fillStyle = isDark(shade.colour) ? '#ffffff' : '#000000';
      draw.lineWidth = 1.5;
      if (shade.pattern === 'dots') {
        draw.beginPath();
        draw.arc(4, 4, 1.8, 0, 2 * Math.PI);
        draw.fill();
      }
      for (const [x0, y0, x1, y1] of strokes[shade.pattern] ?? []) {
        draw.beginPath();
        draw.moveTo(x0, y0);
        draw.lineTo(x1, y1);
        draw.stroke();
      }
      fill = context.createPattern(tile, 'repeat');
      fills.set(shade, fill);
    }
    return fill;
  }

  // The kinds to show: none chosen shows all.
  const chosen = new Set();
  let query = '';
  const kindBits = (name) => pageBits[name] ?? 1 << kindIndex.get(name);
  const matchesFilter = (bits) =>
    chosen.size === 0 || [...chosen].some((name) => bits & kindBits(name));
  const matchesQuery = (address) => query === '' || address.toLowerCase().includes(query);

  // The summary's counts: what was read, each problem in its order of harm, what is worth
  // knowing, and the verdict of --fail-on.
  function summaryRows() {
    const { summary } = data;
    const rows = [
      [
        'Pages',
        `${number(summary.pages)} read, ${number(summary.fetchFailures)} could not be read, ${number(summary.cutPages)} read only in part` +
          (summary.redirects > 0
            ? `; ${counted(summary.redirects, 'redirect')} noted, not followed`
            : ''),
      ],
      [
        'Links',
        `${number(summary.links)}, ${number(summary.inPageAnchors)} of them to a fragment of their own page`,
      ],
      ...[
        ...data.problems.map((problem) => [
          problem.kind,
          counted(problem.count, 'address', 'addresses'),
        ]),
        ...(data.failedCount > 0 ? [['not-read', counted(data.failedCount, 'page')]] : []),
        ...(data.missingCount > 0 ? [['missing-asset', counted(data.missingCount, 'asset')]] : []),
        ...(data.wrongBaseCount > 0
          ? [['wrong-base', counted(data.wrongBaseCount, 'address', 'addresses')]]
          : []),
      ].sort(([a], [b]) => byHarm(a, b)),
      ...data.notices.map((notice) => [notice.kind, counted(notice.count, 'address', 'addresses')]),
      ...(data.cutCount > 0 ? [['cut', counted(data.cutCount, 'page')]] : []),
    ];
    if (data.verdict) rows.push(data.verdict);
    return rows;
  }

  function drawSummary() {
    byId('site').append(
      element('span', isolated, data.domain),
      ': ',
      element('span', isolated, data.site),
    );
    const rows = summaryRows();
    const list = element('dl');
    // Under a kind's count, what most of its findings share, when they do.
    const causes = new Map(data.causes);
    for (const [term, text] of rows)
      list.append(
        element('dt', {}, term),
        element(
          'dd',
          {},
          text,
          ...(causes.has(term) ? [element('span', { class: 'kind-cause' }, causes.get(term))] : []),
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

  /**
   * What the button of a list shows and hides: its addresses past the first few, or, when
   * they are few, the pages of theirs past the first few ("Show all 17 pages" of one).
   */
  function toggleLabels(addresses, noun) {
    if (addresses.length > shortList)
      return [`Show the first ${shortList}`, `Show all ${counted(addresses.length, ...noun)}`];
    if (addresses.length > 1) return ['Show fewer pages', 'Show all their pages'];
    const { kept, total } = addresses[0];
    return [
      'Show fewer pages',
      kept === total
        ? `Show all ${counted(total, 'page')}`
        : `Show ${number(kept)} of ${counted(total, 'page')}`,
    ];
  }

  function problemSection(
    name,
    label,
    adviceText,
    count,
    addresses,
    noun = ['address', 'addresses'],
  ) {
    const section = element('details', { 'data-kind': name });
    section.append(
      element(
        'summary',
        {},
        element('span', { class: 'kind' }, name),
        ` ${counted(count, ...noun)}: `,
        label,
      ),
      element('p', {}, adviceText),
    );
    const list = element('ul', { class: 'addresses' });
    addresses.forEach((item, at) => {
      const address = addressCode(item.address);
      const row = element(
        'li',
        at < shortList ? {} : { class: 'more' },
        address,
        item.reason ? `: ${item.reason}` : '',
        item.pages,
      );
      row.dataset.address = `${item.address}: ${item.reason ?? ''}`.toLowerCase();
      list.append(row);
    });
    section.append(list);
    if (count > addresses.length)
      section.append(
        element(
          'p',
          { class: 'more' },
          `and ${number(count - addresses.length)} more (the text report's --all lists them)`,
        ),
      );
    if (list.querySelector('.more, .less') !== null) {
      const toggle = element('button', { type: 'button', 'aria-expanded': 'false' }, '');
      const [fewer, more] = toggleLabels(addresses, noun);
      const show = (all) => {
        section.classList.toggle('short', !all);
        toggle.setAttribute('aria-expanded', String(all));
        toggle.textContent = all ? fewer : more;
      };
      toggle.addEventListener('click', () => show(section.classList.contains('short')));
      show(false);
      section.append(toggle);
    }
    return section;
  }

  function kindSections(box, listed) {
    for (const { kind: name, count, entries } of listed) {
      const kind = data.kinds[kindIndex.get(name)];
      box.append(
        problemSection(
          name,
          meaningOf(kind),
          kind.advice,
          count,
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

  // The pages that link to an address of a wrong base, and the <base href> that made it, told
  // at the first address of its page.
  const toldBases = new Set();
  function wrongBasePages({ linkedFrom, linkedCount, base }) {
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

  function drawProblems() {
    const box = byId('problems');
    kindSections(box, data.problems);
    if (data.failedCount > 0) {
      box.append(
        problemSection(
          'not-read',
          'pages that could not be read',
          data.pageAdvice['not-read'],
          data.failedCount,
          data.failedPages.map((failed) => ({
            address: failed.address,
            reason: failed.reason,
            pages: pageList(failed.linkedFrom, failed.linkedCount),
            kept: failed.linkedFrom.length,
            total: failed.linkedCount,
          })),
          ['page', 'pages'],
        ),
      );
    }
    if (data.missingCount > 0) {
      box.append(
        problemSection(
          'missing-asset',
          'images, scripts, styles and media the site lacks',
          data.pageAdvice['missing-asset'],
          data.missingCount,
          data.missingAssets.map((missing) => ({
            address: missing.address,
            reason: missing.reason,
            pages: pageList(missing.usedBy, missing.usedCount),
            kept: missing.usedBy.length,
            total: missing.usedCount,
          })),
          ['asset', 'assets'],
        ),
      );
    }
    if (data.wrongBaseCount > 0) {
      box.append(
        problemSection(
          'wrong-base',
          'outside the build, pages of it',
          data.pageAdvice['wrong-base'],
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
    for (const check of data.appLinks.filter((check) => check.problems.length > 0)) {
      box.append(
        problemSection(
          'app-links',
          element('span', isolated, `${check.host}: ${check.address}`),
          check.problems.join('; '),
          1,
          [],
          ['host', 'hosts'],
        ),
      );
    }
    // The kinds in their order of harm, whichever list holds them.
    [...box.children]
      .sort((a, b) => byHarm(a.dataset.kind, b.dataset.kind))
      .forEach((section) => box.append(section));
    if (box.children.length === 0) box.append(element('p', {}, 'None.'));
  }

  function drawNotices() {
    const notices = byId('notices');
    kindSections(notices, data.notices);
    if (data.cutCount > 0) {
      notices.append(
        problemSection(
          'cut',
          'pages read only in part',
          data.pageAdvice.cut,
          data.cutCount,
          data.cutPages.map((cut) => ({
            address: addressOf(cut.page),
            reason: cut.reason,
            pages: '',
          })),
          ['page', 'pages'],
        ),
      );
    }
    if (notices.children.length === 0) notices.append(element('p', {}, 'None.'));
  }

  function drawWorks() {
    const list = element('ul');
    for (const { kind, addresses, written } of data.working) {
      const extra =
        (written > addresses ? ` (${number(written)} with their fragments)` : '') +
        (kind === 'handed-out' ? ` on ${counted(data.hostCount, 'host')}` : '');
      list.append(
        element(
          'li',
          {},
          `${kind}: ${counted(addresses, 'address', 'addresses')}${extra}, ${data.kinds[kindIndex.get(kind)].label}`,
        ),
      );
    }
    byId('works').append(list);
    if (data.hosts.length === 0) return;
    // The first few hosts say most; the table is there for the rest.
    const first = data.hosts
      .slice(0, 3)
      .map(({ host, addresses }) => `${host} ${number(addresses)}`);
    const more = data.hostCount - first.length;
    const hosts = element(
      'details',
      {},
      element(
        'summary',
        {},
        `Handed out, by host: ${first.join(', ')}${more > 0 ? ` and ${counted(more, 'more host')}` : ''}`,
      ),
    );
    const table = element('table', {});
    table.append(
      element(
        'tr',
        {},
        element('th', { scope: 'col' }, 'Host'),
        element('th', { scope: 'col' }, 'Addresses'),
      ),
    );
    for (const { host, addresses } of data.hosts)
      table.append(
        element('tr', {}, element('td', isolated, host), element('td', {}, number(addresses))),
      );
    hosts.append(table);
    if (data.hostCount > data.hosts.length)
      hosts.append(
        element('p', {}, `and ${counted(data.hostCount - data.hosts.length, 'more host')}`),
      );
    byId('works').append(hosts);
  }

  function drawFilters() {
    const present = shades.filter((shade) => data.pages.some((row) => row[2] & shade.bits));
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
    const legend = byId('legend');
    // The colours that some page shows: a kind whose every page has a worse one is not drawn.
    const drawn = present.filter((shade) => data.pages.some((row) => shadeOf(row[2]) === shade));
    for (const shade of [...drawn, works]) {
      // The swatch is drawn as the map draws the pages: in its colour and its pattern.
      const swatch = element('canvas', { class: 'swatch', width: '16', height: '16' });
      const context = swatch.getContext('2d');
      context.fillStyle = fillOf(context, shade);
      context.fillRect(0, 0, 16, 16);
      legend.append(element('li', {}, swatch, shade.name));
    }
    byId('search').addEventListener('input', (event) => {
      query = event.target.value.trim().toLowerCase();
      applyFilter();
    });
  }

  const shownPages = 20;
  function applyFilter() {
    for (const section of document.querySelectorAll('#problems details, #notices details')) {
      section.hidden = chosen.size > 0 && !chosen.has(section.dataset.kind);
      // A search looks through every address kept, not only the first few.
      section.classList.toggle('searching', query !== '');
      for (const row of section.querySelectorAll('li[data-address]'))
        row.hidden = query !== '' && !row.dataset.address.includes(query);
    }
    const matching = [];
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
    drawPicture();
  }

  // Past the kinds of links, the links to a page not read and those of a wrong base.
  const pageKinds = ['not-read', 'wrong-base'];
  const kindName = (at) => data.kinds[at]?.name ?? pageKinds[at - data.kinds.length];
  const kindMeaning = (at) =>
    at >= data.kinds.length
      ? `${kindName(at)}: ${data.pageAdvice[kindName(at)]}`
      : `${data.kinds[at].name}: ${meaningOf(data.kinds[at])}`;

  // What to change on a page: each of its links to fix, with its kinds, then what they mean.
  function showPage(page) {
    const bits = data.pages[page][2];
    const fixes = fixesOf.get(page) ?? { links: [], count: 0 };
    const states = [
      ...(bits & failedBit && fixes.links.length === 0 ? ['could not be read'] : []),
      ...(bits & cutBit ? ['read only in part: the links past the limit are not judged'] : []),
    ];
    const parts = [element('p', {}, pageLink(addressOf(page)))];
    if (fixes.count === 0 && states.length === 0) parts.push(element('p', {}, 'Nothing to fix.'));
    for (const state of states) parts.push(element('p', {}, state));
    if (fixes.count > 0) {
      parts.push(element('p', {}, `${counted(fixes.count, 'link')} to fix:`));
      const list = element('ul', { class: 'fixes' });
      for (const [address, kinds] of fixes.links)
        list.append(element('li', {}, addressCode(address), ` ${kinds.map(kindName).join(', ')}`));
      if (fixes.count > fixes.links.length)
        list.append(element('li', {}, `and ${number(fixes.count - fixes.links.length)} more`));
      parts.push(list);
      const meanings = [...new Set(fixes.links.flatMap(([, kinds]) => kinds))];
      parts.push(element('p', { class: 'hint' }, meanings.map(kindMeaning).join('; ')));
    }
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

  // The path tree: an origin, then one level per segment of the path; a page whose address
  // ends in a slash is the leaf "" of its folder.
  function tree() {
    const root = { name: '', children: new Map() };
    data.pages.forEach((row, page) => {
      const segments = [data.origins[row[0]], ...row[1].replace(/^\//, '').split('/')];
      let node = root;
      segments.forEach((segment, depth) => {
        const last = depth === segments.length - 1;
        const key = last ? `\0${segment}` : segment;
        let child = node.children.get(key);
        if (child === undefined) {
          child = last ? { name: segment, page } : { name: segment, children: new Map() };
          node.children.set(key, child);
        }
        node = child;
      });
    });
    return d3
      .hierarchy(root, (node) => (node.children ? [...node.children.values()] : null))
      .count()
      .sort((a, b) => b.value - a.value);
  }

  /**
   * The folder where the site starts: below the one origin, the folders that hold nothing but
   * one folder (a site under /docs/3.11/) are one path. Its folder and theirs are labelled.
   */
  function baseOf(root) {
    let base = root.children.length === 1 ? root.children[0] : root;
    let label = base.data.name;
    while (base.children?.length === 1 && base.children[0].children) {
      base = base.children[0];
      label += `/${base.data.name}`;
    }
    return { base, label: base === root ? '' : `${label}/` };
  }

  const canvas = byId('picture');
  let leaves = [];
  let folders = [];
  let baseLabel = { node: undefined, text: '' };
  function layOut() {
    const width = canvas.parentElement.clientWidth;
    const height = Math.round(Math.max(320, Math.min(640, width * 0.75)));
    const scale = window.devicePixelRatio || 1;
    canvas.width = width * scale;
    canvas.height = height * scale;
    canvas.style.height = `${height}px`;
    const hierarchy = tree();
    const { base, label } = baseOf(hierarchy);
    const first = Math.max(1, base.depth);
    const labelled = (node) => node.children && node.depth >= first && node.depth <= first + 1;
    const root = d3
      .treemap()
      .size([width, height])
      .paddingInner(1)
      .paddingTop((node) => (labelled(node) && node.x1 - node.x0 > 60 ? 14 : 1))
      .round(false)(hierarchy);
    leaves = root.leaves();
    folders = root.descendants().filter(labelled);
    baseLabel = { node: base, text: label };
    canvas.setAttribute(
      'aria-label',
      `A map of ${counted(data.pages.length, 'page')} by path${label ? ` from ${label}` : ''}; ` +
        'the problems above list the same findings',
    );
    drawPicture();
    document.body.dataset.ready = 'true';
  }

  function drawPicture() {
    const context = canvas.getContext('2d');
    const scale = canvas.width / canvas.parentElement.clientWidth;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.fillStyle = '#eeeeee';
    context.fillRect(0, 0, canvas.width, canvas.height);
    for (const leaf of leaves) {
      const row = data.pages[leaf.data.page];
      const shown = matchesFilter(row[2]) && matchesQuery(addressOf(leaf.data.page));
      context.globalAlpha = shown ? 1 : 0.15;
      context.fillStyle = fillOf(context, shadeOf(row[2]));
      context.fillRect(leaf.x0, leaf.y0, leaf.x1 - leaf.x0, leaf.y1 - leaf.y0);
    }
    context.globalAlpha = 1;
    context.fillStyle = '#1a1a1a';
    context.font = '11px system-ui, sans-serif';
    for (const folder of folders) {
      if (folder.x1 - folder.x0 <= 60) continue;
      context.save();
      context.beginPath();
      context.rect(folder.x0, folder.y0, folder.x1 - folder.x0, 14);
      context.clip();
      const name = folder === baseLabel.node ? baseLabel.text : folder.data.name || '/';
      context.fillText(name, folder.x0 + 3, folder.y0 + 11);
      context.restore();
    }
  }

  function pageAt(event) {
    const box = canvas.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    return leaves.find((leaf) => x >= leaf.x0 && x < leaf.x1 && y >= leaf.y0 && y < leaf.y1);
  }
  canvas.addEventListener('pointermove', (event) => {
    const leaf = pageAt(event);
    if (leaf) showPage(leaf.data.page);
  });
  canvas.addEventListener('click', (event) => {
    const leaf = pageAt(event);
    if (leaf) showPage(leaf.data.page);
  });

  drawSummary();
  drawProblems();
  drawNotices();
  drawWorks();
  drawFilters();
  // The text first; the picture on the next frame, so the page shows before it is laid out.
  requestAnimationFrame(layOut);
  let width = canvas.parentElement.clientWidth;
  window.addEventListener('resize', () => {
    if (canvas.parentElement.clientWidth === width) return;
    width = canvas.parentElement.clientWidth;
    layOut();
  });
})();
