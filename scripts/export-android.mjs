// Exports the Android Hermes bundle of the project in `projectDir` and returns its size in
// bytes and its contents. Shared by the check, the bundle-size script, the fork drill and the
// benchmark.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function exportAndroidBundle(projectDir) {
  const outputDir = mkdtempSync(join(tmpdir(), 'orvane-export-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
    if (bundle === undefined)
      throw new Error(`expo export produced no Hermes bundle in ${bundleDir}`);
    const contents = readFileSync(join(bundleDir, bundle));
    return { bytes: contents.length, contents };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}
