// The app made from the site: its home page and web app manifest (or files standing in for
// them) give identity.json its name, slug, package and seed colour, eas.json its domain and
// app/ its launcher, adaptive and splash images. Everything is read, checked and drawn before
// any file is written, so that bad input writes nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkIdentity } from '../../config/identity-rules';
import { siteDomainVariable } from '../../config/site-domain';
import identityOfProject from '../../identity.json';
import { internalHostsOf } from '../../navigation/site-address';
import { composeUserAgent } from '../../screen/user-agent-composition';
import { InputError, messageOf } from '../audit-links/errors';
import { androidWebViewAgent } from '../audit-links/options';
import { colorSchemeFile, lightColorScheme } from '../theme/color-scheme';
import { appImages, launcherPixels, shapeOf } from './app-images';
import { exitStatus } from './exit-status';
import { chooseIcons, type IconCandidate } from './icon-choice';
import { pixelSizeOf, type IconImage } from './icon-image';
import { withDomain, withValues } from './json-edits';
import { diffOf, effective, uncommitted, writeChanges, type Changes } from './project-files';
import { domainOf, iconOfFile, readSite, siteIcon } from './site-reading';
import type { SiteFetch } from './site-fetch';
import { chosenName, chosenSeedColor, type Told } from './site-identity';
import { hexColourOf, packageOf, slugOf } from './suggested-identity';

export type InitOptions = {
  /** The site's address: its home page, and its domain. */
  address: string;
  /** A manifest file that stands in for the site's. */
  manifestFile: string | undefined;
  /** An icon file that stands in for the site's icons. */
  iconFile: string | undefined;
  /** What an icon under a launcher's 192 px makes: the app's images anyway, or none. */
  smallIcon: 'use' | 'draw';
  force: boolean;
};

export type Project = {
  dir: string;
  fetch: typeof fetch;
  /** The app's own images in a colour scheme, by their name in app/ without `.png`. */
  drawIcons: (scheme: Record<string, string>) => Record<string, Buffer>;
};

export type InitResult = { output: string; exitCode: number };

const schemeFile = 'screen/color-scheme.json';

const identityFile = 'identity.json';

export async function initFromSite(options: InitOptions, project: Project): Promise<InitResult> {
  const domain = domainOf(options.address);
  const site: SiteFetch = {
    fetch: project.fetch,
    hosts: [...new Set([...internalHostsOf(domain), new URL(options.address).hostname])],
    userAgent: composeUserAgent(
      androidWebViewAgent,
      identityOfProject.userAgentToken,
      identityOfProject.version,
    ),
  };
  const facts = await readSite(options, site);
  const { manifest } = facts;
  const told: Told = { found: [], missing: [], warnings: [] };
  const { found, missing, warnings } = told;
  const identityText = readFileSync(join(project.dir, identityFile), 'utf8');
  const name = chosenName(facts, identityText, told);
  const seedColor = chosenSeedColor(facts, told);

  const androidPackage = packageOf(domain);
  found.push({
    what: 'androidPackage',
    value: androidPackage,
    from: `the domain ${domain} reversed (a suggestion: a store app keeps its package for life)`,
  });
  const slug = slugOf(name, domain);
  found.push({
    what: 'slug',
    value: slug,
    from: name && slugOf(name, '') ? 'the name' : 'the domain',
  });

  const values: Record<string, string> = {
    ...(name && { name }),
    slug,
    androidPackage,
    ...(seedColor && { seedColor }),
  };
  const newIdentityText = withValues(identityText, values);
  const newIdentity = JSON.parse(newIdentityText) as Record<string, unknown>;
  try {
    checkIdentity(newIdentity);
  } catch (error) {
    throw new InputError(messageOf(error));
  }
  const seed = newIdentity.seedColor as string;

  const easFile = 'eas.json';
  const eas = withDomain(readFileSync(join(project.dir, easFile), 'utf8'), domain);
  found.push({
    what: siteDomainVariable,
    value: domain,
    from: `the address given, in ${easFile} (${eas.profiles.join(', ')})`,
  });

  // The icons: the file given, else the manifest's, else the page's links.
  const candidates =
    manifest && manifest.icons.length > 0
      ? manifest.icons.map((icon) => ({ ...icon, from: 'the manifest' }))
      : facts.icons;
  const choice = chooseIcons(candidates);
  warnings.push(...choice.skipped.map((skipped) => `left out ${skipped}`));
  const fetchIcon = (candidate: IconCandidate | undefined) =>
    candidate && siteIcon(site, candidate);
  let launcher: IconImage | undefined;
  let maskable: IconImage | undefined;
  let monochrome: IconImage | undefined;
  if (options.iconFile !== undefined) launcher = await iconOfFile(options.iconFile);
  else {
    launcher = await fetchIcon(choice.launcher);
    // A manifest of maskable icons alone gives the launcher one of them.
    maskable =
      choice.maskable === choice.launcher
        ? choice.maskable && launcher
        : await fetchIcon(choice.maskable);
    monochrome = await fetchIcon(choice.monochrome);
  }

  const small = [launcher, maskable, monochrome].filter(
    (icon): icon is IconImage => icon !== undefined && pixelSizeOf(icon) < launcherPixels,
  );
  const drawn = launcher === undefined || (small.length > 0 && options.smallIcon === 'draw');
  const scheme = lightColorScheme(seed);
  let imageChanges: Changes;
  if (launcher === undefined) {
    missing.push(
      `an icon (${options.manifestFile || manifest?.icons.length ? 'the manifest lists no PNG, WebP or SVG icon' : 'no manifest icon, apple-touch-icon or icon link'}): the drawn icon is kept, in the new colours`,
    );
  }
  if (drawn) {
    if (launcher !== undefined)
      warnings.push(
        `${small.map((icon) => `${icon.source} is ${shapeOf(icon)}`).join('; ')}: under the ${launcherPixels} px of a launcher icon, so the drawn icon is kept, in the new colours (--small-icon draw)`,
      );
    imageChanges = new Map(
      Object.entries(project.drawIcons(scheme)).map(([image, png]) => [`app/${image}.png`, png]),
    );
  } else {
    for (const icon of small)
      warnings.push(
        `${icon.source} is ${shapeOf(icon)}, under the ${launcherPixels} px of a launcher icon: used anyway, it will look blurred (--small-icon draw keeps the drawn icon instead)`,
      );
    const background = hexColourOf(manifest?.backgroundColor ?? '')?.hex ?? '#FFFFFF';
    imageChanges = await appImages(launcher!, maskable, monochrome, background);
    found.push({
      what: 'launcher and splash icon',
      value: shapeOf(launcher!),
      from: launcher!.source,
    });
    found.push(
      maskable
        ? { what: 'adaptive icon', value: `${shapeOf(maskable)}, maskable`, from: maskable.source }
        : {
            what: 'adaptive icon',
            value: 'the launcher icon, inside the safe zone on ' + background,
            from: 'no maskable icon',
          },
    );
    if (monochrome)
      found.push({ what: 'themed icon', value: shapeOf(monochrome), from: monochrome.source });
    else missing.push('a monochrome icon: the adaptive icon has no layer for themed icons');
  }

  const changes = effective(
    project.dir,
    new Map<string, string | Buffer | null>([
      [identityFile, newIdentityText],
      [easFile, eas.text],
      [schemeFile, colorSchemeFile(seed)],
      ...imageChanges,
    ]),
  );

  const lines = [
    `Read ${facts.read.join(' and ')}.`,
    '',
    'Taken:',
    ...found.map(({ what, value, from }) => `  ${what}: ${value} — from ${from}`),
    ...(missing.length > 0 ? ['', 'Not found:', ...missing.map((line) => `  ${line}`)] : []),
    ...(warnings.length > 0 ? ['', 'Warnings:', ...warnings.map((line) => `  ${line}`)] : []),
    '',
    `Kept as they are: version, userAgentToken and texts of ${identityFile}.`,
  ];
  if (changes.size === 0) {
    lines.push('', 'Nothing to change: the project already holds all of this.');
    return { output: lines.join('\n'), exitCode: exitStatus.ok };
  }
  lines.push(
    '',
    ...[...changes].map(([file, content]) =>
      file === schemeFile
        ? `${schemeFile}: the colour scheme of ${seed}, as npm run theme writes it`
        : diffOf(project.dir, file, content),
    ),
  );

  const unsaved = uncommitted(project.dir, [...changes.keys()]);
  if (unsaved.length > 0 && !options.force) {
    lines.push(
      '',
      `Nothing written: ${unsaved.join(', ')} ${unsaved.length === 1 ? 'has' : 'have'} changes that git has not committed, which this would overwrite. Commit them, or run again with --force.`,
    );
    return { output: lines.join('\n'), exitCode: exitStatus.handEdited };
  }
  writeChanges(project.dir, changes);
  const files = (removed: boolean) =>
    [...changes].filter(([, content]) => (content === null) === removed).map(([file]) => file);
  lines.push(
    '',
    `Wrote ${files(false).join(', ')}.${files(true).length > 0 ? ` Removed ${files(true).join(', ')}.` : ''}`,
    `Run the app on this site with ${siteDomainVariable}=${domain} npm start; eas.json's profiles build it.`,
  );
  return { output: lines.join('\n'), exitCode: exitStatus.ok };
}
