/*
 * Checks the text report at three depths. Some tests run the whole audit command on a fixture site
 * and read its output line by line. Others feed made-up pages to a ReportBuilder, then pass the
 * built report through findingsOf and formatText, which reaches long lists, missing assets and
 * hidden characters without a site on disk. The last kind calls the layout helpers and the orders
 * of kinds directly. Several groups build their report once, in the describe body or in beforeAll,
 * and their tests only read the shared lines.
 */
import { join } from 'node:path';

import { runAuditCommand } from '../../../test-support/audit';
import { decisionsFor } from '../judging/decisions';
import { advice, kinds, problemOrder, sortOf } from './finding-names';
import { findingsOf, type Findings } from './findings';
import { anyInvisible, hostileTextReport } from '../fixtures/hostile-text';
import type { Link } from '../reading/links';
import { ReportBuilder } from './report';
import { formatText } from './text-report';
import { columns, styleFor, widthOf, wrap } from './text-layout';

const site = join(__dirname, '..', 'fixtures', 'report-site');

/**
 * Runs the audit on the fixture site and gives its output as lines. The extra options go before
 * the site, which stays the last argument.
 */
async function report(...args: string[]): Promise<string[]> {
  const { output } = await runAuditCommand(['--domain', 'shop.example.org', ...args, site]);
  return output.split('\n');
}

describe('the text report of a site', () => {
  let lines: string[];
  // One run serves the tests that only read these lines; those that need other options call report
  // themselves.
  beforeAll(async () => {
    lines = await report('--fail-on', 'cleartext,sub-domain');
  });

  it('sums up first, with a line per kind and the verdict, then the problems, then the hosts', () => {
    // The whole summary is compared, down to the blank line that ends it, so an added or moved
    // line fails here. Two kinds are given to --fail-on and only cleartext has findings: one is
    // enough to fail the run.
    expect(lines.slice(0, 12)).toEqual([
      `Link audit of shop.example.org: ${site}`,
      'Pages: 5 read, 0 could not be read, 0 read only in part',
      'Links: 27, 0 of them to a fragment of their own page',
      'Problems:',
      // Two of its fragments are one page to fix.
      '  error-page        8 addresses',
      // The home page has them all; the line is not said again of the same addresses.
      '    8 of 8 are links of /: fix them there',
      '  cleartext         8 addresses',
      'Works:',
      // The four fragments of the guide are one page.
      '  in-app            2 addresses (5 with their fragments)',
      '  handed-out        5 addresses on 3 hosts',
      '--fail-on cleartext,sub-domain: fails: found cleartext (exit status 3)',
      '',
    ]);
    const at = (text: string) => lines.findIndex((line) => line.startsWith(text));
    expect(at('cleartext: 8 addresses')).toBeLessThan(at('handed-out, by host:'));
  });

  it('lists the problems only, each address with its pages, long lists cut', () => {
    expect(lines).toContain('  - http://shop.example.org/old/1');
    expect(lines).toContain('       https://shop.example.org/faq.html and 2 more');
    // Of the 8 cleartext addresses five are listed, which leaves 3.
    expect(lines).toContain('  and 3 more addresses (--all lists them)');
    // Its fragments all on the page, the guide is no problem of its own.
    expect(lines.filter((line) => /^ {2}- .*guide\.html/.test(line))).toEqual([]);
    // The slash after the host tells a listed address from the host's own row in the table at the
    // end, which has none.
    expect(lines.filter((line) => line.includes('partner.example.net/'))).toEqual([]);
  });

  it('groups the handed-out addresses by host, most first', () => {
    // The slice runs to the end of the output, so the host list must be its last section with no
    // newline after it. The counts add up to the 5 addresses on 3 hosts of the summary.
    expect(lines.slice(lines.indexOf('handed-out, by host:') + 1)).toEqual([
      '  3  partner.example.net',
      '  1  mailto:',
      '  1  twitter.com',
    ]);
  });

  // Each row holds one argument that is itself an array. With one pair of brackets fewer, args
  // would be the string "--all", and the spread below would pass it letter by letter.
  it.each([[[]], [['--all']]])('fits every line in 100 columns (%j)', async (args) => {
    const lines = await report(...args);

    expect(lines.filter((line) => line.length > columns)).toEqual([]);
    // A long address goes on under itself.
    expect(lines).toContain(
      '    -old-site/a-very-long-path-segment-of-the-old-site/a-very-long-path-segment-of-the-old-site/a-ve',
    );
  });

  it('lists every link with --all, fragments and handed-out addresses too', async () => {
    const all = (await report('--all')).join('\n');

    for (const address of [
      'https://shop.example.org/guide.html#two',
      'https://partner.example.net/c',
      'http://shop.example.org/old/7',
    ])
      expect(all).toContain(address);
  });
});

/** A site of `pages` pages at `base`, each with `links`, and the pages given that failed. */
function builtReport(
  base: string,
  pages: number,
  links: string[],
  failures: string[] = [],
  source: Link['source'] = 'a',
) {
  // The link is written in full, so its text and its resolved address are the same and no page
  // seems to have a base that moves its links.
  const link = (url: string): Link => ({ written: url, url, source, targetBlank: false });
  const builder = new ReportBuilder('shop.example.org', decisionsFor('shop.example.org'));
  for (let page = 0; page < pages; page++)
    builder.addPage({ address: `${base}p${page}.html`, links: links.map(link) });
  // The failed pages are not added as pages but given to build, which looks up the pages that link
  // to them; so it has to follow the last addPage.
  const report = builder.build({
    fetchFailures: failures.map((address) => ({ address, reason: 'HTTP 404' })),
  });
  return formatText(report, findingsOf(report), {
    site: base,
    style: styleFor({ isTTY: false }),
    all: false,
  }).split('\n');
}

describe('the text report of a site with long lists', () => {
  const many = (count: number, at: string) =>
    Array.from({ length: count }, (_, n) => `${at}${n}.html`);
  const base = 'https://shop.example.org/';

  it('stops every list at the same length, saying that --all lists the rest', () => {
    // With lists cut at five, 8 failed pages leave 3 and 6 weixin: addresses leave 1. The host
    // list has nine rows, the eight hosts and weixin: itself. The latter comes first with its 6
    // addresses, so the four rows left out hold one address each.
    const lines = builtReport(
      base,
      3,
      [
        ...many(8, `${base}gone/`),
        ...Array.from({ length: 8 }, (_, n) => `https://h${n}.example/`),
        ...many(6, 'weixin://x/'),
      ],
      many(8, `${base}gone/`),
    );
    const section = (title: string) => {
      const from = lines.findIndex((line) => line.startsWith(title));
      const to = lines.indexOf('', from);
      // A section at the end of the report has no blank line after it. A plain slice to -1 would
      // then drop its last line, which is the one that the host list is checked by.
      return lines.slice(from, to === -1 ? undefined : to);
    };

    expect(section('not-read:').filter((line) => line.startsWith('  - '))).toHaveLength(5);
    expect(section('not-read:').at(-1)).toBe('  and 3 more pages (--all lists them)');
    expect(section('app-scheme:').at(-1)).toBe('  and 1 more address (--all lists them)');
    expect(section('handed-out, by host:').at(-1)).toBe(
      '  and 4 more hosts (4 addresses; --all lists them)',
    );
  });

  it('says in one line when one cause makes most of the findings', () => {
    const overHttp = builtReport('http://shop.example.org/', 4, [
      'http://shop.example.org/a.html',
      'http://shop.example.org/b.html',
    ]);
    const atHttps = builtReport(base, 4, [`${base}a.html`, 'http://shop.example.org/old']);

    // Joined with spaces, since the sentence may be wrapped over several lines.
    expect(overHttp.join(' ')).toMatch(/Most of these come from reading the site over http:\/\//);
    expect(overHttp.findIndex((line) => line.startsWith('Most of these'))).toBeLessThan(
      overHttp.indexOf('Problems:'),
    );
    expect(atHttps.join(' ')).not.toContain('Most of these');
  });

  it('lists what is worth knowing apart from the problems: a frame of another host', () => {
    // The empty list of failures is there only to reach the last parameter, which makes the link a
    // frame. The finding must be listed while the problems still read "none".
    const lines = builtReport(base, 1, ['https://music.example.net/player'], [], 'iframe');

    expect(lines).toContain('Problems: none');
    expect(lines).toContain('Worth knowing:');
    expect(lines.some((line) => /^  not-asked +1 address$/.test(line))).toBe(true);
    expect(lines).toContain('    on https://shop.example.org/p0.html');
  });
});

describe('the text report of a site whose build lacks assets', () => {
  const base = 'https://shop.example.org/';
  const builder = new ReportBuilder('shop.example.org', decisionsFor('shop.example.org'));
  builder.addPage({ address: base, links: [] });
  // These pages are never added to the builder: a missing asset brings its own list of users, and
  // the report prints it as given.
  const usedBy = Array.from({ length: 5 }, (_, page) => `${base}p${page}.html`);
  const missingAssets = Array.from({ length: 7 }, (_, at) => ({
    address: `${base}img/${at}.png`,
    reason: 'HTTP 404',
    usedBy,
  }));
  const report = builder.build({ fetchFailures: [], missingAssets });
  // The verdict is handed in ready-made, so its exit status is only printed here and ends no
  // process.
  const lines = formatText(report, findingsOf(report), {
    site: base,
    style: styleFor({ isTTY: false }),
    all: false,
    verdict: { names: ['missing-asset'], found: ['missing-asset'], exitCode: 3 },
  }).split('\n');

  it('counts them among the problems, and lists each with the pages that use it', () => {
    expect(lines).toContain('Problems:');
    expect(lines.some((line) => /^  missing-asset +7 assets$/.test(line))).toBe(true);
    expect(lines).toContain('--fail-on missing-asset: fails: found missing-asset (exit status 3)');
    const from = lines.indexOf('missing-asset: 7 assets');
    // Skips the heading and the two lines below it. Each asset has five users, of which three are
    // named, and "and 2 more" stands for the others.
    expect(lines.slice(from + 3, from + 6)).toEqual([
      `  - ${base}img/0.png: HTTP 404`,
      `    used by ${base}p0.html, ${base}p1.html,`,
      `       ${base}p2.html and 2 more`,
    ]);
    expect(lines).toContain('  and 2 more assets (--all lists them)');
  });
});

describe('the text report of a site given as www.', () => {
  it('warns under its first line that the app built for it hands out the bare domain', async () => {
    const { output } = await runAuditCommand(['--domain', 'www.shop.example.org', site]);
    const lines = output.split('\n');
    expect(lines[1]).toMatch(/^SITE_DOMAIN=www\.shop\.example\.org starts with www\./);
    // Wrapping may break the warning anywhere between words, so each run of white space is made
    // one space before the phrases are looked for.
    const text = output.replace(/\s+/g, ' ');
    expect(text).toContain('hands https://shop.example.org/ to other apps');
    expect(text).toContain('Use SITE_DOMAIN=shop.example.org,');
  });

  it('gives no such warning for the domain itself', async () => {
    expect((await report()).join('\n')).not.toContain('starts with www.');
  });
});

describe('the text report of a site whose text hides and reorders', () => {
  const report = hostileTextReport();
  const text = formatText(report, findingsOf(report), {
    site: 'https://shop.example.org/',
    style: styleFor({ isTTY: false }),
    all: true,
  });

  it('shows every invisible character escaped, in the summary and in the list of every link', () => {
    const lines = text.split('\n');
    // The text is split first, so the line breaks of the report itself are not among the
    // characters looked at.
    expect(lines.filter((line) => anyInvisible.test(line))).toEqual([]);
    // Each text must be found at least twice, since it has to come out escaped in every place that
    // prints it, not in one alone.
    for (const shown of [
      'https://exa\\u202emple.com/',
      'mailto:pay\\u2066ment@shop.example.org\\u2069',
      'https://shop\\u200b.example.org\\ufeff/',
      '\\u001b]0;owned\\u0007https://elsewhere.example/',
      'https://elsewhere.example/a\\u000a',
      'https://shop.example.org/\\u202egnp.exe\\u2067: HTTP 404\\u202e',
      'longer than 10 bytes\\u2028; forged',
    ])
      expect(lines.filter((line) => line.includes(shown)).length).toBeGreaterThanOrEqual(2);
    expect(lines.filter((line) => line.trim() === '- https://shop.example.org/ok')).toEqual([]);
  });
});

describe('styles', () => {
  type Case = [isTTY: boolean, hasColors: boolean, env: Record<string, string>, styled: boolean];
  // Styling needs all three at once: a terminal, colours on it, and no NO_COLOR. Each row after
  // the first takes one of them away.
  it.each<Case>([
    [true, true, {}, true],
    [true, true, { NO_COLOR: '1' }, false],
    [true, false, {}, false],
    [false, true, {}, false],
  ])('on a TTY %s with colours %s under %j: styled %s', (isTTY, hasColors, env, styled) => {
    // The environment is passed in, as styleFor otherwise reads process.env and a NO_COLOR set for
    // the test run would change the result.
    const style = styleFor({ isTTY, hasColors: () => hasColors }, env);

    expect(style.bold('x') !== 'x').toBe(styled);
    expect(style.alert('x') !== 'x').toBe(styled);
  });

  it('writes no escape code when the output is no terminal', async () => {
    expect((await report('--fail-on', 'cleartext')).join('\n')).not.toContain('\x1b');
  });
});

describe('wrapping', () => {
  type Case = [text: string, first: string, rest: string, lines: string[]];
  // The numbers follow from 100 columns. Twenty words of four letters with their spaces take 99,
  // and one more would take 104. The 250 letters lose 2 columns to each prefix: 98, 98, then 54.
  // The 99 letters after "on" fit neither beside it nor on a line of their own behind three
  // spaces, so they are cut at 97.
  it.each<Case>([
    ['short words', '  ', '    ', ['  short words']],
    [
      `${'word '.repeat(30)}end`,
      '',
      '  ',
      ['word '.repeat(19) + 'word', `  ${'word '.repeat(10)}end`],
    ],
    [
      'x'.repeat(250),
      '- ',
      '  ',
      [`- ${'x'.repeat(98)}`, `  ${'x'.repeat(98)}`, `  ${'x'.repeat(54)}`],
    ],
    [`on ${'y'.repeat(99)}`, '', '   ', ['on', `   ${'y'.repeat(97)}`, '   yy']],
    // A Korean or Chinese character takes two columns: 50 of them fill a line.
    ['가'.repeat(120), '', '', ['가'.repeat(50), '가'.repeat(50), '가'.repeat(20)]],
    // One that would end past the line starts the next.
    [`${'x'.repeat(99)}字`, '', '  ', ['x'.repeat(99), '  字']],
    [
      'مقالة\u0651 '.repeat(20).trim(),
      '',
      '',
      ['مقالة\u0651 '.repeat(16).trim(), 'مقالة\u0651 '.repeat(4).trim()],
    ],
  ])('%s', (text, first, rest, lines) => {
    // The Arabic row shows that a combining mark takes no column: a word is 5 wide, so 16 of them
    // with spaces take 95. Were the mark counted, only 14 would fit.
    expect(wrap(text, first, rest)).toEqual(lines);
  });
});

describe('the headings of the report', () => {
  // As many of each as a large site has: every kind and every page state at once.
  const many = 123_456;
  const entry = {
    address: 'https://shop.example.org/a',
    pages: ['https://shop.example.org/'],
    flags: [],
  };
  const page = { address: entry.address, reason: 'HTTP 404', linkedFrom: entry.pages };
  // Built from no pages, to get a report with every field in place; the four long lists are then
  // put over its empty ones, while the summary keeps its zero counts.
  const report = new ReportBuilder('shop.example.org', decisionsFor('shop.example.org')).build({
    fetchFailures: [],
  });
  Object.assign(report, {
    fetchFailures: Array(many).fill(page),
    cutPages: Array(many).fill(page),
    outsideBuild: Array(many).fill(page),
    wrongBase: Array(many).fill({ ...page, page: entry.address }),
  });
  // Repeats one shared entry, so even lists of this length cost little; nothing may change an
  // entry here, as that would change them all.
  const listed = (sort: string) =>
    kinds
      .filter((kind) => sortOf[kind] === sort)
      .map((kind) => ({ kind, entries: Array(many).fill(entry) }));
  const findings: Findings = {
    problems: listed('problem'),
    notices: listed('notice'),
    handedOutHosts: [],
    working: [],
  };
  const lines = formatText(report, findings, {
    site: 'https://shop.example.org/',
    style: styleFor({ isTTY: false }),
    all: false,
  }).split('\n');
  // A heading is a line with text right after a blank one. The first line of the report has no
  // line before it and so is not taken for one.
  const headings = lines.filter((line, at) => lines[at - 1] === '' && line !== '');

  it('gives every kind and page state a heading of one line within 100 columns', () => {
    // The page states not-read and wrong-base are no kinds of link, yet they take their place
    // among the problems by harm, so both are merged in before sorting. A name that problemOrder
    // lacked would get -1 and come first.
    expect(headings.map((line) => line.split(':')[0])).toEqual([
      ...[...findings.problems.map(({ kind }) => kind), 'not-read', 'wrong-base'].sort(
        (a, b) => problemOrder.indexOf(a as never) - problemOrder.indexOf(b as never),
      ),
      ...findings.notices.map(({ kind }) => kind),
      'cut',
      'outside-build',
    ]);
    expect(headings.filter((line) => widthOf(line) > columns)).toEqual([]);
    // Each whole on its line: the next is the advice, not the rest of the heading.
    for (const { kind } of [...findings.problems, ...findings.notices]) {
      // Lines of the summary start with two spaces, so only the heading matches. The kind is
      // compared along with the line so that a failure names it, and 30 characters of the advice
      // are enough, as the rest may be wrapped.
      const at = lines.findIndex((line) => line.startsWith(`${kind}: `));
      expect([kind, lines[at + 1]]).toEqual([
        kind,
        expect.stringContaining(advice[kind]!.slice(0, 30)),
      ]);
    }
  });
});

describe('the order of harm', () => {
  it('places every problem that a report names, and nothing else', () => {
    const problems = Object.entries(sortOf)
      .filter(([, sort]) => sort === 'problem')
      .map(([name]) => name);
    // Sorts a copy, since sort works in place and would reorder the imported list for the other
    // tests. As the names in sortOf are distinct, a name given twice in problemOrder fails too.
    expect([...problemOrder].sort()).toEqual(problems.sort());
  });
});

describe('a missing fragment linked from several pages', () => {
  const base = 'https://shop.example.org/';
  const a = `${base}a.html`;
  const link = (url: string, targetBlank = false): Link => ({
    written: url,
    url,
    source: 'a',
    targetBlank,
  });
  // After the three pages the address has three entries: flagged missing-fragment from a.html,
  // target-blank from b.html, and no flag from c.html. Only build adds the missing fragment to the
  // last two. The entry of c.html then has the same flags as that of a.html and is merged into it,
  // while that of b.html stays apart with two flags.
  const builder = new ReportBuilder('shop.example.org', decisionsFor('shop.example.org'));
  // Its own page's link is judged as the page is read, the others' once all are.
  builder.addPage({ address: a, links: [link(`${a}#nope`)], targets: ['here'] });
  builder.addPage({ address: `${base}b.html`, links: [link(`${a}#nope`, true)], targets: [] });
  builder.addPage({ address: `${base}c.html`, links: [link(`${a}#nope`)], targets: [] });
  const report = builder.build({ fetchFailures: [] });

  it('is one entry for each set of flags in the JSON, with all their pages', () => {
    expect(
      report.groups['in-app'].map(({ address, flags, pages }) => ({ address, flags, pages })),
    ).toEqual([
      { address: `${a}#nope`, flags: ['missing-fragment'], pages: [a, `${base}c.html`] },
      {
        address: `${a}#nope`,
        flags: ['missing-fragment', 'target-blank'],
        pages: [`${base}b.html`],
      },
    ]);
  });

  it('is one address of the text report, with every page that links to it', () => {
    const text = formatText(report, findingsOf(report), {
      site: base,
      style: styleFor({ isTTY: false }),
      all: false,
    });
    expect(text).toContain('missing-fragment  1 address');
    const lines = text.split('\n');
    const at = lines.indexOf(`  - ${a}#nope`);
    expect(lines.filter((line) => line.includes(`- ${a}#nope`))).toHaveLength(1);
    // Three addresses of 31 columns with their commas and the "on" before them take more than 100,
    // so the pages stand on two lines.
    const pages = lines.slice(at + 1, at + 3).join(' ');
    for (const page of [a, `${base}b.html`, `${base}c.html`]) expect(pages).toContain(page);
  });
});
