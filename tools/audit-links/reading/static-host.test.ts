// A build folder answers each address as a static host serves it: the same folder served by
// Python's http.server, address by address, apart from two choices of the audit's, stated below.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FolderSite } from './folder-site';

const python = spawnSync('python3', ['--version']).status === 0;

/** `python3 -m http.server` on a free loopback port, serving `folder`, and its origin. */
function servePython(folder: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    'python3',
    ['-u', '-m', 'http.server', '0', '-b', '127.0.0.1', '-d', folder],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const port = /port (\d+)/.exec(said)?.[1];
      if (port !== undefined) resolve({ child, origin: `http://127.0.0.1:${port}` });
    });
    child.on('exit', () => reject(new Error(`http.server ended: ${said}`)));
  });
}

(python ? describe : describe.skip)('a build folder and python3 -m http.server', () => {
  let scratch: string;
  let server: { child: ChildProcess; origin: string };
  let site: FolderSite;
  beforeAll(async () => {
    scratch = realpathSync(mkdtempSync(join(tmpdir(), 'audit-static-host-')));
    for (const folder of ['docs', 'bare']) mkdirSync(join(scratch, folder));
    for (const file of ['index.html', 'page.html', 'other.html', 'docs/index.html', 'café.html'])
      writeFileSync(join(scratch, file), file);
    server = await servePython(scratch);
    site = new FolderSite(scratch, 'https://example.org', 1000);
  });
  afterAll(() => {
    server?.child.kill();
    rmSync(scratch, { recursive: true, force: true });
  });

  /** What the folder answers: 200 with a file, 301 to a folder's address, or 404. */
  const folderStatus = (path: string) => {
    const found = site.find(`https://example.org${path}`);
    return found === undefined ? 404 : 'location' in found ? 301 : 200;
  };
  const pythonStatus = async (path: string) =>
    (await fetch(`${server.origin}${path}`, { redirect: 'manual' })).status;

  it.each([
    '/',
    '/index.html',
    '/page.html',
    // A trailing slash asks for a folder, never for a file.
    '/page.html/',
    '/other/',
    '/docs',
    '/docs/',
    '/docs/index.html',
    '/docs/index.html/',
    '/caf%C3%A9.html',
    '/missing.html',
    '/missing/',
  ])('%s: the same answer', async (path) => {
    expect(folderStatus(path)).toBe(await pythonStatus(path));
  });

  // The choices of the audit, where the hosts that sites are deployed on differ from Python's.
  it.each([
    // Most hosts serve a page without its .html (GitHub Pages, Netlify, Cloudflare Pages).
    ['/page', 200, 404],
    // A folder without index.html is a 404 on those hosts; Python lists its files.
    ['/bare/', 404, 200],
  ])('%s: %d, where Python answers %d', async (path, ours, theirs) => {
    expect(folderStatus(path)).toBe(ours);
    expect(await pythonStatus(path)).toBe(theirs);
  });
});
