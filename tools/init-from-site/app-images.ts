// The app's images in app/ made from the site's icons, each drawn at 1024 px.
import type { Changes } from './project-files';
import { centred, fitted, solid, type IconImage } from './icon-image';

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

/** The app's five images from the site's icons; no monochrome icon removes that layer. */
export async function appImages(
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
