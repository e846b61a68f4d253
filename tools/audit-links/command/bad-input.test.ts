// Bad input, given to the command as a process: one line saying what is wrong, exit status 2,
// and nothing read, whatever else the command line asks for.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { auditNodeArguments, projectDir } from '../../../test-support/audit-command';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';
import { exitStatus } from './exit-status';

const run = promisify(execFile);

async function command(args: string[], from: string) {
  try {
    const { stdout, stderr } = await run(process.execPath, [...auditNodeArguments, ...args], {
      // The command's script is the project's; its paths are read from where npm was run.
      cwd: projectDir,
      env: { ...process.env, INIT_CWD: from, npm_lifecycle_event: 'audit-links' },
      timeout: 60_000,
    });
    return { status: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { status: code, stdout, stderr };
  }
}

describe('bad input, refused before anything is read', () => {
  let site: LoopbackServer;
  let scratch: string;
  beforeAll(async () => {
    site = await serveOnLoopback((_, response) => response.end('<a href="/a">a</a>'));
    scratch = mkdtempSync(join(tmpdir(), 'audit-bad-input-'));
    mkdirSync(join(scratch, 'site1'));
    writeFileSync(join(scratch, 'site1', 'index.html'), '<a href="/">home</a>');
  });
  afterAll(() => {
    site.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  type Case = [what: string, args: (origin: string) => string[], line: RegExp];
  it.each<Case>([
    [
      'a space in the host',
      (origin) => [`${origin}/`, 'https://exa mple.org/'],
      /^audit-links: https:\/\/exa mple\.org\/: not a valid address/,
    ],
    ['no host', (origin) => [`${origin}/`, 'https://'], /^audit-links: https:\/\/: not a valid/],
    ['an empty host', (origin) => [`${origin}/`, 'https:///'], /^audit-links: https:\/\/\/: not/],
    [
      'a port past 65535',
      (origin) => [`${origin}/`, 'https://localhost:99999/'],
      /^audit-links: https:\/\/localhost:99999\/: not a valid address/,
    ],
    [
      'a file where --html needs a folder',
      (origin) => ['--html', 'site1/index.html/r.html', `${origin}/`],
      /^audit-links: --html site1\/index\.html\/r\.html: .*site1\/index\.html is a file, not a folder$/,
    ],
    [
      'an --html folder that cannot be made',
      (origin) => ['--html', '/proc/nope/r.html', `${origin}/`],
      /^audit-links: --html \/proc\/nope\/r\.html: cannot make the folder \/proc\/nope/,
    ],
    [
      'an --html path that is a folder',
      (origin) => ['--html', 'site1', `${origin}/`],
      /^audit-links: --html site1: a folder, not a file$/,
    ],
  ])(
    '%s: one line, exit status 2',
    async (_, args, line) => {
      const hits = site.hits.length;
      const { status, stdout, stderr } = await command(
        ['--domain', 'localhost', ...args(site.origin)],
        scratch,
      );
      expect(status).toBe(exitStatus.badInput);
      expect(stdout).toBe('');
      expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
      expect(site.hits.length).toBe(hits);
    },
    60_000,
  );

  it('reads the site once the --html path is fine, making its folders', async () => {
    const { status } = await command(
      ['--domain', 'localhost', '--html', 'out/deep/r.html', `${site.origin}/`],
      scratch,
    );
    expect(status).not.toBe(exitStatus.badInput);
    expect(site.hits).toContain('/');
    expect(existsSync(join(scratch, 'out', 'deep', 'r.html'))).toBe(true);
  }, 60_000);
});
