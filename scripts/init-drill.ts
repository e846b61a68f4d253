// `npm run init` on a site, rehearsed: in a scratch copy, committed as a fork's first clone
// is, the command reads a loopback site with a full manifest and a maskable icon; then the
// generated Android project must carry the site's name, colour and icon, and not the drawn one.
import { execFile, execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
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
const name = 'Kestrel Market';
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

async function main() {
  const icon = await quadrantIcon(512, ['#E53935', '#1E88E5', '#43A047', '#FDD835']);
  const maskable = await quadrantIcon(512, ['#8E24AA', '#00ACC1', '#F4511E', '#3949AB']);
  const manifest = {
    name,
    theme_color: themeColor,
    icons: [
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  const site = await serveSite({
    '/': html('<link rel="manifest" href="/manifest.webmanifest">'),
    '/manifest.webmanifest': { type: 'application/manifest+json', body: JSON.stringify(manifest) },
    '/icon-512.png': { type: 'image/png', body: icon },
    '/maskable-512.png': { type: 'image/png', body: maskable },
  });
  // What the app would have shown without the site's icon: the drawn one, in its colours.
  const drawn = drawnIcons(lightColorScheme(themeColor)).icon;
  try {
    const checks: [string, boolean][] = await inScratchCopy(
      projectDir,
      projectFiles(projectDir),
      async (scratch: string) => {
        run(scratch, 'git', ['init', '-q']);
        writeFileSync(join(scratch, '.git', 'info', 'exclude'), 'node_modules\n');
        run(scratch, 'git', ['add', '.']);
        run(scratch, 'git', ['commit', '-qm', 'fork']);
        // The site is served while the command runs: the child is asynchronous to it.
        const { stdout: output } = await promisify(execFile)(
          'npx',
          ['tsx', 'tools/init-from-site/cli.ts', site.origin],
          { cwd: scratch },
        );
        const { env } = JSON.parse(readFileSync(join(scratch, 'eas.json'), 'utf8')).build
          .production;
        run(scratch, 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
          SITE_DOMAIN: env.SITE_DOMAIN,
        });
        const res = join(scratch, 'android', 'app', 'src', 'main', 'res');
        const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
        const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
        const launcher = readFileSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher.webp'));
        const foreground = readFileSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'));
        const primary = lightColorScheme(themeColor).primary;
        // Mean differences of RGBA bytes, 0 to 255, at the launcher's 192 px.
        const toSite = await pixelDistance(launcher, icon, 192);
        const toDrawn = await pixelDistance(launcher, drawn, 192);
        const maskedToSite = await pixelDistance(await maskedPart(foreground), maskable, 192);
        return [
          [`the command wrote the app from the site`, output.includes('Wrote identity.json')],
          [
            `strings.xml: the name "${name}"`,
            strings.includes(`<string name="app_name">${name}</string>`),
          ],
          [
            `colors.xml: the primary ${primary} of the theme colour ${themeColor}`,
            colors.includes(`<color name="colorPrimary">${primary}</color>`),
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
      },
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
