// Generates the native Android project in a scratch copy of the working tree and checks
// what the build will carry: the identity, the permissions, backups, release signing, and more.
// Run with tsx, which loads the reader of strings.xml.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { androidStrings } from './android-strings';
import { inScratchCopy, projectFiles } from './scratch-copy.mjs';

const projectDir = process.cwd();
const identity = JSON.parse(readFileSync(join(projectDir, 'identity.json'), 'utf8'));
const { version, primaryColor, android } = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }),
);
const tracked = projectFiles();
// SECURITY.md gives the reason for each.
const permissions = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'INTERNET',
  'READ_EXTERNAL_STORAGE',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);

// A site's icons may give no monochrome layer for themed icons (npm run init).
const themedIcon = existsSync(join(projectDir, 'app', 'adaptive-icon-monochrome.png'));
const layers = ['background', 'foreground', ...(themedIcon ? ['monochrome'] : [])];

// The template's placeholder images, which prebuild keeps where the app gives none.
const templateImages = [
  'mipmap-xxxhdpi/ic_launcher.webp',
  'mipmap-xxxhdpi/ic_launcher_round.webp',
  'drawable-xxxhdpi/splashscreen_logo.png',
];
const template = Object.fromEntries(
  templateImages.map((image) => [
    image,
    execFileSync('tar', [
      '-xzOf',
      join(projectDir, 'node_modules', 'expo', 'template.tgz'),
      `package/android/app/src/main/res/${image}`,
    ]),
  ]),
);

/** Runs `expo prebuild` in a scratch copy with `settings`, and `read` on the generated app folder. */
function prebuild(settings, read) {
  return inScratchCopy(projectDir, tracked, (scratch) => {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
    });
    return read(join(scratch, 'android', 'app'));
  });
}

const readManifest = (app) => readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');

/** The main activity's intent filters that take https links, with their hosts. */
function linkFilters(manifest) {
  const activity = /<activity android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
    manifest,
  );
  return [...(activity?.[1] ?? '').matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
    .filter(([, , body]) => body.includes('android:scheme="https"'))
    .map(([, attributes, body]) => ({
      autoVerify: attributes.includes('android:autoVerify="true"'),
      view: body.includes('<action android:name="android.intent.action.VIEW"/>'),
      categories: [
        ...body.matchAll(/<category android:name="android\.intent\.category\.(\w+)"\/>/g),
      ]
        .map(([, name]) => name)
        .sort(),
      hosts: [...body.matchAll(/android:host="([^"]+)"/g)].map(([, host]) => host).sort(),
    }));
}

const appLinksDomain = 'shop.example.org';
const appLinksManifest = prebuild(
  { SITE_DOMAIN: appLinksDomain, SITE_APP_LINKS: 'on' },
  readManifest,
);

// Signing settings as a developer's machine has them: none of their values may reach the project.
const signing = {
  RELEASE_STORE_FILE: '/home/someone/keys/upload-4c1b.jks',
  RELEASE_STORE_PASSWORD: 'store-secret-9f3e',
  RELEASE_KEY_ALIAS: 'upload-alias-71d2',
  RELEASE_KEY_PASSWORD: 'key-secret-2a8c',
};

/** The text of every file under `dir`. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'));
}

const checks = prebuild({ SITE_APP_LINKS: undefined, ...signing }, (app) => {
  const manifest = readManifest(app);
  const generated = filesUnder(join(app, '..'));
  const strings = readFileSync(join(app, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const res = join(app, 'src', 'main', 'res');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const adaptiveIcon = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  return [
    [
      `label "${identity.name}", as Android reads strings.xml`,
      /android:label="@string\/app_name"/.test(manifest) &&
        androidStrings(strings).get('app_name') === identity.name,
    ],
    [
      `package ${identity.androidPackage}`,
      gradle.includes(`applicationId '${identity.androidPackage}'`) &&
        gradle.includes(`namespace '${identity.androidPackage}'`),
    ],
    [
      `exactly the permissions ${permissions.map((name) => name.split('.').pop()).join(', ')}`,
      JSON.stringify(grantedPermissions(manifest)) === JSON.stringify(permissions),
    ],
    [
      // A declared but ungranted CAMERA makes Android refuse the camera app's capture intent.
      'no CAMERA permission, in the app or its libraries: file inputs hand capture to the camera app',
      ![manifest, ...libraryManifests()].some((text) => text.includes('android.permission.CAMERA')),
    ],
    ['no backups', manifest.includes('android:allowBackup="false"')],
    ['no https link filter without SITE_APP_LINKS', linkFilters(manifest).length === 0],
    [
      `with SITE_APP_LINKS=on, one verified VIEW filter for https://${appLinksDomain} and www., in a singleTask activity`,
      JSON.stringify(linkFilters(appLinksManifest)) ===
        JSON.stringify([
          {
            autoVerify: true,
            view: true,
            categories: ['BROWSABLE', 'DEFAULT'],
            hosts: [appLinksDomain, `www.${appLinksDomain}`],
          },
        ]) &&
        /android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/.test(appLinksManifest),
    ],
    [
      `version name "${identity.version}", version code ${android.versionCode}`,
      version === identity.version &&
        gradle.includes(`versionName "${version}"`) &&
        gradle.includes(`versionCode ${android.versionCode}`),
    ],
    [
      'the release signed with RELEASE_STORE_FILE and the rest when they are set, read when Gradle runs',
      gradle.includes(
        'android.buildTypes.release.signingConfig = android.signingConfigs.release',
      ) && Object.keys(signing).every((name) => gradle.includes(`releaseSigning.${name}`)),
    ],
    [
      'no signing value in the generated project, no key in the repository',
      !generated.some((text) => Object.values(signing).some((value) => text.includes(value))) &&
        !tracked.some((file) => /\.(?:jks|keystore|p12|pfx)$/i.test(file)),
    ],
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
    [
      "the app's own launcher icon and splash image, not the template's",
      templateImages.every((image) => !readFileSync(join(res, image)).equals(template[image])),
    ],
    [
      `an adaptive icon with background, foreground${themedIcon ? ' and monochrome' : ''} layers (app/ has ${themedIcon ? 'a' : 'no'} monochrome image)`,
      layers.every(
        (layer) =>
          adaptiveIcon.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`) &&
          existsSync(join(res, 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`)),
      ) && adaptiveIcon.includes('<monochrome') === themedIcon,
    ],
    [
      'a white splash with the icon',
      colors.includes('<color name="splashscreen_background">#FFFFFF</color>') &&
        styles.includes(
          '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
        ),
    ],
    [
      `the scheme's primary ${primaryColor} as colorPrimary and as the dialogs' accent`,
      colors.includes(`<color name="colorPrimary">${primaryColor}</color>`) &&
        styles.includes('<item name="colorAccent">@color/colorPrimary</item>'),
    ],
  ];
});

/** The manifests of the native libraries, which the build merges into the app's. */
function libraryManifests() {
  return execFileSync(
    'find',
    [join(projectDir, 'node_modules'), '-path', '*/android/src/main/AndroidManifest.xml'],
    { encoding: 'utf8' },
  )
    .split('\n')
    .filter(Boolean)
    .map((path) => readFileSync(path, 'utf8'));
}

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
