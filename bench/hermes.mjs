// Runs bench/hermes-figures.ts on the Hermes VM of the npm package hermes-engine-cli and
// returns what it reports. That release cannot parse class syntax, so the bundle is lowered
// with Babel's class transform first.
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const hermesPackage = dirname(require.resolve('hermes-engine-cli/package.json'));
export const hermesVersion = require('hermes-engine-cli/package.json').version;

export function hermesFigures() {
  const [bundle] = buildSync({
    entryPoints: [join(import.meta.dirname, 'hermes-figures.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2018',
    write: false,
  }).outputFiles;
  const lowered = transformSync(bundle.text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  }).code;
  const dir = mkdtempSync(join(tmpdir(), 'orvane-hermes-'));
  try {
    const script = join(dir, 'figures.js');
    writeFileSync(script, lowered);
    const output = execFileSync(join(hermesPackage, 'linux64-bin', 'hermes'), ['-O', script], {
      encoding: 'utf8',
      // The compiler warns about the globals that the runtime installs; only failures matter.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return JSON.parse(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
