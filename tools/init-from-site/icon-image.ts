// A site's icon, decoded with sharp (libvips): a PNG, WebP or SVG file, checked before it is
// drawn at the sizes the app's images need.
import sharp, { type Metadata, type Sharp } from 'sharp';

import { InputError } from '../audit-links/command/errors';
import { readLimits } from './read-limits';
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
const inputOptions = { limitInputPixels: readLimits.iconPixels, failOn: 'error' } as const;

const looksLikeXml = (bytes: Buffer) =>
  /^(?:\uFEFF)?\s*</.test(bytes.subarray(0, 256).toString('utf8'));

const tooManyPixels = (source: string) =>
  new InputError(
    `${source}: more pixels than an icon needs (at most ${Math.sqrt(readLimits.iconPixels)} × ${Math.sqrt(readLimits.iconPixels)})`,
  );

/** The icon file's bytes, checked; bad input when it is no PNG, WebP or safe SVG. */
export async function decodeIcon(source: string, bytes: Buffer): Promise<IconImage> {
  if (looksLikeXml(bytes)) checkSvgIcon(source, bytes.toString('utf8'));
  let metadata: Metadata;
  try {
    // An SVG's header is its size as written, whatever it is: it is drawn at the sizes needed.
    metadata = await sharp(bytes, {
      ...inputOptions,
      ...(looksLikeXml(bytes) && { limitInputPixels: false }),
    }).metadata();
  } catch (error) {
    const { message } = error as Error;
    if (/pixel limit/.test(message)) throw tooManyPixels(source);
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
  if (format !== 'svg' && width * height > readLimits.iconPixels) throw tooManyPixels(source);
  return { source, format, width, height, bytes };
}

/** The icon's smaller side in pixels; an SVG draws sharp at any size. */
export function pixelSizeOf(icon: IconImage): number {
  return icon.format === 'svg' ? Infinity : Math.min(icon.width, icon.height);
}

/** The icon drawn to fit a square of `size` pixels, centred on transparency. */
export async function fitted(icon: IconImage, size: number): Promise<Buffer> {
  // An SVG is drawn at the density that gives the size, not drawn small and enlarged.
  const density =
    icon.format === 'svg'
      ? Math.min(100_000, Math.max(1, (72 * size) / Math.max(icon.width, icon.height)))
      : undefined;
  try {
    return await sharp(icon.bytes, { ...inputOptions, density })
      .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer();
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
