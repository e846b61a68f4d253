// `npm run audit-links` starts here: the command runs as one plain JavaScript file built from its
// TypeScript ahead of the run, so no run pays for compiling it. The build sits in this folder (the
// report reads its style from here; the folder's reading threads run their own build from
// here) with the list of the files it was made from; any
// of them changed or gone, the next run builds it again first (a fraction of a second), so an
// edit is in the next run, and a fresh install builds it on its first. esbuild is a dependency:
// a site's CI installs the audit without the development tools.
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

const folder = import.meta.dirname;
const root = join(folder, '..', '..');
const built = join(folder, 'cli.built.cjs');
const inputsFile = join(folder, 'cli.built.json');

/** Each file as the build saw it: a change to it, or to this file, makes the build stale. */
const stampOf = (file) => {
  try {
    const { mtimeMs, size } = statSync(join(root, file));
    return `${mtimeMs} ${size}`;
  } catch {
    return 'gone';
  }
};
const thisFile = relative(root, import.meta.filename);

function isCurrent() {
  try {
    const stamps = JSON.parse(readFileSync(inputsFile, 'utf8'));
    return Object.entries(stamps).every(([file, stamp]) => stampOf(file) === stamp);
  } catch {
    return false;
  }
}

// Packages are loaded from node_modules as they are, not bundled.
const packagesAsTheyAre = {
  name: 'packages-as-they-are',
  setup(build) {
    build.onResolve({ filter: /^[\w@]/ }, ({ path }) =>
      path.startsWith('node:') ? undefined : { path, external: true },
    );
  },
};

async function build() {
  const { build: bundle } = await import('esbuild');
  const { outputFiles, metafile } = await bundle({
    // The command, and the thread that reads a folder's pages (reading/page-threads.ts).
    entryPoints: [
      join(folder, 'command', 'cli.ts'),
      join(folder, 'reading', 'local-pages-worker.ts'),
    ],
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    outdir: folder,
    entryNames: '[name].built',
    outExtension: { '.js': '.cjs' },
    plugins: [packagesAsTheyAre],
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  const files = [...Object.keys(metafile.inputs), thisFile];
  const stamps = Object.fromEntries(files.map((file) => [file, stampOf(file)]));
  // Renamed into place: runs started at once each see a whole file, old or new.
  const place = (file, contents) => {
    const temporary = `${file}.${process.pid}`;
    writeFileSync(temporary, contents);
    renameSync(temporary, file);
  };
  for (const { path, contents } of outputFiles) place(path, contents);
  place(inputsFile, JSON.stringify(stamps));
}

if (!isCurrent()) await build();
createRequire(import.meta.url)(built).runFromProcess();
