// The app's own launcher icon and splash image, drawn from the colour scheme: a ring with a dot
// on its orbit. `npm run icons` writes them into app/, and so does `npm run init` when a site
// gives no icon to use.
import { png } from './png.mjs';

type Colour = [number, number, number, number];
const rgba = (hex: string): Colour => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  255,
];

// On the adaptive icon's 108-unit canvas, whose middle 66 units always show.
const ring = { radius: 19, stroke: 6.5 };
const dot = { radius: 5.5, angle: -Math.PI / 4 };

type Part = 'ring' | 'dot' | undefined;
function partAt(x: number, y: number): Part {
  const dx = x * 108 - 54;
  const dy = y * 108 - 54;
  const dotX = Math.cos(dot.angle) * ring.radius;
  const dotY = Math.sin(dot.angle) * ring.radius;
  // The dot sits on the ring with a gap around it.
  const toDot = Math.hypot(dx - dotX, dy - dotY);
  if (toDot <= dot.radius) return 'dot';
  if (toDot <= dot.radius + 2.5) return undefined;
  return Math.abs(Math.hypot(dx, dy) - ring.radius) <= ring.stroke / 2 ? 'ring' : undefined;
}

const size = 1024;

/** The drawn images as PNG files, by their name in app/ without `.png`. */
export function drawnIcons(scheme: Record<string, string>): Record<string, Buffer> {
  const primary = rgba(scheme.primary);
  const onPrimary = rgba(scheme.onPrimary);
  const primaryContainer = rgba(scheme.primaryContainer);
  const images: Record<string, (x: number, y: number) => Colour | undefined> = {
    // The adaptive icon's layers, and its monochrome layer, which the system tints.
    'adaptive-icon-foreground': (x, y) =>
      ({ ring: onPrimary, dot: primaryContainer, none: undefined })[partAt(x, y) ?? 'none'],
    'adaptive-icon-background': () => primary,
    'adaptive-icon-monochrome': (x, y) => (partAt(x, y) ? onPrimary : undefined),
    // The legacy square icon, and the mark alone on the white splash.
    icon: (x, y) =>
      partAt(x, y) === 'dot' ? primaryContainer : partAt(x, y) ? onPrimary : primary,
    'splash-icon': (x, y) => (partAt(x, y) ? primary : undefined),
  };
  return Object.fromEntries(
    Object.entries(images).map(([name, shade]) => [name, png(size, shade)]),
  );
}
