// The app's images from the site's icons: which icons are read, and what each image becomes,
// said to the owner as it goes.
import { lightColorScheme } from '../theme/color-scheme';
import { appImages, launcherPixels, shapeOf } from './app-images';
import { chooseIcons } from './icon-choice';
import { pixelSizeOf, type IconImage } from './icon-image';
import type { IconCandidate, InitOptions, Project } from './init-types';
import type { Changes } from './project-files';
import { onSite, type SiteFetch } from './site-fetch';
import type { Told } from './site-identity';
import { iconOfFile, siteIcon, type SiteFacts } from './site-reading';
import { hexColourOf } from './suggested-identity';

type Icons = {
  launcher: IconImage | undefined;
  maskable: IconImage | undefined;
  monochrome: IconImage | undefined;
};

/** The icons read: the file given, else the manifest's, else the page's links. */
async function readIcons(
  options: Pick<InitOptions, 'iconFile'>,
  facts: SiteFacts,
  site: SiteFetch,
  told: Told,
): Promise<Icons> {
  if (options.iconFile !== undefined)
    return {
      launcher: await iconOfFile(options.iconFile, site.limits),
      maskable: undefined,
      monochrome: undefined,
    };
  const { manifest } = facts;
  const candidates =
    manifest && manifest.icons.length > 0
      ? manifest.icons.map((icon) => ({ ...icon, from: 'the manifest' }))
      : facts.icons;
  const choice = chooseIcons(candidates, (address) => onSite(site, address) !== undefined);
  told.warnings.push(...choice.skipped.map((skipped) => `left out ${skipped}`));
  const fetchIcon = (candidate: IconCandidate | undefined) =>
    candidate && siteIcon(site, candidate);
  const launcher = await fetchIcon(choice.launcher);
  return {
    launcher,
    // A manifest of maskable icons alone gives the launcher one of them.
    maskable:
      choice.maskable === choice.launcher
        ? choice.maskable && launcher
        : await fetchIcon(choice.maskable),
    monochrome: await fetchIcon(choice.monochrome),
  };
}

/** The images of app/ in the seed colour's scheme: the site's icons, or the drawn ones. */
export async function imageChanges(
  options: Pick<InitOptions, 'iconFile' | 'manifestFile' | 'smallIcon'>,
  facts: SiteFacts,
  site: SiteFetch,
  seed: string,
  project: Project,
  told: Told,
): Promise<Changes> {
  const icons = await readIcons(options, facts, site, told);
  const { launcher } = icons;
  const small = Object.values(icons).filter(
    (icon): icon is IconImage => icon !== undefined && pixelSizeOf(icon) < launcherPixels,
  );
  const drawn = (image: string, png: Buffer) => [`app/${image}.png`, png] as const;
  if (launcher === undefined) {
    const listed = options.manifestFile || facts.manifest?.icons.length;
    told.missing.push(
      `an icon (${listed ? 'the manifest lists no PNG, WebP or SVG icon' : 'no manifest icon, apple-touch-icon or icon link'}): the drawn icon is kept, in the new colours`,
    );
  } else if (small.length > 0 && options.smallIcon === 'draw')
    told.warnings.push(
      `${small.map((icon) => `${icon.source} is ${shapeOf(icon)}`).join('; ')}: under the ${launcherPixels} px of a launcher icon, so the drawn icon is kept, in the new colours (--small-icon draw)`,
    );
  else return siteImages({ ...icons, launcher }, small, facts, site, told);
  const scheme = lightColorScheme(seed);
  return new Map(Object.entries(project.drawIcons(scheme)).map(([name, png]) => drawn(name, png)));
}

async function siteImages(
  icons: Icons & { launcher: IconImage },
  small: IconImage[],
  facts: SiteFacts,
  site: SiteFetch,
  told: Told,
): Promise<Changes> {
  const { launcher, maskable, monochrome } = icons;
  for (const icon of small)
    told.warnings.push(
      `${icon.source} is ${shapeOf(icon)}, under the ${launcherPixels} px of a launcher icon: used anyway, it will look blurred (--small-icon draw keeps the drawn icon instead)`,
    );
  const background = hexColourOf(facts.manifest?.backgroundColor ?? '')?.hex ?? '#FFFFFF';
  const changes = await appImages(icons, background, site.limits);
  told.found.push(
    { what: 'launcher and splash icon', value: shapeOf(launcher), from: launcher.source },
    maskable
      ? { what: 'adaptive icon', value: `${shapeOf(maskable)}, maskable`, from: maskable.source }
      : {
          what: 'adaptive icon',
          value: 'the launcher icon, inside the safe zone on ' + background,
          from: 'no maskable icon',
        },
    monochrome
      ? { what: 'themed icon', value: shapeOf(monochrome), from: monochrome.source }
      : {
          what: 'themed icon',
          value: "the launcher icon's shape, in one colour",
          from: 'no monochrome icon',
        },
  );
  return changes;
}
