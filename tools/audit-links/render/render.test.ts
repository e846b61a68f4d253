/*
 * Audits pages of one loopback server, mostly with `--render`, and compares what each report says
 * of their links, navigations and failures. The server starts once, before the first test, and
 * every test shares its `origin` and its `hits`, the record of requested paths. That record is
 * never emptied, so the first test, which compares all of it, has to run before the tests that ask
 * for other pages. Most tests go through `audit`, which reduces a report to something short enough
 * to compare whole; the others read the report or the command's stderr directly.
 */
import { auditReport, runAuditCommand, type AuditGiven } from '../../../test-support/audit';
import type { LoopbackServer } from '../../../test-support/loopback-server';
import { withChromium } from '../../../test-support/with-chromium';
import { latePages, startSinglePageApp } from '../fixtures/single-page-app';
import { sandboxNotice } from './browser';

let app: LoopbackServer;
let origin: string;
let hits: string[];
beforeAll(async () => {
  app = await startSinglePageApp();
  // Taken once, so `hits` has to stay the very array the server adds to: the tests read it long
  // after this line. The parentheses are needed because a statement that opens with a brace would
  // be parsed as a block.
  ({ origin, hits } = app);
});
afterAll(() => app.close());

/**
 * Audits the home page unless `given` names other inputs, and returns the entries by outcome.
 * Outcomes without entries are dropped and `scriptedBy` is present only where it is set, so an
 * expectation names just what was found. The origin is cut from addresses: `${origin}/about`
 * becomes `/about`, while another site's address stays whole. As `failed` is added only when a
 * page could not be read, comparing the whole result also asserts that every page was read.
 */
async function audit(given: Partial<AuditGiven> = {}) {
  const { report } = await auditReport({ domain: 'localhost', inputs: [`${origin}/`], ...given });
  const groups = Object.fromEntries(
    Object.entries(report.groups)
      .filter(([, entries]) => entries.length > 0)
      .map(([outcome, entries]) => [
        outcome,
        entries.map(({ address, flags, scriptedBy }) => ({
          address: address.replace(origin, ''),
          flags,
          ...(scriptedBy && { scriptedBy }),
        })),
      ]),
  );
  // A page that could not be read shows its reason in a failed comparison.
  return report.fetchFailures.length > 0 ? { ...groups, failed: report.fetchFailures } : groups;
}

withChromium('a single-page app', () => {
  it('shows its links and every navigation its script attempts, only with --render', async () => {
    const rendered = await audit({ render: true });

    expect(rendered).toEqual({
      'error-page': [
        { address: '/', flags: ['cleartext'] },
        { address: '/about', flags: ['cleartext'] },
      ],
      'handed-out': [
        {
          address: 'https://elsewhere.example.net/after-timer',
          flags: ['scripted'],
          scriptedBy: ['the page navigated itself (GET: a script setting location, or a timer)'],
        },
        { address: 'https://partner.example.net/', flags: [] },
        {
          address: 'https://popup.example.net/offer',
          flags: ['window-open', 'scripted'],
          scriptedBy: ['window.open'],
        },
      ],
      'not-asked': [
        { address: 'https://frames.example.net/widget', flags: [] },
        {
          address: 'https://pay.example.net/charge',
          flags: ['scripted'],
          scriptedBy: ['a form submitted by script'],
        },
      ],
    });
    // Only the site's own addresses were requested; the client-side route is no request.
    expect([...new Set(hits)].sort()).toEqual([
      '/',
      '/about',
      '/late-image',
      '/robots.txt',
      '/sitemap-index.xml',
      '/sitemap.xml',
      '/sitemap_index.xml',
      '/wp-sitemap.xml',
    ]);
  }, 60_000);

  it('ends a page that never stops at the timeout, and opens none of a hundred windows', async () => {
    // A short limit for the page that never ends; the other has the audit's own.
    const page = (path: string, given: Partial<AuditGiven>) =>
      auditReport({
        domain: 'localhost',
        render: true,
        maxPages: 1,
        inputs: [`${origin}${path}`],
        ...given,
      });
    // Two separate audits run side by side, so the page that never ends costs the other no
    // waiting. `maxPages: 1` matters for `/windows`: the audit must not go on to read the `/w`
    // addresses as pages of the site, or the check of `hits` below could not tell its own requests
    // from opened windows.
    const [busy, windows] = await Promise.all([
      page('/busy', { timeoutMs: 1000 }),
      page('/windows', { settleMs: 500 }),
    ]);

    // `linkedFrom` is empty because the page was given as an input and no page read links to it.
    expect(busy.report.fetchFailures).toEqual([
      {
        address: `${origin}/busy`,
        reason:
          'its document was not parsed in 1000 ms (a script it waits for did not come or did not end)',
        linkedFrom: [],
      },
    ]);
    const { report } = windows;
    expect(report.fetchFailures).toEqual([]);
    const scripted = report.groups['handed-out'].filter((entry) =>
      entry.flags.includes('scripted'),
    );
    expect(scripted).toHaveLength(100);
    expect(
      report.groups['error-page'].filter((entry) => /\/w\d+$/.test(entry.address)),
    ).toHaveLength(100);
    // The windows are recorded but never loaded: a hundred `/w` addresses are in the report, and
    // the server was asked for none of them.
    expect(hits.filter((hit) => /^\/w\d+$/.test(hit))).toEqual([]);
  }, 60_000);

  // No script runs here, so the same popup address carries `window-open` alone; rendered, it has
  // `scripted` as well and a `scriptedBy`.
  it('without it, reads the HTML as sent: the one window.open literal, nothing else', async () => {
    expect(await audit()).toEqual({
      'handed-out': [{ address: 'https://popup.example.net/offer', flags: ['window-open'] }],
    });
  });
});

withChromium('pages a careless reading gets wrong', () => {
  // Served on loopback, the site's own pages are http://: error pages on the phone.
  const cleartext = (address: string) => ({ address, flags: ['cleartext'] });
  // `expected` is all that `audit` returns for the path, so a link too many fails a case just as a
  // missing one does.
  type Case = [path: string, expected: Record<string, unknown>];
  const cases: Case[] = [
    [
      '/svg',
      {
        'error-page': [cleartext('/about')],
        'handed-out': [{ address: 'https://partner.example.net/old', flags: [] }],
      },
    ],
    [
      '/forms',
      {
        'error-page': [cleartext('/search')],
        'not-asked': [
          { address: 'https://pay.example.net/post', flags: [] },
          {
            address: 'https://pay.example.net/scripted',
            flags: ['scripted'],
            scriptedBy: ['a form submitted by script'],
          },
        ],
      },
    ],
    [
      '/late',
      {
        'error-page': [cleartext('/about')],
        'handed-out': [{ address: 'https://partner.example.net/late', flags: [] }],
      },
    ],
  ];

  it.each(cases)(
    '%s: every link read from its attributes, once parsed',
    async (path, expected) => {
      // Settling ends before the late script comes: the page is read once parsed all the same.
      const given = { render: true, maxPages: 1, settleMs: 500, inputs: [`${origin}${path}`] };
      expect(await audit(given)).toEqual(expected);
    },
    60_000,
  );

  // `failed` is the only key: a page given up at its limit contributes no links, not even those
  // before the script it waits for.
  it('lists a page whose parser waits past the timeout as not read, with that reason', async () => {
    const groups = await audit({
      render: true,
      maxPages: 1,
      timeoutMs: 1000,
      inputs: [`${origin}/never`],
    });
    expect(groups).toEqual({
      failed: [
        {
          address: `${origin}/never`,
          reason:
            'its document was not parsed in 1000 ms (a script it waits for did not come or did not end)',
          linkedFrom: [],
        },
      ],
    });
  }, 60_000);
});

withChromium('pages whose scripts finish late', () => {
  let groups: Record<string, unknown>;
  let missingAssets: unknown;
  beforeAll(async () => {
    const paths = Object.keys(latePages);
    // A wait far longer than any of theirs: the page's own quiet ends each one, not the limit.
    const { report } = await auditReport({
      domain: 'localhost',
      render: true,
      settleMs: 10_000,
      timeoutMs: 30_000,
      maxPages: paths.length,
      inputs: paths.map((path) => `${origin}${path}`),
    });
    groups = Object.fromEntries(
      report.groups['handed-out'].map(({ address, pages, scriptedBy }) => [
        address.replace('https://late.example.net/', ''),
        { pages: pages.map((page) => page.replace(origin, '')), scriptedBy },
      ]),
    );
    ({ missingAssets } = report);
    // Checked here because a page that was not read would also lack its links, and the test that
    // expects `far-timer` to be absent would then pass for the wrong reason.
    expect(report.fetchFailures).toEqual([]);
  }, 60_000);

  it.each([
    ['a timer of 300 ms', 'timer', '/timer-link'],
    ['an answer that takes 400 ms, read by fetch', 'fetched', '/fetched-link'],
    ['the same answer, read by XMLHttpRequest', 'requested', '/requested-link'],
    ['three timers, one after the other', 'chained', '/chained-timers'],
    ['the first turn of an interval that goes on', 'interval', '/interval-link'],
    ['an animation frame', 'frame', '/frame-link'],
    ['an idle moment', 'idle', '/idle-link'],
    ['a script it adds, which answers after 300 ms', 'script', '/script-link'],
    ['nothing: the link was there at once', 'at-once', '/open-stream'],
  ])('reads a link made after %s', (_, name, page) => {
    // The link must be on that one page and have no `scriptedBy`: a script wrote it, but nothing
    // navigated to it.
    expect(groups[name]).toEqual({ pages: [page], scriptedBy: undefined });
  });

  it('catches a navigation started by a timer of 450 ms', () => {
    expect(groups.navigation).toEqual({
      pages: ['/timer-navigation'],
      scriptedBy: ['the page navigated itself (GET: a script setting location, or a timer)'],
    });
  });

  it('finds an image a timer asks for after 300 ms missing', () => {
    expect(missingAssets).toEqual([
      { address: `${origin}/missing.png`, reason: 'HTTP 404', usedBy: [`${origin}/image-later`] },
    ]);
  });

  // The settle limit is 10 s, so an audit that waited it out would have seen the timer fire at 3 s
  // and listed its link. Its absence shows that the page was read before then.
  it('waits for neither streams left open nor a timer 3 s off', () => {
    expect(groups['far-timer']).toBeUndefined();
  });
});

withChromium('pages rendered one after another in the same browser', () => {
  it('read the same whatever was rendered before them: no cookie, storage, cache, history or window name kept', async () => {
    const inOrder = (paths: string[]) =>
      audit({
        render: true,
        concurrency: 1,
        maxPages: 2,
        inputs: paths.map((path) => `${origin}${path}`),
      });
    // As a new tab has them: the blank page it opened with, then the page.
    const fresh = [
      'cached-false',
      'cookie-false',
      'databases-0',
      'history-2',
      'local-null',
      'name-empty',
      'session-null',
    ];
    // What `/read-state` finds is read from the addresses it links to, one for each kind of state:
    // `/cookie-false` stands for no cookie found. `/leave-state` must add no entry of its own.
    const expected = {
      'error-page': fresh.map((name) => ({ address: `/${name}`, flags: ['cleartext'] })),
    };

    // Read first, the page has nothing before it and gives the baseline; read second, it would
    // show whatever `/leave-state` left behind. With `concurrency: 1` the pages are read in the
    // order given.
    expect(await inOrder(['/read-state', '/leave-state'])).toEqual(expected);
    expect(await inOrder(['/leave-state', '/read-state'])).toEqual(expected);
  }, 60_000);
});

withChromium('Chromium without its sandbox', () => {
  // Two pages with a concurrency of 2, so a notice given for each page would appear twice and fail
  // the comparison with a list of one.
  it('is said once on stderr when the audit runs as root, and never otherwise', async () => {
    const { stderr } = await runAuditCommand([
      ...['--domain', 'localhost', '--render', '--concurrency', '2'],
      ...[`${origin}/`, `${origin}/about`],
    ]);
    const said = stderr.split('\n').filter((line) => line.includes('without its sandbox'));
    // `getuid` does not exist on every platform; where it is missing the call gives undefined,
    // which is not 0, and no notice is expected.
    expect(said).toEqual(process.getuid?.() === 0 ? [sandboxNotice] : []);
  }, 60_000);
});

// Outside `withChromium`, so it runs on machines without a browser too. The path given has no
// Chromium, and `toThrow` with a string asks only that the message contain it.
it('says how to install Chromium when --render finds none, as bad input', async () => {
  await expect(
    runAuditCommand([
      '--domain',
      'localhost',
      '--render',
      '--chromium',
      '/no/chromium',
      `${origin}/`,
    ]),
  ).rejects.toThrow('install one (apt-get install chromium on Debian)');
});
