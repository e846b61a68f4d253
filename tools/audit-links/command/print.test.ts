// What the command prints is written a MiB at a time, each write once the one before it is done,
// so that a report of many MB is never held whole on its way out.
import { print } from './print';

/** A stdout whose writes are done a turn later, as a pipe's are, keeping what each was given. */
function slowPipe() {
  const writes: string[] = [];
  let pending = 0;
  let mostPending = 0;
  const write = (text: string, written: () => void) => {
    writes.push(text);
    mostPending = Math.max(mostPending, ++pending);
    setImmediate(() => {
      pending--;
      written();
    });
  };
  return { writes, stream: { write }, mostPending: () => mostPending };
}

const mebibyte = 2 ** 20;

it.each<[string, string[]]>([
  ['a report of many small pieces', Array.from({ length: 3000 }, (_, n) => `${n}`.padEnd(1024))],
  ['a report in one piece of many MB', ['x'.repeat(3 * mebibyte)]],
  ['a short text', ['usage']],
  ['nothing', []],
])('writes %s in order, one write at a time, ending the line', async (_, pieces) => {
  const pipe = slowPipe();

  await print(pipe.stream, pieces);

  expect(pipe.writes.join('')).toBe(`${pieces.join('')}\n`);
  expect(pipe.mostPending()).toBe(1);
  const longestPiece = Math.max(0, ...pieces.map((piece) => piece.length));
  for (const text of pipe.writes)
    expect(text.length).toBeLessThan(Math.max(mebibyte + 1024, longestPiece + 1));
});
