// A fork's first commit, rehearsed: in a scratch copy, identity.json is given another app's
// identity and the theme and icons are drawn anew; then the tests, the prebuild check, the
// generated project, the bundle, the config embedded beside it and the printed assetlinks.json
// must carry the new identity and nothing of the old. A value written anywhere but
// identity.json makes one of them fail.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportAndroidBundle } from './export-android.mjs';
import { inScratchCopy, projectFiles } from './scratch-copy.mjs';

const projectDir = process.cwd();
const identityFile = 'identity.json';
const original = JSON.parse(readFileSync(join(projectDir, identityFile), 'utf8'));
const fork = {
  name: 'Kestrel Market',
  slug: 'kestrel-market',
  androidPackage: 'org.kestrel.market',
  version: '2.4.1',
  userAgentToken: 'KestrelMarket',
  seedColor: '#00796B',
  texts: {
    connectionFailure: { message: 'Kestrel Market is offline', retry: 'Try Kestrel again' },
    exitConfirmation: {
      title: 'Leave Kestrel Market',
      message: 'Close Kestrel Market?',
      cancel: 'Keep shopping',
      confirm: 'Close Kestrel',
    },
  },
};
const forkDomain = 'kestrel-market.example';
const fingerprint = Array(32).fill('AB').join(':');

const tracked = projectFiles();

/** Runs a command quietly in `cwd`, printing its output only when it fails. */
function run(cwd, command, args, env = {}) {
  try {
    return execFileSync(command, args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      maxBuffer: 64 << 20,
    });
  } catch (error) {
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw new Error(`fork drill: ${command} ${args.join(' ')} failed`);
  }
}

/** The values a reader can find of an identity, texts included. */
function valuesOf({ name, androidPackage, version, userAgentToken, texts }) {
  return {
    name,
    androidPackage,
    version: `"${version}"`,
    agent: `${userAgentToken}/`,
    texts: [...Object.values(texts.connectionFailure), ...Object.values(texts.exitConfirmation)],
  };
}

/** Whether `haystack` (text, or a bundle that holds strings in UTF-8 and UTF-16) has `value`. */
function holds(haystack, value) {
  if (typeof haystack === 'string') return haystack.includes(value);
  return haystack.includes(Buffer.from(value)) || haystack.includes(Buffer.from(value, 'utf16le'));
}

const checks = inScratchCopy(projectDir, tracked, (scratch) => {
  writeFileSync(join(scratch, identityFile), `${JSON.stringify(fork, null, 2)}\n`);
  // What the README asks of a fork after a change of colour.
  run(scratch, 'npx', ['tsx', 'scripts/generate-color-scheme.ts']);
  run(scratch, 'npx', ['tsx', 'scripts/draw-app-icon.ts']);
  const primary = JSON.parse(
    readFileSync(join(scratch, 'screen', 'color-scheme.json'), 'utf8'),
  ).primary;
  const originalPrimary = JSON.parse(
    readFileSync(join(projectDir, 'screen', 'color-scheme.json'), 'utf8'),
  ).primary;

  run(scratch, 'npx', ['jest', '--ci', '--silent']);
  // The prebuild check lists the project's files with git, as in a clone.
  run(scratch, 'git', ['init', '-q']);
  writeFileSync(join(scratch, '.git', 'info', 'exclude'), 'node_modules\n');
  const prebuildCheck = run(scratch, 'node', ['scripts/verify-prebuild.mjs']);

  run(scratch, 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    SITE_DOMAIN: forkDomain,
    SITE_APP_LINKS: 'on',
  });
  const app = join(scratch, 'android', 'app');
  const res = join(app, 'src', 'main', 'res');
  const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  // What Gradle's createExpoConfig task (expo-constants) writes into the APK beside the bundle.
  run(scratch, 'node', [
    join(scratch, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'),
    scratch,
    app,
  ]);
  const embedded = JSON.parse(readFileSync(join(app, 'app.config'), 'utf8'));
  const bundle = exportAndroidBundle(scratch).contents;
  const assetLinks = run(scratch, 'npm', [
    'run',
    '-s',
    'audit-links',
    '--',
    '--print-assetlinks',
    '--fingerprint',
    fingerprint,
  ]);

  const now = valuesOf(fork);
  const before = valuesOf(original);
  const outputs = { manifest, strings, colors, gradle, bundle, assetLinks };
  const inBundle = [now.name, now.androidPackage, now.agent, ...now.texts].filter((value) =>
    holds(bundle, value),
  );
  const leftovers = Object.entries(outputs).flatMap(([output, text]) =>
    [...Object.values(before).flat(), originalPrimary]
      // The root component's name, not the agent's token: it is a name in the code.
      .filter((value) => !(output === 'bundle' && value === before.name))
      .filter((value) => holds(text, value))
      .map((value) => `${output}: ${value}`),
  );
  return [
    ['the tests pass with the new identity', true],
    ['the prebuild check passes with it', !prebuildCheck.includes('FAIL')],
    [
      `the manifest: links of https://${forkDomain}, the label from strings.xml`,
      manifest.includes(`android:host="${forkDomain}"`) &&
        manifest.includes('android:label="@string/app_name"'),
    ],
    [
      `strings.xml: the name "${fork.name}"`,
      strings.includes(`<string name="app_name">${fork.name}</string>`),
    ],
    [
      `colors.xml: the primary ${primary} of the seed ${fork.seedColor}`,
      primary !== originalPrimary &&
        colors.includes(`<color name="colorPrimary">${primary}</color>`),
    ],
    [
      `build.gradle: ${fork.androidPackage}, version ${fork.version}`,
      gradle.includes(`applicationId '${fork.androidPackage}'`) &&
        gradle.includes(`versionName "${fork.version}"`),
    ],
    [
      `the user agent: the token ${fork.userAgentToken} and the texts in the config beside the bundle`,
      embedded.extra.userAgentToken === fork.userAgentToken &&
        Object.entries(fork.texts).every(
          ([part, texts]) => JSON.stringify(embedded.extra[part]) === JSON.stringify(texts),
        ),
    ],
    [
      `the bundle: the new scheme's primary, and neither name, package, agent token nor texts${inBundle.length > 0 ? ` (it holds ${inBundle.join('; ')})` : ''}`,
      holds(bundle, primary) && inBundle.length === 0,
    ],
    [
      `assetlinks.json: the package ${fork.androidPackage}`,
      JSON.parse(assetLinks)[0].target.package_name === fork.androidPackage,
    ],
    [
      `nothing of ${original.name}'s identity in any of them${leftovers.length > 0 ? ` (${leftovers.join('; ')})` : ''}`,
      leftovers.length === 0,
    ],
  ];
});

for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} fork drill: ${name}`);
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
