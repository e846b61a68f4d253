import { decisionsFor } from './decisions';
import { findingsOf } from './findings';
import type { Link } from './links';
import { mainCause } from './main-cause';
import { ReportBuilder } from './report';

const link = (url: string): Link => ({ written: url, url, source: 'a', targetBlank: false });

/** Ten pages at `base`, each linking to the next, and the failures given. */
function site(base: string, failures: string[] = [], extra: string[] = []) {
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
