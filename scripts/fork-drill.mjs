// A fork's first commit, rehearsed from three starting identities: the project's own, one whose
// texts are common English words (which library code holds too), and one whose name XML must
// escape. From each, in a scratch copy, identity.json is given another app's identity and the
// theme and icons are drawn anew; then the tests, the prebuild check, the generated project,
// the bundle, the config embedded beside it and the printed assetlinks.json must carry the new
// identity and nothing of the old. Each is read as its reader reads it (strings.xml as Android
// does, JSON parsed, the bundle beside one built from a neutral identity), and an old value is
// looked for whole, in what the project's own files write: no common word can fool either.
// Run with tsx, which loads the readers.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { androidStrings } from './android-strings';
import { exportAndroidBundle } from './export-android.mjs';
import { inScratchCopy, projectFiles } from './scratch-copy.mjs';
import { literalsOf } from './source-literals';

const projectDir = process.cwd();
const identityFile = 'identity.json';
const schemeFile = join('screen', 'color-scheme.json');
const own = JSON.parse(readFileSync(join(projectDir, identityFile), 'utf8'));
// The other two starts keep the project's colour, so that its scheme and icons stay theirs.
const starts = [
  own,
  {
    name: 'Close',
    slug: 'close',
    androidPackage: 'org.close.app',
    version: '3.1.4',
    userAgentToken: 'OK',
    seedColor: own.seedColor,
    texts: {
      connectionFailure: { message: 'Close', retry: 'Retry' },
      exitConfirmation: { title: 'Exit', message: 'OK', cancel: 'Cancel', confirm: 'Exit' },
    },
  },
  {
    name: "Tern's Reader & Co",
    slug: 'terns-reader',
    androidPackage: 'co.tern.reader',
    version: '1.2.0',
    userAgentToken: "Tern's&Co",
    seedColor: own.seedColor,
    texts: {
      connectionFailure: {
        message: 'Can\'t reach "Tern\'s" <server> & Co',
        retry: "Try Tern's again",
      },
      exitConfirmation: {
        title: "Leave Tern's Reader & Co?",
        message: 'Sure? <b>&amp;</b> @home \\ ?',
        cancel: "Stay at Tern's",
        confirm: "Leave Tern's",
      },
    },
  },
];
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
// The fork with nothing of its own but its colour: a bundle that carries no identity is the same.
const neutral = JSON.parse(
  JSON.stringify(fork, (key, value) =>
    typeof value === 'string' && key !== 'seedColor' ? `n${key.toLowerCase()}` : value,
  ),
);
Object.assign(neutral, { androidPackage: 'n.n', version: '0.0.1' });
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

/** Whether a command succeeds in `cwd`; its output is printed when it does not. */
function passes(cwd, command, args) {
  try {
    run(cwd, command, args);
    return true;
  } catch {
    return false;
  }
}

const writeIdentity = (dir, identity) =>
  writeFileSync(join(dir, identityFile), `${JSON.stringify(identity, null, 2)}\n`);
const readJson = (dir, file) => JSON.parse(readFileSync(join(dir, file), 'utf8'));
// The tests that read identity.json or the scheme, where a change of identity could break one.
const identityTests = ['jest', '--ci', '--silent', '--findRelatedTests', identityFile, schemeFile];
const prebuildCheck = ['tsx', 'scripts/verify-prebuild.mjs'];

/** The values of an identity that a reader can find whole, texts included. */
function valuesOf({ name, androidPackage, userAgentToken, texts }) {
  return [
    name,
    androidPackage,
    userAgentToken,
    ...Object.values(texts.connectionFailure),
    ...Object.values(texts.exitConfirmation),
  ];
}

/** The string values of a JSON document, keys left out. */
function jsonValues(value) {
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(jsonValues);
}

/** The values of `xml`'s attributes, entities read. */
const attributeValues = (xml) =>
  [...xml.matchAll(/\s[\w:]+="([^"]*)"/g)].map(([, value]) =>
    value
      .replaceAll('&quot;', '"')
      .replaceAll('&apos;', "'")
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&'),
  );

/** The quoted strings of a Groovy build file. */
const groovyStrings = (gradle) =>
  [...gradle.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g)].map(([, single, double]) =>
    (single ?? double).replace(/\\(.)/g, '$1'),
  );

/** The checks of a fork from `start`, in a scratch copy of the project. */
function drillFrom(start) {
  return inScratchCopy(projectDir, tracked, (scratch) => {
    // The prebuild check lists the project's files with git, as in a clone.
    run(scratch, 'git', ['init', '-q']);
    writeFileSync(join(scratch, '.git', 'info', 'exclude'), 'node_modules\n');
    // The check itself has run the tests and the prebuild check with the project's own; app
    // tests take the other two's values (app/app-config.test.ts), which leaves their prebuild.
    const startChecks = [];
    if (start !== own) {
      writeIdentity(scratch, start);
      startChecks.push([
        'the prebuild check passes with it',
        passes(scratch, 'npx', prebuildCheck),
      ]);
    }
    const startPrimary = readJson(scratch, schemeFile).primary;

    writeIdentity(scratch, fork);
    // What the README asks of a fork after a change of colour.
    run(scratch, 'npx', ['tsx', 'scripts/generate-color-scheme.ts']);
    run(scratch, 'npx', ['tsx', 'scripts/draw-app-icon.ts']);
    const primary = readJson(scratch, schemeFile).primary;
    // The tests with the fork's identity, once: they do not depend on where it started.
    const forkTests =
      start === own
        ? [['the tests pass with the new identity', passes(scratch, 'npx', identityTests)]]
        : [];
    const prebuildCheckPasses = passes(scratch, 'npx', prebuildCheck);

    run(scratch, 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      SITE_DOMAIN: forkDomain,
      SITE_APP_LINKS: 'on',
    });
    const app = join(scratch, 'android', 'app');
    const res = join(app, 'src', 'main', 'res');
    const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const strings = androidStrings(readFileSync(join(res, 'values', 'strings.xml'), 'utf8'));
    const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    // What Gradle's createExpoConfig task (expo-constants) writes into the APK beside the bundle.
    run(scratch, 'node', [
      join(scratch, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'),
      scratch,
      app,
    ]);
    const embedded = JSON.parse(readFileSync(join(app, 'app.config'), 'utf8'));
    const bundle = exportAndroidBundle(scratch, { javaScript: true });
    writeIdentity(scratch, neutral);
    const neutralBundle = exportAndroidBundle(scratch, { javaScript: true });
    writeIdentity(scratch, fork);
    const assetLinks = JSON.parse(
      run(scratch, 'npm', [
        'run',
        '-s',
        'audit-links',
        '--',
        '--print-assetlinks',
        '--fingerprint',
        fingerprint,
      ]),
    );

    const before = valuesOf(start);
    // Where an old value could be left: each output as its reader reads it, and what the
    // project's own files that make the bundle and the configuration write.
    const found = {
      manifest: attributeValues(manifest),
      'strings.xml': [...strings.values()],
      'colors.xml': attributeValues(colors).concat(colors.match(/#[0-9A-Fa-f]{6}/g) ?? []),
      'build.gradle': groovyStrings(gradle),
      'the config beside the bundle': jsonValues(embedded),
      'assetlinks.json': jsonValues(assetLinks),
      ...Object.fromEntries(
        [...bundle.files, 'app.config.ts']
          .filter((file) => /\.[cm]?[jt]sx?$|\.json$/.test(file))
          .map((file) => [file, literalsOf(file, readFileSync(join(scratch, file), 'utf8'))]),
      ),
    };
    const leftovers = Object.entries(found).flatMap(([where, texts]) =>
      [...new Set(texts.map((text) => text.trim()))]
        .filter(
          (text) => before.includes(text) || text.toUpperCase() === startPrimary.toUpperCase(),
        )
        .map((text) => `${where}: ${JSON.stringify(text)}`),
    );
    const sameBundle = bundle.contents.equals(neutralBundle.contents);
    return [
      ...startChecks,
      ...forkTests,
      ['the prebuild check passes with it', prebuildCheckPasses],
      [
        `the manifest: links of https://${forkDomain}, the label from strings.xml`,
        attributeValues(manifest).includes(forkDomain) &&
          manifest.includes('android:label="@string/app_name"'),
      ],
      [
        `strings.xml, as Android reads it: the name "${fork.name}"`,
        strings.get('app_name') === fork.name,
      ],
      [
        `colors.xml: the primary ${primary} of the seed ${fork.seedColor}`,
        primary !== startPrimary &&
          colors.includes(`<color name="colorPrimary">${primary}</color>`),
      ],
      [
        `build.gradle: ${fork.androidPackage}, version ${fork.version}`,
        gradle.includes(`applicationId '${fork.androidPackage}'`) &&
          gradle.includes(`versionName "${fork.version}"`),
      ],
      [
        `the config beside the bundle: the name, package, version, the token ${fork.userAgentToken} and the texts`,
        embedded.name === fork.name &&
          embedded.android.package === fork.androidPackage &&
          embedded.version === fork.version &&
          embedded.extra.userAgentToken === fork.userAgentToken &&
          JSON.stringify(embedded.extra.connectionFailure) ===
            JSON.stringify(fork.texts.connectionFailure) &&
          JSON.stringify(embedded.extra.exitConfirmation) ===
            JSON.stringify(fork.texts.exitConfirmation),
      ],
      [
        `the bundle: the new scheme's primary, and the same as a bundle of a neutral identity${sameBundle ? '' : ' (it differs: it carries some of the identity)'}`,
        bundle.contents.includes(primary) && sameBundle,
      ],
      [
        `assetlinks.json: the package ${fork.androidPackage}`,
        assetLinks[0].target.package_name === fork.androidPackage,
      ],
      [
        `nothing of ${start.name}'s identity in any of them${leftovers.length > 0 ? ` (${leftovers.join('; ')})` : ''}`,
        leftovers.length === 0,
      ],
    ];
  });
}

let failed = false;
for (const start of starts) {
  for (const [name, ok] of drillFrom(start)) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} fork drill from ${JSON.stringify(start.name)}: ${name}`);
    failed ||= !ok;
  }
}
if (failed) process.exitCode = 1;
