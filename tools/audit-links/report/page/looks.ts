// How the map and its legend draw a page: in the colour and pattern of its most harmful kind.
import { byHarm, cutBit, data, failedBit, kindIndex, wrongBaseBit } from './data';

type Pattern = 'solid' | 'rising' | 'falling' | 'crossed' | 'level' | 'upright' | 'grid' | 'dots';
export type Shade = { name: string; bits?: number; colour: string; pattern: Pattern };

// A page is drawn in the look of its most harmful kind: a page not read, then the problem
// kinds in their order of harm, then a page read only in part; a page whose links all work
// is pale. Each look is a colour of a palette that colour-blind readers tell apart
// (Okabe and Ito's) and a pattern of its own, so that no kind is told by colour alone.
const looks: Record<string, [string, Pattern]> = {
  'not-read': ['#000000', 'solid'],
  'wrong-base': ['#0072b2', 'rising'],
  'error-page': ['#d55e00', 'solid'],
  cleartext: ['#cc79a7', 'falling'],
  nothing: ['#e69f00', 'crossed'],
  'no-app': ['#e69f00', 'dots'],
  'app-scheme': ['#f0e442', 'dots'],
  'user-info': ['#cc79a7', 'level'],
  'sub-domain': ['#56b4e9', 'upright'],
  'trailing-dot': ['#56b4e9', 'dots'],
  'missing-fragment': ['#f0e442', 'falling'],
  cut: ['#999999', 'level'],
};
// A kind the list lacks still has a look of its own.
const spare: [string, Pattern] = ['#009e73', 'grid'];
const pageBits: Record<string, number> = {
  'not-read': failedBit,
  'wrong-base': wrongBaseBit,
  cut: cutBit,
};
/** The bits of the pages that have the kind or the state named. */
export const kindBits = (name: string) => pageBits[name] ?? 1 << kindIndex.get(name as never)!;

const problemKinds = data.kinds.filter((kind) => kind.sort === 'problem').map((kind) => kind.name);
export const shades: Shade[] = [
  ...['not-read', 'wrong-base', ...problemKinds].sort(byHarm),
  'cut',
].map((name) => {
  const [colour, pattern] = looks[name] ?? spare;
  return { name, bits: kindBits(name), colour, pattern };
});
export const works: Shade = { name: 'works', colour: '#dcedc8', pattern: 'solid' };
export const shadeOf = (bits: number) => shades.find((shade) => bits & shade.bits!) ?? works;

// A pattern's lines, on a tile of 8 × 8, in black on a light colour and white on a dark one.
const strokes: Partial<Record<Pattern, [number, number, number, number][]>> = {
  solid: [],
  rising: [
    [0, 8, 8, 0],
    [-4, 4, 4, -4],
    [4, 12, 12, 4],
  ],
  falling: [
    [0, 0, 8, 8],
    [-4, 4, 4, 12],
    [4, -4, 12, 4],
  ],
  crossed: [
    [0, 8, 8, 0],
    [0, 0, 8, 8],
  ],
  level: [[0, 4, 8, 4]],
  upright: [[4, 0, 4, 8]],
  grid: [
    [0, 4, 8, 4],
    [4, 0, 4, 8],
  ],
};
const isDark = (colour: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b < 110;
};

function tileOf(shade: Shade) {
  const tile = document.createElement('canvas');
  tile.width = tile.height = 8;
  const draw = tile.getContext('2d')!;
  draw.fillStyle = shade.colour;
  draw.fillRect(0, 0, 8, 8);
  draw.strokeStyle = draw.fillStyle = isDark(shade.colour) ? '#ffffff' : '#000000';
  draw.lineWidth = 1.5;
  if (shade.pattern === 'dots') {
    draw.beginPath();
    draw.arc(4, 4, 1.8, 0, 2 * Math.PI);
    draw.fill();
  }
  for (const [x0, y0, x1, y1] of strokes[shade.pattern] ?? []) {
    draw.beginPath();
    draw.moveTo(x0, y0);
    draw.lineTo(x1, y1);
    draw.stroke();
  }
  return tile;
}

const fills = new Map<Shade, CanvasPattern | null>();
export function fillOf(context: CanvasRenderingContext2D, shade: Shade) {
  if (shade.pattern === 'solid') return shade.colour;
  let fill = fills.get(shade);
  if (fill === undefined) {
    fill = context.createPattern(tileOf(shade), 'repeat');
    fills.set(shade, fill);
  }
  return fill!;
}
