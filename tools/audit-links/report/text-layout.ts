import { eastAsianWidth } from 'get-east-asian-width';

export const columns = 100;

// A mark that combines with the letter before it takes no column of its own.
const combining = /^[\p{Mn}\p{Me}]$/u;

/** The columns `text` takes on a terminal: a Chinese or Korean character takes two. */
export function widthOf(text: string): number {
  let width = 0;
  for (const character of text)
    width += combining.test(character) ? 0 : eastAsianWidth(character.codePointAt(0)!);
  return width;
}

/** `text` padded with spaces to `width` columns. */
export const padTo = (text: string, width: number) =>
  text + ' '.repeat(Math.max(0, width - widthOf(text)));

/** The longest start of `text` that fits in `room` columns, at least one character. */
function startWithin(text: string, room: number): string {
  let width = 0;
  let end = 0;
  for (const character of text) {
    width += widthOf(character);
    if (width > room && end > 0) break;
    end += character.length;
  }
  return text.slice(0, end);
}

export const number = (count: number) => count.toLocaleString('en');

/** "1 page", "2,000 pages". */
export function counted(count: number, noun: string, nouns = `${noun}s`): string {
  return `${number(count)} ${count === 1 ? noun : nouns}`;
}

export type Style = { bold: (text: string) => string; alert: (text: string) => string };

const plain: Style = { bold: (text) => text, alert: (text) => text };
const coloured: Style = {
  bold: (text) => `\x1b[1m${text}\x1b[22m`,
  alert: (text) => `\x1b[1;31m${text}\x1b[0m`,
};

/** Bold and colour only on a terminal that shows them, and never under NO_COLOR. */
export function styleFor(
  stream: { isTTY?: boolean; hasColors?: () => boolean },
  env: Record<string, string | undefined> = process.env,
): Style {
  const wanted = stream.isTTY === true && !env.NO_COLOR && stream.hasColors?.() === true;
  return wanted ? coloured : plain;
}

/**
 * `text` in lines of at most `width`, the first after `first`, the others after `rest`;
 * broken at spaces, and a word too long for a line (an address) is cut where the line ends.
 */
export function wrap(text: string, first: string, rest = first, width = columns): string[] {
  const lines: string[] = [];
  let line = first;
  let empty = true;
  for (const word of text.split(' ')) {
    const joined = empty ? line + word : `${line} ${word}`;
    if (widthOf(joined) <= width) {
      line = joined;
      empty = false;
      continue;
    }
    if (!empty) {
      lines.push(line);
      line = rest;
    }
    let rem = word;
    while (widthOf(line) + widthOf(rem) > width) {
      const cut = startWithin(rem, width - widthOf(line));
      // A wide character that the line has no room for starts the next one.
      if (widthOf(line + cut) > width && line !== rest) {
        lines.push(line);
        line = rest;
        continue;
      }
      lines.push(line + cut);
      rem = rem.slice(cut.length);
      line = rest;
    }
    line += rem;
    empty = false;
  }
  lines.push(line);
  return lines;
}
