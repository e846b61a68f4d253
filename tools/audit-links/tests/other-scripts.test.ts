/*
 * Runs the audit command over a built blog and checks its text report line by line: the summary of
 * problems, readable addresses, wrong-base entries and line width. The plain report is made once
 * and shared as lines, while the tests that need other options run the command again. The JSON
 * report is checked for the opposite of the text: there the addresses stay encoded.
 */
import { join } from 'node:path';

import { runAuditCommand } from '../../../test-support/audit';
import type { Report } from '../report/report';
import { columns, widthOf } from '../report/text-layout';

// A blog built under /book/: Korean posts, a Chinese guide whose index links it under a wrong
// /en/ folder, an Arabic article, links to hosts of other scripts, and a 404 page with
// <base href="/">, as a static site generator writes one.
const site = join(__dirname, '..', 'fixtures', 'scripts-site');
const base = 'https://blog.example.org/book/';
const audit = (...args: string[]) =>
  runAuditCommand(['--domain', 'blog.example.org', '--base-url', base, ...args, site]);

describe('the report of a site in other scripts', () => {
  let lines: string[];
  let exitCode: number;
  beforeAll(async () => {
    // The split output has to come after the spread, or the command's single string would replace
    // the lines.
    ({ exitCode, output: lines } = await audit().then((run) => ({
      ...run,
      output: run.output.split('\n'),
    })));
  });

  it('sums up its problems by what they do to the app’s user, each with what most share', () => {
    // The slice stops before 'Works:', so an extra problem line would fail the test as surely as a
    // missing one.
    const from = lines.indexOf('Problems:');
    expect(lines.slice(from, lines.indexOf('Works:'))).toEqual([
      'Problems:',
      '  not-read          6 pages',
      '    5 of 6 are links of /book/zh/index.html that start /book/en/: the build has them without en/',
      '  wrong-base        5 addresses',
      '    5 of 5 are links of /book/404.html: fix them there',
      '  missing-fragment  2 addresses',
    ]);
    // Section headings such as 'not-read: 6 pages' start at the margin with a colon and a count;
    // the indented summary lines do not match. The sections must keep the summary's order.
    const sections = lines.filter((line) => /^[a-z-]+: \d/.test(line));
    expect(sections.map((line) => line.split(':')[0])).toEqual([
      'not-read',
      'wrong-base',
      'missing-fragment',
    ]);
    expect(exitCode).toBe(1);
  });

  it('shows each address as it reads, its invisible characters escaped', () => {
    // toContain on an array compares whole lines, so each text must be a full line as wrapped; the
    // first one breaks off inside its parenthesis for that reason.
    for (const shown of [
      '  - https://blog.example.org/book/en/指南/开始.html: no such file in the folder (a static host',
      '  - https://blog.example.org/book/posts/백준-1001/#없는-절',
      // The direction mark in the Arabic fragment stays escaped.
      '  - https://blog.example.org/book/ar/مقالة.html#\\u200fقسم',
      '  1  한국.kr',
      '  1  例子.测试',
    ])
      expect(lines).toContain(shown);
    expect(lines.join('\n')).not.toMatch(/%[0-9A-F]{2}|xn--/);
  });

  it('names the page of the build of each address of the wrong base, and the <base href>', () => {
    const from = lines.findIndex((line) => line.startsWith('wrong-base: '));
    // Skips the heading and the three lines under it, then takes eight: five for the first
    // address, whose base note wraps, and three for the second.
    expect(lines.slice(from + 4, from + 12)).toEqual([
      '  - https://blog.example.org/posts/백준-1000/',
      '    the build has it at https://blog.example.org/book/posts/백준-1000/',
      '    linked from https://blog.example.org/book/404.html',
      '    the <base href> of https://blog.example.org/book/404.html makes its link posts/백준-1000/',
      '      https://blog.example.org/posts/백준-1000/',
      // Said once for the page.
      '  - https://blog.example.org/posts/백준-1001/',
      '    the build has it at https://blog.example.org/book/posts/백준-1001/',
      '    linked from https://blog.example.org/book/404.html',
    ]);
  });

  // Each row wraps its argument list in another array, because it.each spreads a row into
  // parameters: the first run gets no options, the second --all.
  it.each([[[]], [['--all']]])(
    'fits every line in 100 columns, a Chinese or Korean character taking two (%j)',
    async (args) => {
      const { output } = await audit(...args);
      const all = output.split('\n');

      expect(all.filter((line) => widthOf(line) > columns)).toEqual([]);
      // Unwrapped, this entry would take 111 columns: 64 up to 'at', with the two Korean
      // characters counted as four, then a space and 46 for the second address. So that address
      // moves to an indented line of its own.
      if (args.length > 0) {
        const wrong = all.indexOf(
          '  https://blog.example.org/posts/백준-1000/: the build has it at',
        );
        expect(all[wrong + 1]).toBe('      https://blog.example.org/book/posts/백준-1000/');
        expect(all.join('\n')).not.toMatch(/%[0-9A-F]{2}|xn--/);
      }
    },
  );

  it('keeps the JSON’s addresses as the web view has them', async () => {
    const { output } = await audit('--json');
    const report = JSON.parse(output) as Report;

    // The same address that the text report shows with 백준: each of the two characters is three
    // percent-encoded bytes here. The host below is 한국.kr in its ASCII form.
    expect(report.wrongBase.map(({ address }) => address)).toContain(
      'https://blog.example.org/posts/%EB%B0%B1%EC%A4%80-1000/',
    );
    expect(report.groups['handed-out'].map(({ address }) => address)).toContain(
      'https://xn--3e0b707e.kr/',
    );
  });

  type Case = [failOn: string, status: number];
  // Status 3 marks a run that found what --fail-on names. With cleartext the status is 1, the same
  // as the run without the option has above.
  it.each<Case>([
    ['wrong-base', 3],
    ['problems', 3],
    ['cleartext', 1],
  ])('fails --fail-on %s with exit status %i', async (failOn, status) => {
    expect((await audit('--fail-on', failOn)).exitCode).toBe(status);
  });
});
