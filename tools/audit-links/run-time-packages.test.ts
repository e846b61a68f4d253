// A site's CI installs the audit with `npm ci --omit=dev`: every package the command loads when
// it runs must be one of the project's dependencies, not a development tool.
import { build } from 'esbuild';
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

/** The packages the command imports or resolves, and those its script preloads. */
async function runTimePackages(): Promise<string[]> {
  const { metafile } = await build({
    entryPoints: [join(__dirname, 'cli.ts')],
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    packages: 'external',
    metafile: true,
    write: false,
    logLevel: 'silent',
  });
  // Imports of every kind, require.resolve's too; files of the audit's own are no packages.
  const imported = Object.values(metafile.inputs).flatMap(({ imports }) =>
    imports
      .filter((i) => i.external && /^[\w@]/.test(i.path) && !i.path.startsWith('node:'))
      .map((i) => i.path),
  );
  const preloaded = [...manifest.scripts['audit-links'].matchAll(/--import (\S+)/g)].map(
    ([, specifier]) => specifier,
  );
  return [...new Set([...imported, ...preloaded].map(packageOf))].sort();
}

it('runs on the dependencies alone', async () => {
  const packages = await runTimePackages();

  expect(packages).toEqual(
    expect.arrayContaining(['d3-hierarchy', 'parse5-sax-parser', 'playwright-core', 'tsx']),
  );
  expect(packages.filter((name) => !(name in manifest.dependencies))).toEqual([]);
});
