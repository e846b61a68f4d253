// The command's report on stdout, written as it is made and never held whole.
import type { Stream } from './progress';

/** `written` is called once the text is out of the command's hands, or could not be written. */
export type Output = Omit<Stream, 'write'> & {
  write: (text: string, written: () => void) => unknown;
};

const writtenAtOnce = 2 ** 20;

/**
 * `pieces` written to `stdout` a MiB at a time, each once the one before it is out: Node holds a
 * write's UTF-8 copy until the write is done, so a report of many MB written in one turn was
 * held whole, on top of its text. The line's end apart: a report of many MB joined to it would
 * be copied whole once more.
 */
export async function print(stdout: Output, pieces: Iterable<string>): Promise<void> {
  const write = (text: string) => new Promise<void>((written) => stdout.write(text, written));
  let batch = '';
  for (const piece of pieces) {
    batch += piece;
    if (batch.length < writtenAtOnce) continue;
    await write(batch);
    batch = '';
  }
  await write(batch);
  await write('\n');
}
