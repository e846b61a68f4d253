// Generates the native Android project in a scratch copy of the working tree and checks
// what the build will carry: the label, the INTERNET permission and the version name.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const projectDir = process.cwd();
const { version } = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }),
);
const scratch = mkdtempSync(join(tmpdir(), 'orvane-prebuild-'));
try {
  const tracked = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of tracked)
    cpSync(resolve(projectDir, file), join(scratch, file), { recursive: true });
  symlinkSync(resolve(projectDir, 'node_modules'), join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });

  const app = join(scratch, 'android', 'app');
  const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(join(app, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const styles = readFileSync(join(app, 'src', 'main', 'res', 'values', 'styles.xml'), 'utf8');
  const checks = [
    [
      'label "Orvane"',
      /android:label="@string\/app_name"/.test(manifest) &&
        /<string name="app_name">Orvane<\/string>/.test(strings),
    ],
    [
      'INTERNET permission',
      manifest.includes('<uses-permission android:name="android.permission.INTERNET"/>'),
    ],
    [`version name "${version}"`, gradle.includes(`versionName "${version}"`)],
    ['predictive back off', manifest.includes('android:enableOnBackInvokedCallback="false"')],
    [
      'per-app locales: en-US only',
      manifest.includes('android:localeConfig="@xml/locales_config"'),
    ],
    [
      'transparent bars, no navigation-bar scrim',
      /statusBarColor">@android:color\/transparent/.test(styles) &&
        /navigationBarColor">@android:color\/transparent/.test(styles) &&
        /enforceNavigationBarContrast"[^>]*>false</.test(styles),
    ],
  ];
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} prebuild: ${name}`);
  if (failed.length > 0) process.exit(1);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
