// Draws the crossed-out Wi-Fi icon of the connection-failure view as alpha-only PNGs at
// 1x, 2x and 3x of 48 dp; the app tints it from the colour scheme. Run once when the
// drawing changes: `node scripts/draw-wifi-off-icon.mjs`.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// Geometry on Material's 24-unit icon grid.
const fanCentre = { x: 12, y: 20.5 };
const arcRadii = [5, 9.5, 14];
const stroke = 2.2;
const fanHalfAngle = Math.PI / 4;
const dotRadius = 1.9;
const slash = { from: { x: 3, y: 3 }, to: { x: 21, y: 21 }, width: 2.2, gap: 1.6 };

function distanceToSegment(px, py, { from, to }) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const t = Math.max(
    0,
    Math.min(1, ((px - from.x) * dx + (py - from.y) * dy) / (dx * dx + dy * dy)),
  );
  return Math.hypot(px - (from.x + t * dx), py - (from.y + t * dy));
}

function inked(x, y) {
  const toSlash = distanceToSegment(x, y, slash);
  if (toSlash <= slash.width / 2) return true;
  if (toSlash <= slash.width / 2 + slash.gap) return false;
  const dx = x - fanCentre.x;
  const dy = fanCentre.y - y;
  const r = Math.hypot(dx, dy);
  if (r <= dotRadius) return true;
  const insideFan = dy > 0 && Math.abs(Math.atan2(dx, dy)) <= fanHalfAngle;
  return insideFan && arcRadii.some((radius) => Math.abs(r - radius) <= stroke / 2);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size) {
  const samples = 4;
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) * 24) / size;
          const y = ((py + (sy + 0.5) / samples) * 24) / size;
          if (inked(x, y)) covered++;
        }
      }
      row[1 + px * 4 + 3] = Math.round((255 * covered) / (samples * samples));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [suffix, scale] of [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
]) {
  writeFileSync(new URL(`../screen/wifi-off${suffix}.png`, import.meta.url), png(48 * scale));
}
