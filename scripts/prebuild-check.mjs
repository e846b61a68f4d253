// Generates the native Android project of the project in `projectDir`, in scratch copies, and
// checks what the build will carry: the identity, the permissions, backups, release signing,
// and more. Two prebuilds, side by side: one with app links, one with signing settings.
// Shared by the check's own prebuild step and the fork drill; run with tsx, which loads the
// reader of strings.xml.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { androidStrings } from './android-strings';
import { inScratchCopy, projectFiles } from './scratch-copy.mjs';

// SECURITY.md gives the reason for each.
const permissions = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'INTERNET',
  'READ_EXTERNAL_STORAGE',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);

// The template's placeholder images, which prebuild keeps where the app gives none.
const templateImages = [
  'mipmap-xxxhdpi/ic_launcher.webp',
  'mipmap-xxxhdpi/ic_launcher_round.webp',
  'drawable-xxxhdpi/splashscreen_logo.png',
];

// Signing settings as a developer's machine has them: none of their values may reach the project.
const signing = {
  RELEASE_STORE_FILE: '/home/someone/keys/upload-4c1b.jks',
  RELEASE_STORE_PASSWORD: 'store-secret-9f3e',
  RELEASE_KEY_ALIAS: 'upload-alias-71d2',
  RELEASE_KEY_PASSWORD: 'key-secret-2a8c',
};

/** Runs `expo prebuild` in a scratch copy with `settings`, and `read` on the generated app folder. */
function prebuild(projectDir, files, settings, read) {
  return inScratchCopy(projectDir, files, async (scratch) => {
    await promisify(execFile)(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: scratch,
        env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
        maxBuffer: 64 << 20,
      },
    );
    return read(join(scratch, 'android', 'app'));
  });
}

/** The generated texts the checks read, from the app folder of a prebuild. */
function generatedTexts(app) {
  const res = join(app, 'src', 'main', 'res');
  const read = (...path) => readFileSync(join(...path), 'utf8');
  return {
    manifest: read(app, 'src', 'main', 'AndroidManifest.xml'),
    strings: read(res, 'values', 'strings.xml'),
    colors: read(res, 'values', 'colors.xml'),
    styles: read(res, 'values', 'styles.xml'),
    gradle: read(app, 'build.gradle'),
    adaptiveIcon: read(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
  };
}

/** What the prebuild with signing settings gives beside its texts: every file, the images. */
function signedBuild(app) {
  const res = join(app, 'src', 'main', 'res');
  const adaptiveLayers = ['background', 'foreground', 'monochrome'].filter((layer) =>
    existsSync(join(res, 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`)),
  );
  return {
    ...generatedTexts(app),
    generated: filesUnder(join(app, '..')),
    images: Object.fromEntries(
      templateImages.map((image) => [image, readFileSync(join(res, image))]),
    ),
    adaptiveLayers,
  };
}

/** The text of every file under `dir`. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'));
}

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

/** The manifests of the native libraries, which the build merges into the app's. */
function libraryManifests(projectDir) {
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

/** The checks of the identity and the version the build carries. */
function identityChecks({ identity, config }, { manifest, strings, gradle }) {
  const { version, android } = config;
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
      `version name "${identity.version}", version code ${android.versionCode}`,
      version === identity.version &&
        gradle.includes(`versionName "${version}"`) &&
        gradle.includes(`versionCode ${android.versionCode}`),
    ],
  ];
}

/** The checks of what the app may do: permissions, backups, links, signing. */
function safetyChecks({ projectDir, files, appLinksDomain }, signed, appLinks) {
  const { manifest, gradle, generated } = signed;
  return [
    [
      `exactly the permissions ${permissions.map((name) => name.split('.').pop()).join(', ')}`,
      JSON.stringify(grantedPermissions(manifest)) === JSON.stringify(permissions),
    ],
    [
      // A declared but ungranted CAMERA makes Android refuse the camera app's capture intent.
      'no CAMERA permission, in the app or its libraries: file inputs hand capture to the camera app',
      ![manifest, ...libraryManifests(projectDir)].some((text) =>
        text.includes('android.permission.CAMERA'),
      ),
    ],
    ['no backups', manifest.includes('android:allowBackup="false"')],
    ['no https link filter without SITE_APP_LINKS', linkFilters(manifest).length === 0],
    [
      `with SITE_APP_LINKS=on, one verified VIEW filter for https://${appLinksDomain} and www., in a singleTask activity`,
      JSON.stringify(linkFilters(appLinks.manifest)) ===
        JSON.stringify([
          {
            autoVerify: true,
            view: true,
            categories: ['BROWSABLE', 'DEFAULT'],
            hosts: [appLinksDomain, `www.${appLinksDomain}`],
          },
        ]) &&
        /android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/.test(appLinks.manifest),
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
        !files.some((file) => /\.(?:jks|keystore|p12|pfx)$/i.test(file)),
    ],
  ];
}

/** The checks of how the app looks and starts: bars, icons, splash, colours, back, locales. */
function lookChecks({ projectDir, config }, signed) {
  const { manifest, styles, colors, adaptiveIcon, images, adaptiveLayers } = signed;
  // A site's icons may give no monochrome layer for themed icons (npm run init).
  const themedIcon = existsSync(join(projectDir, 'app', 'adaptive-icon-monochrome.png'));
  const layers = ['background', 'foreground', ...(themedIcon ? ['monochrome'] : [])];
  const template = templateImage(projectDir);
  return [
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
      templateImages.every((image) => !images[image].equals(template(image))),
    ],
    [
      `an adaptive icon with background, foreground${themedIcon ? ' and monochrome' : ''} layers (app/ has ${themedIcon ? 'a' : 'no'} monochrome image)`,
      layers.every(
        (layer) =>
          adaptiveIcon.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`) &&
          adaptiveLayers.includes(layer),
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
      `the scheme's primary ${config.primaryColor} as colorPrimary and as the dialogs' accent`,
      colors.includes(`<color name="colorPrimary">${config.primaryColor}</color>`) &&
        styles.includes('<item name="colorAccent">@color/colorPrimary</item>'),
    ],
  ];
}

/** A placeholder image of Expo's template, as prebuild would leave it. */
const templateImage = (projectDir) => (image) =>
  execFileSync('tar', [
    '-xzOf',
    join(projectDir, 'node_modules', 'expo', 'template.tgz'),
    `package/android/app/src/main/res/${image}`,
  ]);

/**
 * The prebuild checks of the project in `projectDir`, each a name and whether it holds, and
 * the generated texts of its app-links build (links of `appLinksDomain`), for more checks.
 */
export async function prebuildCheck(projectDir, { appLinksDomain = 'shop.example.org' } = {}) {
  const files = projectFiles(projectDir);
  const given = {
    projectDir,
    files,
    appLinksDomain,
    identity: JSON.parse(readFileSync(join(projectDir, 'identity.json'), 'utf8')),
    config: JSON.parse(
      (
        await promisify(execFile)('npx', ['expo', 'config', '--json', '--type', 'public'], {
          cwd: projectDir,
          env: { ...process.env, EXPO_OFFLINE: '1' },
        })
      ).stdout,
    ),
  };
  const [appLinks, signed] = await Promise.all([
    prebuild(
      projectDir,
      files,
      { SITE_DOMAIN: appLinksDomain, SITE_APP_LINKS: 'on' },
      generatedTexts,
    ),
    prebuild(projectDir, files, { SITE_APP_LINKS: undefined, ...signing }, signedBuild),
  ]);
  const checks = [
    ...identityChecks(given, signed),
    ...safetyChecks(given, signed, appLinks),
    ...lookChecks(given, signed),
  ];
  return { checks, appLinks };
}
