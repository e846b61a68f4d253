// A site's CI installs the audit with `npm ci --omit=dev`: every package the command loads when
// it runs must be one of the project's dependencies, not a development tool.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** The imports of `entry` and of the files it bundles, in the format it runs in. */
async function importsOf(entry: string, format: 'cjs' | 'esm') {
  const { metafile } = await build({
    entryPoints: [join(__dirname, entry)],
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    format,
    packages: 'external',
    metafile: true,
    write: false,
    logLevel: 'silent',
  });
  return Object.values(metafile.inputs).flatMap(({ imports }) => imports);
}

/** The packages the command and its start (which builds it) import or resolve, and those its script preloads. */
async function runTimePackages(): Promise<string[]> {
  // Imports of every kind, require.resolve's too; files of the audit's own are no packages.
  const imported = [
    ...(await importsOf('cli.ts', 'cjs')),
    // The thread that reads a folder's pages, which start.mjs builds beside the command.
    ...(await importsOf('local-pages-worker.ts', 'cjs')),
    ...(await importsOf('start.mjs', 'esm')),
  ]
    .filter((i) => i.external && /^[\w@]/.test(i.path) && !i.path.startsWith('node:'))
    .map((i) => i.path);
  const preloaded = [...manifest.scripts['audit-links'].matchAll(/--import (\S+)/g)].map(
    ([, specifier]) => specifier,
  );
  return [...new Set([...imported, ...preloaded].map(packageOf))].sort();
}

it('runs on the dependencies alone', async () => {
  const packages = await runTimePackages();

  expect(packages).toEqual(
    expect.arrayContaining(['d3-hierarchy', 'esbuild', 'parse5-sax-parser', 'playwright-core']),
  );
  expect(packages.filter((name) => !(name in manifest.dependencies))).toEqual([]);
});

// The app's settings module imports Expo's config plugins, which took 46 ms of each start.
it('starts without loading Expo', () => {
  const listLoaded =
    'data:text/javascript,import{createRequire}from"node:module";process.on("exit",()=>' +
    'console.error(JSON.stringify(Object.keys(createRequire("/").cache))))';
  const { status, stderr } = spawnSync(
    process.execPath,
    ['--import', listLoaded, join(__dirname, 'start.mjs'), '--help'],
    { encoding: 'utf8' },
  );
  const loaded = JSON.parse(stderr.trim().split('\n').at(-1)!) as string[];

  expect(status).toBe(0);
  expect(loaded).toContainEqual(expect.stringContaining('parse5'));
  expect(loaded.filter((file) => /node_modules[/\\](expo|@expo)[/\\]/.test(file))).toEqual([]);
});
