// A site's icon, decoded with sharp (libvips): a PNG, WebP or SVG file, checked before it is
// drawn at the sizes the app's images need.
import sharp, { type Metadata, type Sharp } from 'sharp';

import { InputError } from '../audit-links/command/errors';
import { fit } from './fit';
import type { ReadLimits } from './read-limits';
import { drawSvg } from './svg-drawing';
import { checkSvgIcon } from './svg-safety';

export type IconImage = {
  /** Where the file came from, as the command tells it. */
  source: string;
  format: 'png' | 'webp' | 'svg';
  /** The pixels of a raster image; an SVG's own size, which it is drawn at any multiple of. */
  width: number;
  height: number;
  bytes: Buffer;
};

const formats = ['png', 'webp', 'svg'] as const;

const looksLikeXml = (bytes: Buffer) =>
  /^(?:\uFEFF)?\s*</.test(bytes.subarray(0, 256).toString('utf8'));

const tooManyPixels = (source: string, limits: ReadLimits) =>
  new InputError(
    `${source}: more pixels than an icon needs (at most ${Math.sqrt(limits.iconPixels)} × ${Math.sqrt(limits.iconPixels)})`,
  );

/** The icon file's bytes, checked; bad input when it is no PNG, WebP or safe SVG. */
export async function decodeIcon(
  source: string,
  bytes: Buffer,
  limits: ReadLimits,
): Promise<IconImage> {
  if (looksLikeXml(bytes)) await checkSvgIcon(source, bytes.toString('utf8'), limits);
  let metadata: Metadata;
  try {
    // An SVG's header is its size as written, whatever it is: it is drawn at the sizes needed.
    metadata = await sharp(bytes, {
      limitInputPixels: looksLikeXml(bytes) ? false : limits.iconPixels,
      failOn: 'error',
    }).metadata();
  } catch (error) {
    const { message } = error as Error;
    if (/pixel limit/.test(message)) throw tooManyPixels(source, limits);
    throw new InputError(
      `${source}: not an image (${message}); an icon is a PNG, WebP or SVG file`,
    );
  }
  const format = formats.find((name) => name === metadata.format);
  if (format === undefined)
    throw new InputError(
      `${source}: a ${metadata.format} image; an icon is a PNG, WebP or SVG file`,
    );
  if (format === 'svg' && !looksLikeXml(bytes))
    throw new InputError(`${source}: a compressed SVG; give the SVG file itself`);
  const { width, height } = metadata;
  if (format !== 'svg' && width * height > limits.iconPixels) throw tooManyPixels(source, limits);
  return { source, format, width, height, bytes };
}

/** The icon's smaller side in pixels; an SVG draws sharp at any size. */
export function pixelSizeOf(icon: IconImage): number {
  return icon.format === 'svg' ? Infinity : Math.min(icon.width, icon.height);
}

/** The icon drawn to fit squares of each of `sizes` pixels, centred on transparency. */
export async function fitted(
  icon: IconImage,
  sizes: number[],
  limits: ReadLimits,
): Promise<Buffer[]> {
  const { format, width, height } = icon;
  if (format === 'svg')
    return drawSvg(
      icon.source,
      {
        bytes: icon.bytes,
        icon: { format, width, height },
        sizes,
        limitInputPixels: limits.iconPixels,
      },
      limits,
    );
  try {
    return await Promise.all(sizes.map((size) => fit(icon.bytes, icon, size, limits.iconPixels)));
  } catch (error) {
    throw new InputError(`${icon.source}: cannot be drawn (${(error as Error).message})`);
  }
}

/** A square image of `size` with `inner` in its middle, and around it `around`. */
export async function centred(
  inner: Buffer,
  innerSize: number,
  size: number,
  around: 'copy' | 'transparent',
): Promise<Buffer> {
  const before = Math.floor((size - innerSize) / 2);
  const after = size - innerSize - before;
  const image: Sharp = sharp(inner).extend({
    top: before,
    left: before,
    bottom: after,
    right: after,
    ...(around === 'copy'
      ? { extendWith: 'copy' }
      : { background: { r: 0, g: 0, b: 0, alpha: 0 } }),
  });
  return image.png().toBuffer();
}

/** A square of one colour, written #RRGGBB. */
export function solid(colour: string, size: number): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 4, background: colour } })
    .png()
    .toBuffer();
}
