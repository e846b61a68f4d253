// The packages the link audit loads when it runs: what its command and its start import or
// resolve, in the format each runs in, and what its script preloads. A site's CI installs these
// alone (tools/audit-links/package.json), without the app's.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const audit = join(root, 'tools', 'audit-links');
export const projectManifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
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
    entryPoints: [join(audit, entry)],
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
export async function runTimePackages(): Promise<string[]> {
  // Imports of every kind, require.resolve's too; files of the audit's own are no packages.
  const imported = [
    ...(await importsOf('command/cli.ts', 'cjs')),
    // The thread that reads a folder's pages, which start.mjs builds beside the command.
    ...(await importsOf('reading/local-pages-worker.ts', 'cjs')),
    ...(await importsOf('start.mjs', 'esm')),
  ]
    .filter((i) => i.external && /^[\w@]/.test(i.path) && !i.path.startsWith('node:'))
    .map((i) => i.path);
  const preloaded = [...projectManifest.scripts['audit-links'].matchAll(/--import (\S+)/g)].map(
    ([, specifier]) => specifier,
  );
  return [...new Set([...imported, ...preloaded].map(packageOf))].sort();
}
