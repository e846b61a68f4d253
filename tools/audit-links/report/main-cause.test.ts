/*
 * Checks the lines that mainCause and kindCauses give for small made-up sites. Two helpers add
 * pages to a real ReportBuilder, build the report with the failures given, and pass it with its
 * findings to the function under test. The case tables call these helpers while the tests are
 * being collected, so an error thrown there is not tied to one named case. Counts in the tables
 * sit around the thresholds of "most", so changing a number of pages or links can change which
 * line is expected.
 */
import { decisionsFor } from '../judging/decisions';
import { findingsOf } from './findings';
import type { Link } from '../reading/links';
import { kindCauses, mainCause } from './main-cause';
import { ReportBuilder } from './report';

/**
 * The written form and the resolved address are the same, so only the address tells one link from
 * another.
 */
const link = (url: string): Link => ({ written: url, url, source: 'a', targetBlank: false });

/** Ten pages at `base`, each linking to the next, and the failures given. */
function site(base: string, failures: string[] = [], extra: string[] = []) {
  // Page 9 links back to page 0, so all ten are linked as well as read, and their common folder is
  // `base`. Every page also links to each failure and each extra address; only the failures are
  // reported as not read.
  const builder = new ReportBuilder('docs.example.org', decisionsFor('docs.example.org'));
  for (let page = 0; page < 10; page++)
    builder.addPage({
      address: `${base}p${page}.html`,
      links: [link(`${base}p${(page + 1) % 10}.html`), ...failures.map(link), ...extra.map(link)],
    });
  const report = builder.build({
    fetchFailures: failures.map((address) => ({ address, reason: 'HTTP 404' })),
  });
  return mainCause(report, findingsOf(report));
}

const other = (count: number, at: string) =>
  Array.from({ length: count }, (_, n) => `${at}${n}.html`);

describe('the one cause of most findings', () => {
  type Case = [name: string, cause: string | undefined, said: RegExp | undefined];
  const cases: Case[] = [
    [
      'a site read over http://',
      site('http://docs.example.org/3.11/'),
      /^Most of these come from reading the site over http:\/\/: .*https:\/\/docs\.example\.org\//,
    ],
    [
      'pages not read outside the folder read',
      site('https://docs.example.org/3.11/', other(6, 'https://docs.example.org/3.10/')),
      /^Most of these are pages outside https:\/\/docs\.example\.org\/3\.11\/, /,
    ],
    ['a site read at https:// with nothing to fix', site('https://docs.example.org/'), undefined],
    [
      'a few pages not read outside, beside more to fix inside',
      site(
        'https://docs.example.org/3.11/',
        other(2, 'https://docs.example.org/3.10/'),
        other(4, 'http://docs.example.org/3.11/old/'),
      ),
      undefined,
    ],
  ];

  it.each(cases)('%s', (_, cause, said) => {
    if (said === undefined) expect(cause).toBeUndefined();
    else expect(cause).toMatch(said);
  });
});

/** The causes of each kind, of pages with their links, the pages given not read. */
function causesOf(pages: Record<string, string[]>, notRead: string[] = []) {
  // Takes each page's address with the links on it. An unread address gets its linking pages from
  // these links, so it must be on some page to count towards that page.
  const builder = new ReportBuilder('docs.example.org', decisionsFor('docs.example.org'));
  for (const [address, links] of Object.entries(pages))
    builder.addPage({ address, links: links.map(link) });
  const report = builder.build({
    fetchFailures: notRead.map((address) => ({ address, reason: 'HTTP 404' })),
  });
  // The Map becomes a plain object, so that a case can state the whole result and a line for an
  // unexpected kind fails it.
  return Object.fromEntries(kindCauses(report, findingsOf(report)));
}

const at = (path: string) => `https://docs.example.org${path}`;
const numbered = (count: number, path: (n: number) => string) =>
  Array.from({ length: count }, (_, n) => at(path(n)));

describe('what most findings of a kind share', () => {
  // Each wrong address is a guide page with /en/ put in front, so taking out that folder gives a
  // page the build holds. The gone addresses have no such page. All 17 wrong and 6 gone unread
  // make the "17 of 23" of the first case.
  const guide = numbered(17, (n) => `/guide/p${n}.html`);
  const wrong = numbered(17, (n) => `/en/guide/p${n}.html`);
  const gone = numbered(6, (n) => `/gone/${n}.html`);
  // The build: its home, the guide's pages, and a page of other links.
  const built = (more: Record<string, string[]>) => ({
    [at('/')]: [...guide, at('/zh/index.html'), at('/old.html')],
    ...Object.fromEntries(guide.map((page) => [page, [at('/')]])),
    [at('/old.html')]: gone,
    ...more,
  });

  type Case = [what: string, causes: Record<string, string>, expected: Record<string, string>];
  // In the third case, taking 3.11 out of /3.11/en/a.html gives no held page, but taking out en
  // gives /3.11/a.html, so the folder named is the second. In the menu case one page has all 4
  // addresses, but they have 20 links in total, and twice 4 is not above 20. Two findings are
  // below the minimum of 3, and a single page read is never named as the cause.
  it.each<Case>([
    [
      "one page's links with a folder the build has them without",
      causesOf(built({ [at('/zh/index.html')]: wrong }), [...wrong, ...gone]),
      {
        'not-read':
          '17 of 23 are links of /zh/index.html that start /en/: the build has them without it',
      },
    ],
    [
      'a wrong folder on the links of many pages',
      causesOf(
        built(
          Object.fromEntries(
            wrong.slice(0, 8).map((address, n) => [at(`/zh/${n}.html`), [address]]),
          ),
        ),
        [...wrong.slice(0, 8), ...gone.slice(0, 2)],
      ),
      { 'not-read': '8 of 10 start /en/: the build has them without it' },
    ],
    [
      'a wrong folder below the first',
      causesOf(
        {
          [at('/3.11/')]: [at('/3.11/a.html'), at('/3.11/b.html'), at('/3.11/c.html')],
          [at('/3.11/a.html')]: [at('/3.11/en/a.html')],
          [at('/3.11/b.html')]: [at('/3.11/en/b.html')],
          [at('/3.11/c.html')]: [at('/3.11/en/c.html')],
        },
        numbered(3, (n) => `/3.11/en/${'abc'[n]}.html`),
      ),
      { 'not-read': '3 of 3 start /3.11/en/: the build has them without en/' },
    ],
    [
      "most of a kind on one page, and the line said in that page's script",
      causesOf({
        [at('/링크.html')]: numbered(4, (n) => `/old/${n}`).map((a) => a.replace('https', 'http')),
        [at('/')]: [at('/링크.html'), 'http://docs.example.org/elsewhere'],
      }),
      {
        'error-page': '4 of 5 are links of /링크.html: fix them there',
        cleartext: '4 of 5 are links of /링크.html: fix them there',
      },
    ],
    [
      'a menu that every page repeats',
      causesOf(
        Object.fromEntries(
          numbered(5, (n) => `/p${n}.html`).map((page) => [page, gone.slice(0, 4)]),
        ),
        gone.slice(0, 4),
      ),
      {},
    ],
    ['fewer than three', causesOf(built({}), gone.slice(0, 2)), {}],
    ['one page read', causesOf({ [at('/')]: gone }, gone), {}],
  ])('%s', (_, causes, expected) => {
    expect(causes).toEqual(expected);
  });
});
