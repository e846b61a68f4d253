// Draws the crossed-out Wi-Fi icon of the connection-failure view as alpha-only PNGs at
// 1x, 2x and 3x of 48 dp; the app tints it from the colour scheme. Run once when the
// drawing changes: `node scripts/draw-wifi-off-icon.mjs`.
import { writeFileSync } from 'node:fs';

import { png } from '../tools/theme/png.mjs';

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

const black = [0, 0, 0, 255];
const shade = (x, y) => (inked(x * 24, y * 24) ? black : undefined);

for (const [suffix, scale] of [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
]) {
  writeFileSync(
    new URL(`../screen/wifi-off${suffix}.png`, import.meta.url),
    png(48 * scale, shade),
  );
}
