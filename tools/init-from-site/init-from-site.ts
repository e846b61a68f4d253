// The app made from the site: its home page and web app manifest (or files standing in for
// them) give identity.json its name, slug, package and seed colour, eas.json its domain and
// app/ its launcher, adaptive and splash images. Everything is read, checked and drawn before
// any file is written, so that bad input writes nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { applyEdits, modify, parse as parseJsonc } from 'jsonc-parser';

import { checkIdentity, isValidSiteDomain, siteDomainVariable } from '../../app.config';
import identityOfProject from '../../identity.json';
import { internalHostsOf, homeUrlOf } from '../../navigation/site-address';
import { composeUserAgent } from '../../screen/user-agent';
import { readFile } from '../audit-links/bounded-reader';
import { InputError, messageOf } from '../audit-links/errors';
import { androidWebViewAgent } from '../audit-links/options';
import { colorSchemeFile, lightColorScheme } from '../theme/color-scheme';
import { exitStatus } from './exit-status';
import { readHomePage } from './home-page';
import { chooseIcons, type IconCandidate } from './icon-choice';
import { centred, decodeIcon, fitted, pixelSizeOf, solid, type IconImage } from './icon-image';
import { parseManifest, type Manifest } from './manifest';
import { diffOf, effective, uncommitted, writeChanges, type Changes } from './project-files';
import { readLimits } from './read-limits';
import { fetchFromSite, type SiteFetch } from './site-fetch';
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

/** A launcher icon is 48 dp, drawn at 192 px on the densest screens. */
export const launcherPixels = 192;

// Each image of app/ is drawn at 1024 px. The adaptive icon's canvas is 108 dp, of which a
// launcher's mask shows the middle 72 dp and always keeps a circle of 66 dp.
const imageSize = 1024;
const maskedSize = Math.round((imageSize * 72) / 108);
const safeSquare = Math.round((imageSize * 66) / 108 / Math.SQRT2);

const schemeFile = 'screen/color-scheme.json';

const images = {
  icon: 'app/icon.png',
  splash: 'app/splash-icon.png',
  foreground: 'app/adaptive-icon-foreground.png',
  background: 'app/adaptive-icon-background.png',
  monochrome: 'app/adaptive-icon-monochrome.png',
} as const;

/** What was taken, from where: one line each, said to the owner. */
type Found = { what: string; value: string; from: string };

type SiteFacts = {
  read: string[];
  manifest: Manifest | undefined;
  title: string | undefined;
  themeColor: string | undefined;
  icons: IconCandidate[];
};

function domainOf(address: string): string {
  const host = new URL(address).hostname.replace(/^www\./, '');
  if (!isValidSiteDomain(host))
    throw new InputError(`${address}: its host ${host} is not a domain the app can be built for`);
  return host;
}

function textOfFile(file: string, what: string, maxBytes: number): string {
  const pieces: string[] = [];
  if (readFile(file, maxBytes, (text) => pieces.push(text)))
    throw new InputError(`${what} ${file}: longer than ${maxBytes} bytes`);
  return pieces.join('');
}

async function readSite(options: InitOptions, site: SiteFetch, home: string): Promise<SiteFacts> {
  if (options.manifestFile !== undefined) {
    const json = textOfFile(options.manifestFile, 'the manifest', readLimits.manifestBytes);
    // Its icons' addresses are the site's, where the manifest will be served.
    const manifest = parseManifest(options.manifestFile, json, `${home}/`);
    return {
      read: [`the manifest ${options.manifestFile}`],
      manifest,
      title: undefined,
      themeColor: undefined,
      icons: [],
    };
  }
  const page = await fetchFromSite(site, 'the home page', options.address, readLimits.pageBytes);
  if (!/html/i.test(page.contentType))
    throw new InputError(
      `the home page ${page.address}: ${page.contentType || 'no content type'}, not an HTML page`,
    );
  const facts = readHomePage(page.bytes.toString('utf8'), page.address);
  const icons = facts.icons.map(({ address, sizes, type, rel }) => ({
    address,
    sizes,
    type,
    purposes: ['any'],
    from: `the page's ${rel} link`,
  }));
  const base = { read: [`the home page ${page.address}`], ...facts, icons };
  if (facts.manifest === undefined) return { ...base, manifest: undefined };
  const fetched = await fetchFromSite(
    site,
    'the manifest',
    facts.manifest,
    readLimits.manifestBytes,
  );
  if (fetched.cut)
    throw new InputError(
      `the manifest ${fetched.address}: longer than ${readLimits.manifestBytes} bytes, which no manifest is`,
    );
  const manifest = parseManifest(
    `the manifest ${fetched.address}`,
    fetched.bytes.toString('utf8'),
    fetched.address,
  );
  return { ...base, read: [...base.read, `its manifest ${fetched.address}`], manifest };
}

async function iconFrom(site: SiteFetch, candidate: IconCandidate): Promise<IconImage> {
  const fetched = await fetchFromSite(site, 'the icon', candidate.address, readLimits.iconBytes);
  if (fetched.cut)
    throw new InputError(`the icon ${fetched.address}: longer than ${readLimits.iconBytes} bytes`);
  return decodeIcon(`the icon ${fetched.address}`, fetched.bytes);
}

function iconFile(file: string): Promise<IconImage> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new InputError(
      `the icon ${file}: cannot be read (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  if (bytes.length > readLimits.iconBytes)
    throw new InputError(`the icon ${file}: longer than ${readLimits.iconBytes} bytes`);
  return decodeIcon(`the icon ${file}`, bytes);
}

const shapeOf = (icon: IconImage) =>
  `${icon.format === 'svg' ? 'SVG' : `${icon.width} × ${icon.height} ${icon.format.toUpperCase()}`}`;

/** The app's five images from the site's icons, or the drawn ones in the new scheme. */
async function appImages(
  launcher: IconImage,
  maskable: IconImage | undefined,
  monochrome: IconImage | undefined,
  background: string,
): Promise<Changes> {
  const whole = await fitted(launcher, imageSize);
  const foreground = maskable
    ? // A maskable icon fills the part a mask shows, its edges drawn on under the rest.
      centred(await fitted(maskable, maskedSize), maskedSize, imageSize, 'copy')
    : // Any other icon stays whole inside every mask.
      centred(await fitted(launcher, safeSquare), safeSquare, imageSize, 'transparent');
  return new Map<string, Buffer | null>([
    [images.icon, whole],
    [images.splash, whole],
    [images.foreground, await foreground],
    [images.background, await solid(background, imageSize)],
    [
      images.monochrome,
      monochrome
        ? await centred(await fitted(monochrome, safeSquare), safeSquare, imageSize, 'transparent')
        : null,
    ],
  ]);
}

/** identity.json's text with `values` set, its layout and every other value kept. */
function withValues(text: string, values: Record<string, string>): string {
  return Object.entries(values).reduce(
    (json, [field, value]) =>
      applyEdits(
        json,
        modify(json, [field], value, { formattingOptions: { insertSpaces: true, tabSize: 2 } }),
      ),
    text,
  );
}

/** eas.json's text with the domain in the env of each profile that does not inherit it. */
function withDomain(text: string, domain: string): { text: string; profiles: string[] } {
  const build = (parseJsonc(text)?.build ?? {}) as Record<
    string,
    { extends?: string; env?: Record<string, string> }
  >;
  const profiles = Object.entries(build)
    .filter(
      ([, profile]) =>
        profile.extends === undefined || profile.env?.[siteDomainVariable] !== undefined,
    )
    .map(([name]) => name);
  return {
    text: profiles.reduce(
      (json, name) =>
        applyEdits(
          json,
          modify(json, ['build', name, 'env', siteDomainVariable], domain, {
            formattingOptions: { insertSpaces: true, tabSize: 2 },
          }),
        ),
      text,
    ),
    profiles,
  };
}

const identityFile = 'identity.json';

/** Why identity.json's rules refuse `name`, if they do. */
function nameRefusal(identityText: string, name: string): string | undefined {
  try {
    checkIdentity({ ...JSON.parse(identityText), name });
  } catch (error) {
    const message = messageOf(error);
    if (message.startsWith('identity.json: "name"')) return message;
  }
  return undefined;
}

export async function initFromSite(options: InitOptions, project: Project): Promise<InitResult> {
  const domain = domainOf(options.address);
  const home = homeUrlOf(domain);
  const site: SiteFetch = {
    fetch: project.fetch,
    hosts: [...new Set([...internalHostsOf(domain), new URL(options.address).hostname])],
    userAgent: composeUserAgent(
      androidWebViewAgent,
      identityOfProject.userAgentToken,
      identityOfProject.version,
    ),
  };
  const facts = await readSite(options, site, home);
  const { manifest } = facts;
  const found: Found[] = [];
  const missing: string[] = [];
  const warnings: string[] = [];
  const fromPage = manifest ? 'the page' : 'the page (it links no manifest)';

  // The first name that identity.json's rules take: a long name gives way to the short one.
  const identityText = readFileSync(join(project.dir, identityFile), 'utf8');
  const names = [
    manifest?.name && { value: manifest.name, from: "the manifest's name" },
    manifest?.shortName && { value: manifest.shortName, from: "the manifest's short_name" },
    facts.title && { value: facts.title, from: `${fromPage}'s <title>` },
  ].filter((candidate) => candidate !== undefined && candidate !== '') as {
    value: string;
    from: string;
  }[];
  const refusals = names.map(({ value }) => nameRefusal(identityText, value));
  const chosen = refusals.findIndex((refused) => refused === undefined);
  const name = chosen === -1 ? undefined : names[chosen];
  for (const [i, refused] of refusals.slice(0, chosen === -1 ? undefined : chosen).entries())
    warnings.push(`${names[i].from} ${JSON.stringify(names[i].value)} not taken: ${refused}`);
  if (name) found.push({ what: 'name', ...name, value: JSON.stringify(name.value) });
  else
    missing.push(
      `a name (${manifest ? "the manifest's name and short_name" : 'a <title>'}): the name stays`,
    );

  const colourSource =
    (manifest?.themeColor && { css: manifest.themeColor, from: "the manifest's theme_color" }) ||
    (facts.themeColor && {
      css: facts.themeColor,
      from: `${fromPage}'s <meta name="theme-color">`,
    }) ||
    undefined;
  const colour = colourSource && hexColourOf(colourSource.css);
  if (colourSource && colour)
    found.push({
      what: 'seedColor',
      value: colour.hex,
      from: `${colourSource.from} ${JSON.stringify(colourSource.css)}${colour.alphaDropped ? ', made opaque' : ''}`,
    });
  else if (colourSource)
    missing.push(
      `a seed colour: ${colourSource.from} ${JSON.stringify(colourSource.css)} is no colour; the seed colour stays`,
    );
  else missing.push('a theme colour: the seed colour stays');

  const androidPackage = packageOf(domain);
  found.push({
    what: 'androidPackage',
    value: androidPackage,
    from: `the domain ${domain} reversed (a suggestion: a store app keeps its package for life)`,
  });
  const slug = slugOf(name?.value, domain);
  found.push({
    what: 'slug',
    value: slug,
    from: name && slugOf(name.value, '') ? 'the name' : 'the domain',
  });

  const values: Record<string, string> = {
    ...(name && { name: name.value }),
    slug,
    androidPackage,
    ...(colour && { seedColor: colour.hex }),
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
    candidate && iconFrom(site, candidate);
  let launcher: IconImage | undefined;
  let maskable: IconImage | undefined;
  let monochrome: IconImage | undefined;
  if (options.iconFile !== undefined) launcher = await iconFile(options.iconFile);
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
