import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { userFolder } from './user-folder';

const project = join(__dirname, '..', '..', '..');

describe('the folder the paths are read from', () => {
  type Case = [how: string, env: Parameters<typeof userFolder>[0], expected: string];
  it.each<Case>([
    [
      'npm run, from another folder',
      { npm_lifecycle_event: 'audit-links', INIT_CWD: '/site' },
      '/site',
    ],
    ['npm exec', { npm_lifecycle_event: 'npx', INIT_CWD: '/here' }, '/here'],
    [
      'a direct run under some other npm script',
      { npm_lifecycle_event: 'test', INIT_CWD: '/x' },
      '/here',
    ],
    ['a direct run', {}, '/here'],
  ])('%s', (_, env, expected) => {
    expect(userFolder(env, '/here')).toBe(expected);
  });
});

describe('the command, run from a folder outside the project', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'audit-user-folder-'));
    mkdirSync(join(scratch, 'public'));
    writeFileSync(
      join(scratch, 'public', 'index.html'),
      '<a href="/about.html">About</a> <a href="https://elsewhere.example/">Elsewhere</a>',
    );
    writeFileSync(join(scratch, 'public', 'about.html'), '<a href="/">Home</a>');
    writeFileSync(join(scratch, 'links.txt'), 'https://shop.example.org/cart\n');
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  type Case = [how: string, command: string[]];
  it.each<Case>([
    ['npm run --prefix', ['npm', 'run', '-s', '--prefix', project, 'audit-links', '--']],
    ['npm exec', ['npm', 'exec', '--prefix', project, '--', 'tsx', join(__dirname, 'cli.ts')]],
  ])('reads its inputs and writes --html there: %s', (how, [program, ...args]) => {
    const html = join('out', `${how.replaceAll(' ', '-')}.html`);
    const { status, stdout, stderr } = spawnSync(
      program,
      [...args, '--domain', 'shop.example.org', '--html', html, 'public', 'links.txt'],
      { cwd: scratch, encoding: 'utf8' },
    );

    // With its stderr, which says why when it fails.
    expect({ status, stderr }).toEqual({ status: 0, stderr: expect.any(String) });
    expect(stdout).toContain('Pages: 3 read, 0 could not be read');
    expect(readFileSync(join(scratch, html), 'utf8')).toContain('/about.html');
    expect(existsSync(join(project, 'out'))).toBe(false);
  });
});
