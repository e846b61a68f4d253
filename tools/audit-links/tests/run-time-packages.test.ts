// A site's CI installs the audit alone, from its own package.json in the audit's folder (the
// repository's GitHub Action), or with the app's `npm ci --omit=dev`: every package the command
// loads when it runs is in both, at the version the project is tested with, and neither Expo nor
// React Native is.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { projectManifest as manifest, runTimePackages } from '../../../test-support/audit-packages';

it('runs on the dependencies alone', async () => {
  const packages = await runTimePackages();

  expect(packages).toEqual(
    expect.arrayContaining(['d3-hierarchy', 'esbuild', 'parse5-sax-parser', 'playwright-core']),
  );
  expect(packages.filter((name) => !(name in manifest.dependencies))).toEqual([]);
});

type Lock = { packages: Record<string, { version?: string; dependencies?: object }> };
const readJson = (...path: string[]) => JSON.parse(readFileSync(join(...path), 'utf8'));

it("is installed alone from its own manifest, at the project's versions", async () => {
  const own = readJson(__dirname, '..', 'package.json') as { dependencies: Record<string, string> };
  const ownLock = readJson(__dirname, '..', 'package-lock.json') as Lock;
  const projectLock = readJson(__dirname, '..', '..', '..', 'package-lock.json') as Lock;
  const installed = (lock: Lock, name: string) => lock.packages[`node_modules/${name}`]?.version;

  expect(Object.keys(own.dependencies)).toEqual(await runTimePackages());
  expect(ownLock.packages[''].dependencies).toEqual(own.dependencies);
  for (const [name, version] of Object.entries(own.dependencies)) {
    expect({ name, version, locked: installed(ownLock, name) }).toEqual({
      name,
      version: installed(projectLock, name),
      locked: installed(projectLock, name),
    });
  }
  expect(
    Object.keys(ownLock.packages).filter((path) => /(^|\/)(expo|@expo|react-native)\b/.test(path)),
  ).toEqual([]);
});

// The app's rules (config/) import none of Expo: the audit never loads its config plugins.
it('starts without loading Expo', () => {
  const listLoaded =
    'data:text/javascript,import{createRequire}from"node:module";process.on("exit",()=>' +
    'console.error(JSON.stringify(Object.keys(createRequire("/").cache))))';
  const { status, stderr } = spawnSync(
    process.execPath,
    ['--import', listLoaded, join(__dirname, '..', 'start.mjs'), '--help'],
    { encoding: 'utf8' },
  );
  const loaded = JSON.parse(stderr.trim().split('\n').at(-1)!) as string[];

  expect(status).toBe(0);
  expect(loaded).toContainEqual(expect.stringContaining('parse5'));
  expect(loaded.filter((file) => /node_modules[/\\](expo|@expo)[/\\]/.test(file))).toEqual([]);
});
