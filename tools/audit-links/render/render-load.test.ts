import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { auditReport } from '../../../test-support/audit';
import { serveOnLoopback } from '../../../test-support/loopback-server';
import { withChromium } from '../../../test-support/with-chromium';
import { manyPagesDomain, writeManyPages } from '../fixtures/many-pages';

/** The Chromium processes that this test's audit started: its descendants named so. */
function browserProcesses(): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // After the command's name in parentheses: the state, then the parent's id.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended while read.
    }
  }
  const ours = new Set([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents)
      if (ours.has(parent) && !ours.has(pid)) grew = Boolean(ours.add(pid));
  }
  ours.delete(process.pid);
  return [...ours].filter((pid) => {
    try {
      return /chrom/i.test(readFileSync(`/proc/${pid}/comm`, 'utf8'));
    } catch {
      return false;
    }
  });
}

/** The browser given no processor for `ms`, as a machine too busy to run it would. */
async function starveBrowser(ms: number) {
  const stopped = browserProcesses();
  const signal = (pid: number, name: NodeJS.Signals) => {
    try {
      process.kill(pid, name);
    } catch {
      // Ended meanwhile.
    }
  };
  for (const pid of stopped) signal(pid, 'SIGSTOP');
  await new Promise((resolve) => setTimeout(resolve, ms));
  for (const pid of stopped) signal(pid, 'SIGCONT');
}

withChromium('--render on a busy machine', () => {
  const timeoutMs = 3000;

  it('reads a page whose time went to the machine, not to the page', async () => {
    let held = false;
    const site = await serveOnLoopback(async (request, response) => {
      if (request.url === '/waits-for-a-script') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          '<script src="/script.js"></script><a href="https://partner.example.net/">partner</a>',
        );
        return;
      }
      // The first time, the browser stops while it waits for the script, past the time limit.
      if (!held) {
        held = true;
        await starveBrowser(timeoutMs + 1000);
      }
      response.writeHead(200, { 'content-type': 'text/javascript' }).end('');
    });
    try {
      const { report } = await auditReport({
        domain: 'localhost',
        render: true,
        timeoutMs,
        maxPages: 1,
        inputs: [`${site.origin}/waits-for-a-script`],
      });
      expect(held).toBe(true);
      expect(report.fetchFailures).toEqual([]);
      expect(report.groups['handed-out'].map(({ address }) => address)).toEqual([
        'https://partner.example.net/',
      ]);
    } finally {
      site.close();
    }
  }, 60_000);

  // The one test of a report made twice: a few hundred pages are what makes renderers run out
  // of time beside each other. The bench runs it five times over (npm run bench).
  it('gives the same report of a folder of a few hundred pages, read twice at once', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'audit-links-many-pages-'));
    try {
      writeManyPages(folder, 200);
      const run = async () =>
        (await auditReport({ domain: manyPagesDomain, render: true, inputs: [folder] })).json;
      // Both at once: the busier the machine, the likelier a page runs out of time.
      const [first, second] = await Promise.all([run(), run()]);
      expect(second).toBe(first);
      const report = JSON.parse(first);
      expect(report.fetchFailures).toEqual([]);
      expect(report.summary.pages).toBeGreaterThan(200);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 600_000);
});
