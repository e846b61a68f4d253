// The check's listing of the project's files as a CI job runs it: as root, in a checkout that
// the runner's user owns, with no safe.directory in git's own settings.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectFiles } from './scratch-copy.mjs';

// Only root can hand a folder to another user; CI runs the check as root.
const asRoot = process.getuid?.() === 0 ? describe : describe.skip;
const runnerUid = 1001;

asRoot('the project files, in a clone owned by another user', () => {
  let clone: string;
  const settings = { GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1' };
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: clone,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@t' },
    });

  beforeAll(() => {
    Object.assign(process.env, settings);
    clone = mkdtempSync(join(tmpdir(), 'orvane-clone-'));
    mkdirSync(join(clone, 'app'));
    for (const file of ['.gitignore', 'app/index.ts', 'removed.ts', 'new.ts', 'build.log'])
      writeFileSync(join(clone, file), file === '.gitignore' ? '*.log\n' : '');
    git('init', '-q');
    git('add', '.gitignore', 'app/index.ts', 'removed.ts');
    git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'clone');
    rmSync(join(clone, 'removed.ts'));
    execFileSync('chown', ['-R', `${runnerUid}:${runnerUid}`, clone]);
  });

  afterAll(() => {
    rmSync(clone, { recursive: true, force: true });
    for (const [name, value] of Object.entries(saved))
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  });

  it('is a clone git itself refuses to read', () => {
    expect(() => git('ls-files')).toThrow(/dubious ownership/);
  });

  it('are listed all the same: kept and new, not ignored or removed', () => {
    expect(projectFiles(clone).sort()).toEqual(['.gitignore', 'app/index.ts', 'new.ts']);
  });
});
