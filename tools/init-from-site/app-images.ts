// The app's images in app/ made from the site's icons, each drawn at 1024 px.
import { centred, fitted, solid, type IconImage } from './icon-image';
import type { Changes } from './project-files';
import type { ReadLimits } from './read-limits';
import { shapeLayer } from './themed-layer';

/** A launcher icon is 48 dp, drawn at 192 px on the densest screens. */
export const launcherPixels = 192;

// The adaptive icon's canvas is 108 dp, of which a launcher's mask shows the middle 72 dp and
// always keeps a circle of 66 dp.
const imageSize = 1024;
const maskedSize = Math.round((imageSize * 72) / 108);
const safeSquare = Math.round((imageSize * 66) / 108 / Math.SQRT2);

const images = {
  icon: 'app/icon.png',
  splash: 'app/splash-icon.png',
  foreground: 'app/adaptive-icon-foreground.png',
  background: 'app/adaptive-icon-background.png',
  monochrome: 'app/adaptive-icon-monochrome.png',
} as const;

/** An icon's kind and size, as the command tells it. */
export const shapeOf = (icon: IconImage) =>
  `${icon.format === 'svg' ? 'SVG' : `${icon.width} × ${icon.height} ${icon.format.toUpperCase()}`}`;

export type SiteIcons = {
  launcher: IconImage;
  maskable: IconImage | undefined;
  monochrome: IconImage | undefined;
};

/** The app's five images from the site's icons; without a monochrome one, the launcher's shape. */
export async function appImages(
  { launcher, maskable, monochrome }: SiteIcons,
  background: string,
  limits: ReadLimits,
): Promise<Changes> {
  const [whole, inSafeZone] = await fitted(launcher, [imageSize, safeSquare], limits);
  const foreground = maskable
    ? // A maskable icon fills the part a mask shows, its edges drawn on under the rest.
      centred((await fitted(maskable, [maskedSize], limits))[0], maskedSize, imageSize, 'copy')
    : // Any other icon stays whole inside every mask.
      centred(inSafeZone, safeSquare, imageSize, 'transparent');
  const themed = monochrome
    ? (await fitted(monochrome, [safeSquare], limits))[0]
    : await shapeLayer(inSafeZone);
  return new Map<string, Buffer>([
    [images.icon, whole],
    [images.splash, whole],
    [images.foreground, await foreground],
    [images.background, await solid(background, imageSize)],
    [images.monochrome, await centred(themed, safeSquare, imageSize, 'transparent')],
  ]);
}
