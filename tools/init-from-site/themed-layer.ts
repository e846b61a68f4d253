// The themed icon's layer drawn from an icon that has none: its shape in one colour, which the
// launcher tints. The shape is what is not transparent, or, for an icon drawn on a plain square,
// what is not the colour of its edge.
import sharp from 'sharp';

// How far from the edge's colour (the largest difference of a channel) a pixel is all shape.
const shapeContrast = 64;

/** The colour most of the edge's opaque pixels have, if most of the edge is opaque. */
function edgeColour(data: Buffer, size: number): number[] | undefined {
  const counts = new Map<number, number>();
  let edge = 0;
  for (let i = 0; i < size; i++)
    for (const [x, y] of [
      [i, 0],
      [i, size - 1],
      [0, i],
      [size - 1, i],
    ]) {
      edge += 1;
      const at = (y * size + x) * 4;
      if (data[at + 3] < 255) continue;
      const rgb = (data[at] << 16) | (data[at + 1] << 8) | data[at + 2];
      counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
    }
  const [rgb, count] = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
  if (count * 2 < edge) return undefined;
  return [rgb >> 16, (rgb >> 8) & 255, rgb & 255];
}

/** The shape of `png` (a square image) in white, for the themed icon's layer. */
export async function shapeLayer(png: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const size = info.width;
  const around = edgeColour(data, size);
  const shape = Buffer.alloc(size * size * 4, 255);
  for (let at = 0; at < data.length; at += 4) {
    const contrast = around
      ? Math.max(...around.map((channel, c) => Math.abs(data[at + c] - channel)))
      : shapeContrast;
    shape[at + 3] = Math.round((data[at + 3] * Math.min(contrast, shapeContrast)) / shapeContrast);
  }
  return sharp(shape, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();
}
