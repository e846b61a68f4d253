// Runs bench/hermes-figures.ts on the Hermes VM of the npm package hermes-engine-cli and
// returns what it reports. That release cannot parse class syntax, so the bundle is lowered
// with Babel's class transform first. Timings on a shared machine wander by a fifth from run
// to run, so the cost of the decision beside a whole parse is also counted in instructions,
// with valgrind's callgrind, which gives the same count every time.
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { execFileSync, spawnSync } from 'node:child_process';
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
  const run = (mode, wrapper = []) => {
    const script = join(dir, `${mode}.js`);
    writeFileSync(script, `var benchMode = ${JSON.stringify(mode)};\n${lowered}`);
    const hermes = join(hermesPackage, 'linux64-bin', 'hermes');
    const [command, ...args] = [...wrapper, hermes, '-O', script];
    // The compiler warns on stderr about the globals that the runtime installs.
    const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 << 20 });
    if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
    return result;
  };
  try {
    const figures = JSON.parse(run('figures').stdout);
    return { ...figures, corpusInstructionRatio: instructionRatio(run) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Instructions of one decision pass over the corpus per instruction of a whole-parse pass. */
function instructionRatio(run) {
  try {
    execFileSync('valgrind', ['--version'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const instructions = (mode) => {
    const { stderr } = run(mode, [
      'valgrind',
      '--tool=callgrind',
      '--callgrind-out-file=/dev/null',
    ]);
    return Number(/Collected : (\d+)/.exec(stderr)[1]);
  };
  const setup = instructions('corpus setup');
  return (instructions('corpus decision') - setup) / (instructions('corpus whole parse') - setup);
}
