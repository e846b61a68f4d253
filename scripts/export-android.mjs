// Exports the Android Hermes bundle of the project in `projectDir` and returns its size in
// bytes and its contents; with `javaScript`, the JavaScript that Hermes compiles instead, and
// the project's files it was made of. Shared by the check, the bundle-size script, the fork
// drill and the benchmark.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export async function exportAndroidBundle(projectDir, { javaScript = false } = {}) {
  const outputDir = mkdtempSync(join(tmpdir(), 'orvane-export-'));
  const args = ['--platform', 'android', '--output-dir', outputDir];
  if (javaScript) args.push('--no-bytecode', '--source-maps');
  try {
    // Expo's own warnings (the one --no-bytecode brings) are printed only when it fails.
    try {
      await promisify(execFile)('npx', ['expo', 'export', ...args], {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        maxBuffer: 64 << 20,
      });
    } catch (error) {
      process.stderr.write(error.stderr ?? '');
      throw error;
    }
    const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
    const extension = javaScript ? '.js' : '.hbc';
    const bundle = readdirSync(bundleDir).find((name) => name.endsWith(extension));
    if (bundle === undefined)
      throw new Error(`expo export produced no ${extension} bundle in ${bundleDir}`);
    const contents = readFileSync(join(bundleDir, bundle));
    if (!javaScript) return { bytes: contents.length, contents };
    // Metro names the project's own files from its root, with a leading slash.
    const { sources } = JSON.parse(readFileSync(join(bundleDir, `${bundle}.map`), 'utf8'));
    const files = sources.filter(
      (source) => source.startsWith('/') && !source.includes('/node_modules/'),
    );
    return { bytes: contents.length, contents, files: files.map((file) => file.slice(1)) };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}
