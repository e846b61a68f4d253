import { join } from 'node:path';

import { auditReport, runAuditCommand } from '../../../test-support/audit';
import { withChromium } from '../../../test-support/with-chromium';
import { kinds, type Flag } from '../report/finding-names';
import { findingsOf } from '../report/findings';
import { reportData } from '../report/html-report';
import type { Report } from '../report/report';

// Ten pages that all link to the same few addresses; one of them links each in its own way.
const site = join(__dirname, '..', 'fixtures', 'flag-site');
const at = (path: string) => `https://shop.example.org/${path}`;

const cases: [flag: Flag, page: string, address: string][] = [
  ['target-blank', 'p1.html', at('docs/install.html')],
  ['refresh', 'p2.html', at('cat/')],
  ['window-open', 'p3.html', at('pay.html')],
];

describe('a flag of a link on one page of ten', () => {
  let report: Report;
  let all: string[];
  beforeAll(async () => {
    ({ report } = await auditReport({ domain: 'shop.example.org', inputs: [site] }));
    const text = await runAuditCommand(['--domain', 'shop.example.org', '--all', site]);
    all = text.output.split('\n');
  });

  it.each(cases)(
    '%s: the JSON names %s alone, and the other pages link there unflagged',
    (flag, page, address) => {
      const entries = report.groups['in-app'].filter((entry) => entry.address === address);

      expect(
        entries.filter((entry) => entry.flags.includes(flag)).map((entry) => entry.pages),
      ).toEqual([[at(page)]]);
      expect(entries.flatMap((entry) => entry.pages)).toHaveLength(10);
      expect(report.summary['in-app']).toBe(14);
    },
  );

  it.each(cases)('%s: --all shows it under the entry of %s alone', (flag, page) => {
    // The entry's own line is the last with its pages above the flag (a long label wraps).
    const flagged = all.flatMap((line, index) =>
      line.includes(`[${flag}]`)
        ? [all.slice(0, index).findLast((above) => / on https:/.test(above))]
        : [],
    );

    expect(flagged).toHaveLength(1);
    expect(flagged[0]).toMatch(new RegExp(`on ${at(page).replace(/[.]/g, '\\.')}$`));
  });

  it.each(cases)('%s: the text report lists it on %s alone', async (flag, page) => {
    const { output } = await runAuditCommand(['--domain', 'shop.example.org', site]);
    const lines = output.split('\n');
    const from = lines.findIndex((line) => line.startsWith(`${flag}: `));
    const to = lines.indexOf('', from);
    const section = lines.slice(from, to === -1 ? undefined : to);

    expect(section.filter((line) => line.trim().startsWith('on '))).toEqual([`    on ${at(page)}`]);
  });

  it('fails --fail-on notices, which these are, and passes --fail-on problems', async () => {
    const run = (name: string) =>
      runAuditCommand(['--domain', 'shop.example.org', '--fail-on', name, site]);

    expect((await run('notices')).exitCode).toBe(3);
    expect((await run('problems')).exitCode).toBe(0);
  });

  it.each(cases)('%s: the map marks %s alone', (flag, page) => {
    const data = reportData(report, findingsOf(report), site);
    const marked = data.pages
      .filter(([, , bits]) => bits & (1 << kinds.indexOf(flag)))
      .map(([origin, path]) => data.origins[origin] + path);

    expect(marked).toEqual([at(page)]);
  });
});

withChromium('a flag of a link on one page of ten, rendered', () => {
  it('names the one page whose script navigates, and counts links as the page read as HTML', async () => {
    const audit = async (render: boolean) =>
      (await auditReport({ domain: 'shop.example.org', inputs: [site], render })).report;
    const [read, rendered] = [await audit(false), await audit(true)];
    const flagged = (report: Report, flag: Flag) =>
      Object.values(report.groups).flatMap((entries) =>
        entries.filter((entry) => entry.flags.includes(flag)).flatMap((entry) => entry.pages),
      );

    expect(flagged(rendered, 'scripted')).toEqual([at('p3.html')]);
    for (const [flag, page] of cases) expect(flagged(rendered, flag)).toEqual([at(page)]);
    // Either way the home page is one page, read at "/" where the site's links name it. A link
    // twice on a page is two links either way.
    expect(read.summary.links).toBe(54);
    expect(rendered.summary.links).toBe(read.summary.links);
  }, 60_000);
});
