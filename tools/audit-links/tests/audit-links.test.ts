import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { auditReport, runAuditCommand } from '../../../test-support/audit';
import { failureOf } from '../command/cli';
import { InputError } from '../command/errors';
import { failOnNamesOf } from '../report/fail-on';
import type { Flag, Outcome } from '../report/finding-names';
import type { Report } from '../report/report';

const fixtures = join(__dirname, '..', 'fixtures');

async function auditJson(...inputs: string[]): Promise<Report> {
  return (await auditReport({ domain: 'shop.example.org', inputs })).report;
}

/** Through the command line, for what its options do. */
async function command(...args: string[]) {
  return runAuditCommand(['--domain', 'shop.example.org', ...args]);
}

function outcomeOf(report: Report, address: string) {
  const found = Object.entries(report.groups).flatMap(([outcome, entries]) =>
    entries.filter((entry) => entry.address === address).map((entry) => ({ outcome, ...entry })),
  );
  expect(found).toHaveLength(1);
  return found[0];
}

describe('the link audit of a folder of pages', () => {
  let report: Report;
  beforeAll(async () => {
    report = await auditJson(join(fixtures, 'site'));
  });

  type Case = [address: string, outcome: Outcome, flags: Flag[], pages: string[]];
  const home = 'https://shop.example.org/';
  const post = 'https://shop.example.org/blog/post.html';
  const frames = 'https://shop.example.org/frames.html';
  const cases: Case[] = [
    ['https://shop.example.org/cart', 'in-app', [], [home]],
    ['https://shop.example.org/products/1?ref=home#reviews', 'in-app', [], [home]],
    ['https://shop.example.org/map/north', 'in-app', [], [home]],
    ['https://api.shop.example.org/search', 'in-app', [], [home]],
    ['https://www.shop.example.org/help', 'in-app', [], [home]],
    ['https://www.shop.example.org/blog/next.html', 'in-app', [], [post]],
    ['https://www.shop.example.org/cart', 'in-app', [], [post]],
    // Not asked, but the site's own: loading in place is what the policy would say too.
    ['https://shop.example.org/embed/map', 'in-app', [], [home]],
    ['https://shop.example.org/login', 'in-app', [], [home]],
    ['https://shop.example.org/menu', 'in-app', [], [frames]],
    // Only the site's own addresses open in this web view for target=_blank.
    ['https://shop.example.org/help', 'in-app', ['target-blank'], [home]],
    ['https://partner.example.net/', 'handed-out', [], [home]],
    ['https://static.shop.example.org/catalogue.pdf', 'handed-out', ['sub-domain'], [home]],
    ['https://shop.example.org./about', 'handed-out', ['trailing-dot'], [home]],
    ['https://pay.example.com/checkout', 'handed-out', ['window-open'], [home]],
    ['https://twitter.com/share', 'handed-out', ['window-open'], [post]],
    ['https://cdn.example.net/image.png', 'handed-out', [], [post]],
    ['https://search.other.test/', 'handed-out', [], [home]],
    ['mailto:service@shop.example.org', 'handed-out', [], [home]],
    ['tel:+86-400-123-4567', 'handed-out', [], [home]],
    ['weixin://dl/business/?t=Ab12Cd', 'handed-out', ['app-scheme'], [home]],
    // A frame of another scheme is asked, and handed out.
    ['weixin://dl/frame', 'handed-out', ['app-scheme'], [home]],
    ['intent://scan/#Intent;scheme=zxing;end', 'no-app', [], [home]],
    ['https://exa mple.org/', 'nothing', [], [home]],
    ['http://[::1', 'nothing', [], [home]],
  ];

  it.each(cases)('%s: %s', (address, outcome, flags, pages) => {
    expect(outcomeOf(report, address)).toEqual({ outcome, address, flags, pages });
  });

  type ReasonCase = [
    address: string,
    outcome: Outcome,
    reason: string,
    pages: string[],
    flags?: Flag[],
  ];
  const inFrames =
    'Android never asks the app about http(s) pages in frames: it loads inside the page, whatever its host';
  it.each<ReasonCase>([
    ['https://www.youtube.com/embed/abc', 'not-asked', inFrames, [home]],
    ['https://ads.other.test/banner', 'not-asked', inFrames, [frames]],
    [
      'https://pay.other.test/charge',
      'not-asked',
      'Android never asks the app about a POST: the answer loads in the app, whatever its host',
      [home],
    ],
    ['javascript:void(0)', 'runs-in-page', 'a javascript: address runs in the page', [home]],
    [
      'http://api.shop.example.org/status',
      'error-page',
      'Android refuses cleartext http:// traffic',
      [home],
      ['cleartext'],
    ],
  ])('%s: %s, with the reason', (address, outcome, reason, pages, flags = []) => {
    expect(outcomeOf(report, address)).toEqual({ outcome, address, flags, pages, reason });
  });

  it('counts what it found, and leaves working anchors within their own page out of the list', () => {
    expect(report.summary).toEqual({
      links: 32,
      // index.html#top, read as the home page; #reviews names nothing on it, and is listed.
      inPageAnchors: 1,
      pages: 3,
      redirects: 0,
      cutPages: 0,
      // The pages the folder lacks: /cart, /products/1, /map/north, /embed/map, /help, /menu.
      fetchFailures: 6,
      unreadPages: 0,
      wrongBase: 0,
      // www.shop.example.org's three addresses: no folder holds another host's pages; nor does
      // it hold api.shop.example.org's, where a GET form goes.
      outsideBuild: 4,
      sitemapOnly: 0,
      missingAssets: 0,
      uncheckedAssets: 0,
      'in-app': 12,
      'error-page': 1,
      'handed-out': 11,
      'no-app': 1,
      nothing: 2,
      'not-asked': 3,
      'runs-in-page': 1,
    });
    const listed = Object.values(report.groups).flatMap((entries) => entries.map((e) => e.address));
    expect(listed.filter((address) => address.endsWith('#top'))).toEqual([]);
    expect(outcomeOf(report, 'https://shop.example.org/#reviews').flags).toEqual([
      'missing-fragment',
    ]);
  });
});

describe('the link audit of a list of addresses', () => {
  it('judges each line as the web view reports it, with the same parser as the phone', async () => {
    const report = await auditJson(join(fixtures, 'links.txt'));

    expect(
      Object.fromEntries(
        Object.entries(report.groups).map(([outcome, entries]) => [
          outcome,
          entries.map((e) => e.address),
        ]),
      ),
    ).toEqual({
      'in-app': ['https://shop.example.org/orders', 'https://SHOP.EXAMPLE.ORG/Orders'],
      'error-page': [],
      'handed-out': ['https://bücher.example/', 'https://shop.example.org@evil.example/'],
      'no-app': [],
      // The app hands the text out, and no app takes what is no address.
      nothing: ['not an address'],
      'not-asked': [],
      'runs-in-page': [],
    });
  });
});

describe('the whole list of links, with --all', () => {
  // The list's top-level lines, each as one line again where it was wrapped to fit.
  const everyLink = (output: string) =>
    output
      .slice(output.indexOf('\nEvery link\n') + '\nEvery link\n'.length)
      .replace(/\n {4}(?! )/g, ' ')
      .split('\n');

  it('groups by outcome, leaves out the empty groups and ends with the counts', async () => {
    const { output, exitCode } = await command('--all', join(fixtures, 'links.txt'));

    expect(exitCode).toBe(0);
    expect(everyLink(output).filter((line) => /^\S/.test(line))).toEqual([
      'Links of shop.example.org as the app treats them',
      'Loads in the app [in-app] (2)',
      'Handed to another app [handed-out] (2)',
      'Nothing happens [nothing] (1)',
      '5 links on 1 page, 0 of them anchors within their own page (not listed); distinct addresses: ' +
        '2 loads in the app, 0 kept in the app, which shows an error page, 2 handed to another app, 0 handed out, but no app opens it: nothing happens, ' +
        '1 nothing happens, 0 loads without asking the app, 0 runs in the page',
    ]);
  });

  it('counts in the singular and the plural', async () => {
    const { output } = await command('--all', join(fixtures, 'site'));

    expect(everyLink(output).at(-1)).toMatch(
      /^32 links on 3 pages, 1 of them an anchor within their own page/,
    );
  });
});

describe('a site served under a path', () => {
  it('places the folder at --base-url, and its relative links with it', async () => {
    const report: Report = JSON.parse(
      (
        await command(
          '--json',
          '--base-url',
          'https://shop.example.org/project/',
          join(fixtures, 'site'),
        )
      ).output,
    );

    expect(
      outcomeOf(report, 'https://shop.example.org/project/products/1?ref=home#reviews').pages,
    ).toEqual(['https://shop.example.org/project/']);
    expect(outcomeOf(report, 'https://shop.example.org/cart').pages).toEqual([
      'https://shop.example.org/project/',
    ]);
  });
});

describe('bad input', () => {
  it.each([
    [['/no/such/file.html'], '/no/such/file.html: no such file or folder'],
    [['ftp://shop.example.org/'], 'ftp://shop.example.org/: not an http(s) address'],
    [
      ['https://example.net/'],
      "https://example.net/: not an address of shop.example.org; the audit fetches the site's own pages only",
    ],
    [['--max-pages', 'many', 'x.html'], '--max-pages=many: expected a whole number above 0'],
    [['--concurrency', '0', 'x.html'], '--concurrency=0: expected a whole number above 0'],
    [['--threads', '1.5', 'x.html'], '--threads=1.5: expected a whole number above 0'],
    [
      ['--base-url', 'shop.example.org', 'x.html'],
      '--base-url=shop.example.org: expected an http(s) address',
    ],
    [
      ['--base-url', 'https://example.org/3.11/', 'x.html'],
      '--base-url=https://example.org/3.11/: not an address of shop.example.org; the build sits ' +
        'on one of its hosts, shop.example.org, www.shop.example.org, api.shop.example.org',
    ],
    [
      ['--fail-on', 'cleartext,surprise', 'x.html'],
      '--fail-on=cleartext,surprise: unknown surprise; known: in-app,',
    ],
    [[], 'usage: npm run audit-links'],
    [['--fail-on', '', 'x.html'], '--fail-on=: expected names such as cleartext,not-asked'],
    [['--max-page-bytes', '0', 'x.html'], '--max-page-bytes=0: expected a whole number above 0'],
    [['--fingerprint', 'AA:BB', 'x.html'], '--fingerprint=AA:BB: expected a SHA-256 fingerprint'],
    [
      ['--fingerprint', `SHA1: ${'AB:'.repeat(19)}CD`, 'x.html'],
      "a SHA-1 fingerprint; Android App Links take the certificate's SHA-256 fingerprint",
    ],
    // Combinations that would check nothing and pass.
    [
      ['--fail-on', 'cleartext,app-links', 'x.html'],
      '--fail-on app-links checks nothing without --app-links: add --app-links',
    ],
    [
      ['--fail-on', 'scripted', 'x.html'],
      '--fail-on scripted checks nothing without --render: add --render',
    ],
  ])('%j is refused: %s', async (args, message) => {
    await expect(command(...args)).rejects.toThrow(message);
  });

  it.each([
    ['Shop.example.org', 'upper case'],
    ['1.2.3.4', 'an IPv4 address'],
    ['999.999.999.999', 'no address at all'],
    ['-bad-.com', 'a label with hyphens at its ends'],
    [`${'a'.repeat(70)}.com`, 'a 70-character label'],
  ])('refuses a --domain the app would refuse, naming --domain: %s (%s)', async (domain) => {
    await expect(
      runAuditCommand([`--domain=${domain}`, join(fixtures, 'links.txt')]),
    ).rejects.toThrow(`--domain=${JSON.stringify(domain)} is not a site domain`);
  });

  it('reads --fail-on names with spaces after the commas', () => {
    expect(failOnNamesOf('cleartext, sub-domain ,max-pages')).toEqual([
      'cleartext',
      'sub-domain',
      'max-pages',
    ]);
  });

  it.each([[join(fixtures, 'site')], [join(fixtures, 'links.txt')]])(
    'refuses %s with no domain given, and says how to give it',
    async (input) => {
      const saved = process.env.SITE_DOMAIN;
      delete process.env.SITE_DOMAIN;
      try {
        await expect(runAuditCommand([input])).rejects.toThrow(
          'which site is this? give its domain with --domain DOMAIN or SITE_DOMAIN=DOMAIN',
        );
      } finally {
        if (saved !== undefined) process.env.SITE_DOMAIN = saved;
      }
    },
  );

  it('names SITE_DOMAIN when the domain came from there', async () => {
    const saved = process.env.SITE_DOMAIN;
    process.env.SITE_DOMAIN = '1.2.3.4';
    try {
      await expect(runAuditCommand([join(fixtures, 'links.txt')])).rejects.toThrow(
        'SITE_DOMAIN="1.2.3.4" is not a site domain',
      );
    } finally {
      if (saved === undefined) delete process.env.SITE_DOMAIN;
      else process.env.SITE_DOMAIN = saved;
    }
  });
});

describe('the command', () => {
  const run = (...args: string[]) =>
    spawnSync(
      'npx',
      ['tsx', join(__dirname, '..', 'command', 'cli.ts'), '--domain', 'shop.example.org', ...args],
      {
        encoding: 'utf8',
      },
    );

  it('exits 3 after the report when a link carries a name of --fail-on, and says which', () => {
    const { status, stdout, stderr } = run(
      '--fail-on',
      'sub-domain,not-asked,no-app',
      join(fixtures, 'site'),
    );

    expect(status).toBe(3);
    expect(stdout).toContain('not-asked: 3 addresses, loads without asking the app');
    // After the progress of the pages read.
    expect(stderr.split('\n').slice(-2)).toEqual([
      'audit-links: --fail-on found sub-domain, not-asked, no-app',
      '',
    ]);
  });

  it('keeps --json output JSON when it fails on a name', () => {
    const { status, stdout } = run('--json', '--fail-on', 'cleartext', join(fixtures, 'site'));

    expect(status).toBe(3);
    expect(JSON.parse(stdout).summary['error-page']).toBe(1);
  });

  it('exits 0 when no link carries one', () => {
    const { status, stderr } = run('--fail-on', 'cleartext,not-asked', join(fixtures, 'links.txt'));

    expect(status).toBe(0);
    expect(stderr).toBe('');
  });

  it('prints its usage for --help, and exits 0', () => {
    const { status, stdout, stderr } = run('--help');

    expect(status).toBe(0);
    expect(stdout).toMatch(/^usage: npm run audit-links -- \[options\] INPUT\.\.\./);
    expect(stdout).toContain('--max-page-bytes N');
    expect(stdout).toContain(
      '  4  the audit itself failed (a fault of the audit, not of the site)',
    );
    expect(stderr).toBe('');
  });

  it.each<[unknown, number, string]>([
    [
      new InputError('--max-pages=0: expected a whole number'),
      2,
      'audit-links: --max-pages=0: expected a whole number',
    ],
    [
      new TypeError('link.url.includes is not a function'),
      4,
      'audit-links: internal error: link.url.includes is not a function',
    ],
    ['thrown as it is', 4, 'audit-links: internal error: thrown as it is'],
  ])('tells bad input from a fault of the audit: %s exits %i', (error, exitCode, firstLine) => {
    const failure = failureOf(error);
    expect(failure.exitCode).toBe(exitCode);
    expect(failure.message.split('\n')[0]).toBe(firstLine);
  });

  // `true` reads nothing and has ended, its end of the pipe closed, before the command writes.
  it.each<[string, string[], number]>([
    ['its usage', ['--help'], 0],
    ['a report that fails', ['--fail-on', 'sub-domain', join(fixtures, 'site')], 3],
  ])('exits as ever when what reads it is gone before %s is written', (_, args, exitCode) => {
    const { stdout, stderr } = spawnSync(
      'bash',
      [
        '-c',
        '"$@" | true; echo "${PIPESTATUS[0]}"',
        'bash',
        'npx',
        'tsx',
        join(__dirname, '..', 'command', 'cli.ts'),
        '--domain',
        'shop.example.org',
        ...args,
      ],
      { encoding: 'utf8' },
    );

    expect(stdout).toBe(`${exitCode}\n`);
    expect(stderr).not.toContain('EPIPE');
  });

  it('exits 2 with one line on stderr for bad input', () => {
    const { status, stderr, stdout } = run('/no/such/folder');

    expect(status).toBe(2);
    expect(stderr).toBe('audit-links: /no/such/folder: no such file or folder\n');
    expect(stdout).toBe('');
  });
});
