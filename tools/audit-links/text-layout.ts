export const columns = 100;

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
    if (joined.length <= width) {
      line = joined;
      empty = false;
      continue;
    }
    if (!empty) {
      lines.push(line);
      line = rest;
    }
    let rem = word;
    while (line.length + rem.length > width) {
      const room = width - line.length;
      lines.push(line + rem.slice(0, room));
      rem = rem.slice(room);
      line = rest;
    }
    line += rem;
    empty = false;
  }
  lines.push(line);
  return lines;
}
