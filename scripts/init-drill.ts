// `npm run init` on a site, rehearsed: in a scratch copy, committed as a fork's first clone
// is, the command reads a preview of the site on 127.0.0.1, for its domain, with a manifest
// whose names are both too long, a maskable icon and no monochrome one; then the generated
// Android project must carry the site's domain, the name cut at a word, its colour and icon
// (not the drawn one), and a themed icon drawn from the icon's shape.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { lightColorScheme } from '../tools/theme/color-scheme';
import { drawnIcons } from '../tools/theme/drawn-icon';
import {
  html,
  maskedPart,
  pixelDistance,
  quadrantIcon,
  serveSite,
} from '../tools/init-from-site/fixtures/site';
import { inScratchCopy, projectFiles } from './scratch-copy.mjs';

const projectDir = process.cwd();
const shortName = 'Kestrel Market — birds of prey since 1851';
// The short name cut at a word to the 30 characters of identity.json's rule.
const name = 'Kestrel Market — birds of prey';
const domain = 'kestrel.example.org';
const themeColor = '#00796B';

function run(cwd: string, command: string, args: string[], env: Record<string, string> = {}) {
  try {
    return execFileSync(command, args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        GIT_AUTHOR_NAME: 'fork',
        GIT_AUTHOR_EMAIL: 'fork@example.org',
        GIT_COMMITTER_NAME: 'fork',
        GIT_COMMITTER_EMAIL: 'fork@example.org',
        ...env,
      },
      maxBuffer: 64 << 20,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    process.stderr.write(`${stdout ?? ''}${stderr ?? ''}`);
    throw new Error(`init drill: ${command} ${args.join(' ')} failed`);
  }
}

type Icons = { icon: Buffer; maskable: Buffer };
type Check = [string, boolean];

/** The site: a manifest with two long names, a launcher icon and a maskable one, no monochrome. */
async function drillSite(icons: Icons) {
  const manifest = {
    name: 'Kestrel Market, the finest birds of prey since 1851',
    short_name: shortName,
    theme_color: themeColor,
    icons: [
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return serveSite({
    '/': html('<link rel="manifest" href="/manifest.webmanifest">'),
    '/manifest.webmanifest': { type: 'application/manifest+json', body: JSON.stringify(manifest) },
    '/icon-512.png': { type: 'image/png', body: icons.icon },
    '/maskable-512.png': { type: 'image/png', body: icons.maskable },
  });
}

/** The command on the preview, without --domain and with it, in the committed scratch copy. */
async function initOnPreview(scratch: string, origin: string): Promise<Check[]> {
  run(scratch, 'git', ['init', '-q']);
  writeFileSync(join(scratch, '.git', 'info', 'exclude'), 'node_modules\n');
  run(scratch, 'git', ['add', '.']);
  run(scratch, 'git', ['commit', '-qm', 'fork']);
  // The site is served while the command runs: the child is asynchronous to it.
  const init = (...args: string[]) =>
    promisify(execFile)('npx', ['tsx', 'tools/init-from-site/cli.ts', ...args], {
      cwd: scratch,
    }).then(
      ({ stdout }) => ({ stdout, stderr: '', code: 0 }),
      (error: { stdout: string; stderr: string; code: number }) => error,
    );
  const preview = origin.replace('localhost', '127.0.0.1');
  const refused = await init(preview);
  const { stdout } = await init(preview, '--domain', domain);
  return [
    [
      `${preview} without --domain: exit 2 with one line naming --domain`,
      refused.code === 2 && /^init: .*--domain/.test(refused.stderr),
    ],
    [`the command wrote the app from the preview`, stdout.includes('Wrote identity.json')],
  ];
}

/** The Android project prebuilt from what the command wrote, and what it must carry. */
async function prebuiltProject(scratch: string, icons: Icons): Promise<Check[]> {
  const { env } = JSON.parse(readFileSync(join(scratch, 'eas.json'), 'utf8')).build.production;
  run(scratch, 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    SITE_DOMAIN: env.SITE_DOMAIN,
  });
  const res = join(scratch, 'android', 'app', 'src', 'main', 'res');
  const text = (...path: string[]) => readFileSync(join(res, ...path), 'utf8');
  const launcher = readFileSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher.webp'));
  const foreground = readFileSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'));
  const themed = existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.webp'));
  const primary = lightColorScheme(themeColor).primary;
  // What the app would have shown without the site's icon: the drawn one, in its colours.
  const drawn = drawnIcons(lightColorScheme(themeColor)).icon;
  // Mean differences of RGBA bytes, 0 to 255, at the launcher's 192 px.
  const toSite = await pixelDistance(launcher, icons.icon, 192);
  const toDrawn = await pixelDistance(launcher, drawn, 192);
  const maskedToSite = await pixelDistance(await maskedPart(foreground), icons.maskable, 192);
  return [
    [`eas.json: ${domain}, the domain given`, env.SITE_DOMAIN === domain],
    [
      `strings.xml: the short name "${shortName}" cut at a word, "${name}"`,
      text('values', 'strings.xml').includes(`<string name="app_name">${name}</string>`),
    ],
    [
      'the adaptive icon: a monochrome layer for themed icons, drawn from the icon',
      text('mipmap-anydpi-v26', 'ic_launcher.xml').includes('<monochrome') && themed,
    ],
    [
      `colors.xml: the primary ${primary} of the theme colour ${themeColor}`,
      text('values', 'colors.xml').includes(`<color name="colorPrimary">${primary}</color>`),
    ],
    [
      `the launcher icon at 192 px: the site's icon (${toSite.toFixed(2)} from it), not the drawn one (${toDrawn.toFixed(2)})`,
      toSite < 2 && toDrawn > 40,
    ],
    [
      `the adaptive foreground: the maskable icon where a mask shows it (${maskedToSite.toFixed(2)} from it)`,
      maskedToSite < 2,
    ],
  ];
}

async function main() {
  const icons = {
    icon: await quadrantIcon(512, ['#E53935', '#1E88E5', '#43A047', '#FDD835']),
    maskable: await quadrantIcon(512, ['#8E24AA', '#00ACC1', '#F4511E', '#3949AB']),
  };
  const site = await drillSite(icons);
  try {
    const checks: Check[] = await inScratchCopy(
      projectDir,
      projectFiles(projectDir),
      async (scratch: string) => [
        ...(await initOnPreview(scratch, site.origin)),
        ...(await prebuiltProject(scratch, icons)),
      ],
    );
    for (const [check, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} init drill: ${check}`);
    if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
  } finally {
    site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
