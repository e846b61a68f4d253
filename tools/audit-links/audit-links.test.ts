import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { auditLinks } from './main';
import type { Report } from './report';

const fixtures = join(__dirname, 'fixtures');

async function audit(...args: string[]) {
  const { output, exitCode } = await auditLinks(['--domain', 'shop.example.org', ...args]);
  return { output, exitCode };
}

async function auditJson(...args: string[]): Promise<Report> {
  return JSON.parse((await audit('--json', ...args)).output);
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

  type Case = [address: string, outcome: string, flags: string[], pages: string[]];
  const home = 'https://shop.example.org/index.html';
  const post = 'https://shop.example.org/blog/post.html';
  const cases: Case[] = [
    ['https://shop.example.org/cart', 'loads in the app', [], [home]],
    ['https://shop.example.org/products/1?ref=home#reviews', 'loads in the app', [], [home]],
    ['https://shop.example.org/map/north', 'loads in the app', [], [home]],
    ['https://api.shop.example.org/search', 'loads in the app', [], [home]],
    [
      'http://api.shop.example.org/status',
      'loads in the app',
      ['cleartext: allowed here, refused by Android'],
      [home],
    ],
    ['https://www.shop.example.org/help', 'loads in the app', [], [home]],
    ['https://www.shop.example.org/blog/next.html', 'loads in the app', [], [post]],
    ['https://www.shop.example.org/cart', 'loads in the app', [], [post]],
    [
      'https://static.shop.example.org/catalogue.pdf',
      'handed to another app',
      ['another sub-domain of the site: leaves the app'],
      [home],
    ],
    [
      'https://shop.example.org./about',
      'handed to another app',
      ['trailing dot in the host: leaves the app'],
      [home],
    ],
    [
      'https://partner.example.net/',
      'handed to another app',
      ['target=_blank: opens in this web view'],
      [home],
    ],
    ['https://pay.example.com/checkout', 'handed to another app', ['window.open'], [home]],
    ['https://twitter.com/share', 'handed to another app', ['window.open'], [post]],
    ['https://cdn.example.net/image.png', 'handed to another app', [], [post]],
    ['https://www.youtube.com/embed/abc', 'handed to another app', [], [home]],
    ['mailto:service@shop.example.org', 'handed to another app', [], [home]],
    ['tel:+86-400-123-4567', 'handed to another app', [], [home]],
    ['weixin://dl/business/?t=Ab12Cd', 'handed to another app', ['app scheme'], [home]],
    ['intent://scan/#Intent;scheme=zxing;end', 'handed to another app', ['intent: link'], [home]],
    ['https://exa mple.org/', 'nothing happens', [], [home]],
    ['http://[::1', 'nothing happens', [], [home]],
  ];

  it.each(cases)('%s: %s', (address, outcome, flags, pages) => {
    expect(outcomeOf(report, address)).toEqual({ outcome, address, flags, pages });
  });

  it('counts what it found', () => {
    expect(report.summary).toEqual({
      links: 21,
      pages: 2,
      fetchFailures: 0,
      'loads in the app': 8,
      'handed to another app': 11,
      'nothing happens': 2,
    });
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
      'loads in the app': ['https://shop.example.org/orders', 'https://SHOP.EXAMPLE.ORG/Orders'],
      'handed to another app': [
        'https://bücher.example/',
        'https://shop.example.org@evil.example/',
        'not an address',
      ],
      'nothing happens': [],
    });
  });
});

describe('the readable report', () => {
  it('groups by outcome and ends with the counts', async () => {
    const { output, exitCode } = await audit(join(fixtures, 'links.txt'));

    expect(exitCode).toBe(0);
    expect(output.split('\n').filter((line) => /^\S/.test(line))).toEqual([
      'Links of shop.example.org as the app treats them',
      'Loads in the app (2)',
      'Handed to another app (3)',
      'Nothing happens (0)',
      '5 links on 1 pages: 2 load in the app, 3 are handed to another app, 0 do nothing',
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
    [[], 'usage: npm run audit-links'],
  ])('%j is refused: %s', async (args, message) => {
    await expect(audit(...args)).rejects.toThrow(message);
  });

  it('refuses a domain the app would refuse', async () => {
    await expect(
      auditLinks(['--domain', 'Shop.example.org', join(fixtures, 'links.txt')]),
    ).rejects.toThrow('SITE_DOMAIN="Shop.example.org" is not a site domain');
  });
});

describe('the command', () => {
  it('exits 2 with one line on stderr for bad input', () => {
    const run = spawnSync('npx', ['tsx', join(__dirname, 'main.ts'), '/no/such/folder'], {
      encoding: 'utf8',
    });

    expect(run.status).toBe(2);
    expect(run.stderr).toBe('audit-links: /no/such/folder: no such file or folder\n');
    expect(run.stdout).toBe('');
  });
});
