// The verdict line of the text report: whenever the run fails, it says why, whichever the
// reason, and the exit status it gives.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAuditCommand } from '../../../test-support/audit';
import { exitStatus } from '../command/exit-status';

describe('the verdict line', () => {
  let scratch: string;
  const build = (name: string) => join(scratch, name);
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'audit-verdict-'));
    mkdirSync(build('whole'));
    writeFileSync(join(build('whole'), 'index.html'), '<a href="/">home</a>');
    mkdirSync(build('broken'));
    writeFileSync(join(build('broken'), 'index.html'), '<a href="/gone.html">gone</a>');
    mkdirSync(build('empty'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  type Case = [what: string, args: string[], folder: string, status: number, line?: string];
  it.each<Case>([
    ['a whole build, asked', ['--fail-on', 'problems'], 'whole', 0, '--fail-on problems: passes'],
    ['a whole build, not asked', [], 'whole', exitStatus.ok, undefined],
    [
      'a page not read, another name asked',
      ['--fail-on', 'not-asked'],
      'broken',
      exitStatus.failed,
      '--fail-on not-asked: none found, but the run fails: 1 page of the site could not be read ' +
        '(exit status 1)',
    ],
    [
      'a page not read, not asked',
      [],
      'broken',
      exitStatus.failed,
      'The run fails: 1 page of the site could not be read (exit status 1)',
    ],
    [
      'a page not read, asked',
      ['--fail-on', 'not-read'],
      'broken',
      exitStatus.failOn,
      '--fail-on not-read: fails: found not-read (exit status 3)',
    ],
    [
      'nothing read, even what is asked found',
      ['--fail-on', 'not-read'],
      'empty',
      exitStatus.failed,
      '--fail-on not-read: none found, but the run fails: no page of the site was read ' +
        '(exit status 1)',
    ],
  ])('%s', async (_, args, folder, status, line) => {
    const { output, exitCode } = await runAuditCommand([
      '--domain',
      'shop.example.org',
      ...args,
      build(folder),
    ]);
    expect(exitCode).toBe(status);
    // The summary's last, wrapped at 100 columns.
    const summary = output.split('\n\n')[0].split('\n');
    const at = summary.findIndex((text) => /^(--fail-on|The run)/.test(text));
    expect(at === -1 ? undefined : summary.slice(at).join(' ')).toBe(line);
  });
});
