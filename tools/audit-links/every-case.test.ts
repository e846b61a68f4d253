// The fixture site of every case, read as a folder and crawled on loopback: one report.
import { auditLinks } from './audit';
import {
  everyCaseAnchors,
  everyCaseDomain,
  everyCaseFolder,
  everyCasePages,
  expectedGroups,
  groupsOf,
  serveEveryCase,
} from './fixtures/every-case';
import { auditOptions, type AuditOptions } from './options';
import type { Report } from './report';
import type { LoopbackServer } from '../../test-support/loopback-server';

beforeEach(() => jest.spyOn(process.stderr, 'write').mockImplementation(() => true));

async function audit(given: Partial<AuditOptions> & Pick<AuditOptions, 'inputs'>) {
  const options = auditOptions({ domain: everyCaseDomain, json: true, ...given });
  const { output, exitCode } = await auditLinks(options);
  return { report: JSON.parse(output) as Report, exitCode };
}

describe('the site of every case', () => {
  it('reads as a folder into the report expected', async () => {
    const origin = 'http://localhost:8000';
    const { report, exitCode } = await audit({ inputs: [everyCaseFolder], baseUrl: origin });

    expect(groupsOf(report)).toEqual(expectedGroups(origin));
    // The spaced and non-ASCII pages' own fragments among them: pages and links in one form.
    expect(report.summary).toMatchObject({
      pages: everyCasePages.length,
      inPageAnchors: everyCaseAnchors,
    });
    expect(exitCode).toBe(0);
  });

  describe('crawled on loopback', () => {
    let site: LoopbackServer;
    let result: { report: Report; exitCode: number };
    beforeAll(async () => {
      site = await serveEveryCase();
      result = await audit({ inputs: [`${site.origin}/index.html`], timeoutMs: 5000 });
    });
    afterAll(() => site.close());

    it('gives the same report as the folder, every page read', () => {
      const { report } = result;
      expect(groupsOf(report)).toEqual(expectedGroups(site.origin));
      expect(report.summary).toMatchObject({
        pages: everyCasePages.length,
        inPageAnchors: everyCaseAnchors,
        unreadPages: 0,
      });
      expect(new Set(site.hits)).toEqual(new Set([...everyCasePages, '/gone.html']));
    });

    it('never sends user info, nor reads an inert template or a script', () => {
      expect(site.hits.filter((path) => /private|hidden|late\.js/.test(path))).toEqual([]);
      expect(result.report.fetchFailures.map(({ address }) => address)).not.toContain(
        'https://user:secret@localhost/private',
      );
    });

    it('lists each page not read with the pages that link to it', () => {
      const index = `${site.origin}/index.html`;
      expect(result.report.fetchFailures).toEqual([
        { address: `${site.origin}/gone.html`, reason: 'HTTP 404', linkedFrom: [index] },
        {
          address: 'http://localhost:1/plain',
          // Port 1 is one that fetch, as browsers do, refuses to reach.
          reason: 'Error: bad port',
          linkedFrom: [index],
        },
      ]);
      expect(result.exitCode).toBe(1);
    });

    it('names them in the text report too', async () => {
      const { output } = await auditLinks(
        auditOptions({ domain: everyCaseDomain, inputs: [`${site.origin}/index.html`] }),
      );
      const lines = output.split('\n');
      const at = lines.indexOf(`  - ${site.origin}/gone.html: HTTP 404`);
      expect(lines[at + 1]).toBe(`    linked from ${site.origin}/index.html`);
    });
  });
});
