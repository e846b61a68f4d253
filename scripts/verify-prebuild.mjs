// Generates the native Android project in a scratch copy of the working tree and checks
// what the build will carry: the label, the permissions, backups, the version name, and more.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { inScratchCopy } from './scratch-copy.mjs';

const projectDir = process.cwd();
const { version } = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }),
);
const tracked = execFileSync(
  'git',
  ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
  {
    encoding: 'utf8',
  },
)
  .split('\0')
  .filter(Boolean);
// SECURITY.md gives the reason for each.
const permissions = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'INTERNET',
  'READ_EXTERNAL_STORAGE',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);

const checks = inScratchCopy(projectDir, tracked, (scratch) => {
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
  return [
    [
      'label "Orvane"',
      /android:label="@string\/app_name"/.test(manifest) &&
        /<string name="app_name">Orvane<\/string>/.test(strings),
    ],
    [
      `exactly the permissions ${permissions.map((name) => name.split('.').pop()).join(', ')}`,
      JSON.stringify(grantedPermissions(manifest)) === JSON.stringify(permissions),
    ],
    ['no backups', manifest.includes('android:allowBackup="false"')],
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
});
/** The permissions that the release manifest asks for, less those it removes. */
function grantedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter(([, attributes]) => !attributes.includes('tools:node="remove"'))
    .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes)[1])
    .sort();
}

for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} prebuild: ${name}`);
// Set, not exit(): the scratch copy is already gone, and output must flush.
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
