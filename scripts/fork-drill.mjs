// A fork's first commit, rehearsed from three starting identities: the project's own, one whose
// texts are common English words (which library code holds too), and one whose name XML must
// escape. From each, in a scratch copy, identity.json is given another app's identity and the
// theme and icons are drawn anew; then the tests, the prebuild check, the generated project,
// the bundle, the config embedded beside it and the printed assetlinks.json must carry the new
// identity and nothing of the old. Each is read as its reader reads it (strings.xml as Android
// does, JSON parsed, the bundle beside one built from a neutral identity), and an old value is
// looked for whole, in what the project's own files write: no common word can fool either.
// Run with tsx, which loads the readers.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { androidStrings } from './android-strings';
import { exportAndroidBundle } from './export-android.mjs';
import { prebuildCheck } from './prebuild-check.mjs';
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

/** Runs a command quietly in `cwd`, printing its output only when it fails. */
async function run(cwd, command, args, env = {}) {
  try {
    const { stdout } = await promisify(execFile)(command, args, {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      maxBuffer: 64 << 20,
    });
    return stdout;
  } catch (error) {
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw new Error(`fork drill: ${command} ${args.join(' ')} failed`);
  }
}

/** Whether a command succeeds in `cwd`; its output is printed when it does not. */
const passes = (cwd, command, args) =>
  run(cwd, command, args).then(
    () => true,
    () => false,
  );

const writeIdentity = (dir, identity) =>
  writeFileSync(join(dir, identityFile), `${JSON.stringify(identity, null, 2)}\n`);
const readJson = (dir, file) => JSON.parse(readFileSync(join(dir, file), 'utf8'));
/**
 * The tests that a change of identity can break: the app's that load identity.json or the
 * scheme (they render its texts and read its config), and the tools' own that read either.
 * The tools' other tests load it only for the user agent, which these check.
 */
async function identityTests(scratch) {
  const readsIdentity = /\bidentity\.json\b|\bcolor-scheme\.json\b/;
  const appTests = await run(scratch, 'npx', [
    ...['jest', '--listTests', '--selectProjects', 'app'],
    ...['--findRelatedTests', identityFile, schemeFile],
  ]);
  const toolTests = projectFiles(scratch).filter(
    (file) =>
      /^(tools|scripts)\/.*\.test\.ts$/.test(file) &&
      readsIdentity.test(readFileSync(join(scratch, file), 'utf8')),
  );
  return [...appTests.split('\n').filter((line) => line.startsWith('/')), ...toolTests];
}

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

/** The prebuild check's result as one line's name and outcome, the failed checks named. */
function prebuildOutcome(whose, checks) {
  const failed = checks.filter(([, ok]) => !ok).map(([name]) => name);
  return [
    `the prebuild check of ${whose}: ${checks.length - failed.length} of ${checks.length} pass${failed.length > 0 ? ` (failed: ${failed.join('; ')})` : ''}`,
    failed.length === 0,
  ];
}

/** What names the tree of the project in `dir`: its files and their contents. */
function treeDigest(dir) {
  const hash = createHash('sha256');
  for (const file of projectFiles(dir).sort())
    hash
      .update(`${file}\0`)
      .update(readFileSync(join(dir, file)))
      .update('\0');
  return hash.digest('hex');
}

/**
 * A scratch copy that starts from `start` (checked by the prebuild check, unless it is the
 * project's own, which the check itself has checked), made the fork as the README asks of one:
 * `body` gets its folder, with what it started from.
 */
function forkFrom(start, body) {
  return inScratchCopy(projectDir, projectFiles(projectDir), async (scratch) => {
    // The prebuild check lists the project's files with git, as in a clone.
    await run(scratch, 'git', ['init', '-q']);
    writeFileSync(join(scratch, '.git', 'info', 'exclude'), 'node_modules\n');
    const checks = [];
    if (start !== own) {
      writeIdentity(scratch, start);
      checks.push(prebuildOutcome(`its identity`, (await prebuildCheck(scratch)).checks));
    }
    const startPrimary = readJson(scratch, schemeFile).primary;
    writeIdentity(scratch, fork);
    await run(scratch, 'npx', ['tsx', 'scripts/generate-color-scheme.ts']);
    await run(scratch, 'npx', ['tsx', 'scripts/draw-app-icon.ts']);
    const made = { start, startPrimary, checks, digest: treeDigest(scratch) };
    return body ? body(scratch, made) : made;
  });
}

/** Everything of the fork that a reader can see, each as its reader reads it. */
async function forkOutputs(scratch) {
  const [tests, { checks, appLinks }] = await Promise.all([
    identityTests(scratch).then((tests) =>
      passes(scratch, 'npx', ['jest', '--ci', '--silent', '--runTestsByPath', ...tests]),
    ),
    prebuildCheck(scratch, { appLinksDomain: forkDomain }),
  ]);
  // What Gradle's createExpoConfig task (expo-constants) writes into the APK beside the bundle.
  const embeddedDir = mkdtempSync(join(tmpdir(), 'orvane-config-'));
  await run(scratch, 'node', [
    join(scratch, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'),
    ...[scratch, embeddedDir],
  ]);
  const embedded = readJson(embeddedDir, 'app.config');
  rmSync(embeddedDir, { recursive: true, force: true });
  const bundle = await exportAndroidBundle(scratch, { javaScript: true });
  writeIdentity(scratch, neutral);
  const neutralBundle = await exportAndroidBundle(scratch, { javaScript: true });
  writeIdentity(scratch, fork);
  const assetLinks = JSON.parse(
    await run(scratch, 'npm', [
      ...['run', '-s', 'audit-links', '--'],
      ...['--print-assetlinks', '--fingerprint', fingerprint],
    ]),
  );
  return { tests, checks, ...appLinks, embedded, bundle, neutralBundle, assetLinks };
}

/** Where an old value could be left: each output as its reader reads it, and what the
 * project's own files that make the bundle and the configuration write. */
function foundTexts(scratch, { manifest, strings, colors, gradle, embedded, bundle, assetLinks }) {
  return {
    manifest: attributeValues(manifest),
    'strings.xml': [...androidStrings(strings).values()],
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
}

/** The values of `start` found in `found`, its primary colour among them. */
function leftoversOf({ start, startPrimary }, found) {
  const before = valuesOf(start);
  return Object.entries(found).flatMap(([where, texts]) =>
    [...new Set(texts.map((text) => text.trim()))]
      .filter((text) => before.includes(text) || text.toUpperCase() === startPrimary.toUpperCase())
      .map((text) => `${where}: ${JSON.stringify(text)}`),
  );
}

/** The checks of the fork's outputs: its identity in each, read as its reader reads it. */
function forkChecks(outputs, primary) {
  const { manifest, strings, colors, gradle, embedded, bundle, neutralBundle, assetLinks } =
    outputs;
  const sameBundle = bundle.contents.equals(neutralBundle.contents);
  return [
    ['the tests that read the identity pass with it', outputs.tests],
    prebuildOutcome(`"${fork.name}"`, outputs.checks),
    [
      `the manifest: links of https://${forkDomain}, the label from strings.xml`,
      attributeValues(manifest).includes(forkDomain) &&
        manifest.includes('android:label="@string/app_name"'),
    ],
    [
      `strings.xml, as Android reads it: the name "${fork.name}"`,
      androidStrings(strings).get('app_name') === fork.name,
    ],
    [
      `colors.xml: the primary ${primary} of the seed ${fork.seedColor}`,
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
  ];
}

/**
 * The drill: the fork is made from each start, side by side; its tree must be the same from
 * each, so its outputs are made once, from the project's own, and searched for every start's
 * identity.
 */
async function drill() {
  const others = Promise.all(
    starts.filter((start) => start !== own).map((start) => forkFrom(start)),
  );
  return forkFrom(own, async (scratch, made) => {
    const primary = readJson(scratch, schemeFile).primary;
    const outputs = await forkOutputs(scratch);
    const found = foundTexts(scratch, outputs);
    const sameTree = (each) => [
      `the fork's files the same as when made from ${JSON.stringify(own.name)}, whose outputs are checked`,
      each.digest === made.digest,
    ];
    const lines = [];
    for (const each of [made, ...(await others)]) {
      const leftovers = leftoversOf(each, found);
      lines.push(
        ...[
          ...each.checks,
          ...(each === made ? forkChecks(outputs, primary) : [sameTree(each)]),
        ].map(([name, ok]) => [each.start, name, ok]),
        [
          each.start,
          `the fork's primary ${primary} is not the start's ${each.startPrimary}`,
          primary !== each.startPrimary,
        ],
        [
          each.start,
          `nothing of ${each.start.name}'s identity in any of the fork's outputs${leftovers.length > 0 ? ` (${leftovers.join('; ')})` : ''}`,
          leftovers.length === 0,
        ],
      );
    }
    return lines;
  });
}

const lines = await drill();
for (const [start, name, ok] of lines)
  console.log(`${ok ? 'ok  ' : 'FAIL'} fork drill from ${JSON.stringify(start.name)}: ${name}`);
if (lines.some(([, , ok]) => !ok)) process.exitCode = 1;
