// An image drawn to fit a square, centred on transparency: the one drawing of an icon at a
// size, in this process for a raster and in a child of its own for an SVG.
import sharp from 'sharp';

/** `bytes` drawn in a square of `size` px; an SVG of `width` × `height` at the density that gives it. */
export function fit(
  bytes: Buffer,
  icon: { format: string; width: number; height: number },
  size: number,
  limitInputPixels: number,
): Promise<Buffer> {
  // An SVG is drawn at the density that gives the size, not drawn small and enlarged.
  const density =
    icon.format === 'svg'
      ? Math.min(100_000, Math.max(1, (72 * size) / Math.max(icon.width, icon.height)))
      : undefined;
  return sharp(bytes, { limitInputPixels, failOn: 'error', density })
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}
