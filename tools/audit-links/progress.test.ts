import { progressOn } from './progress';

function terminal(columns: number) {
  const written: string[] = [];
  return { written, stream: { isTTY: true, columns, write: (text: string) => written.push(text) } };
}

const counts = (read: number) => ({ read, inFlight: 4, queued: 30, known: 50 });

describe('progress on a terminal', () => {
  it('redraws one status line, cut to the width, keeps the notes above it and clears it at the end', () => {
    const { written, stream } = terminal(60);
    let time = 0;
    const progress = progressOn(stream, () => time);

    progress.page('https://shop.example.org/', counts(1));
    time = 12_400;
    progress.page(`https://shop.example.org/${'long/'.repeat(20)}`, counts(2));
    progress.note('  failed: HTTP 500');
    progress.end();

    const status = '2 read, 4 in flight, 30 queued, 12 s: https://shop.example.';
    expect(written).toEqual([
      '\r\x1b[K1 read, 4 in flight, 30 queued, 0 s: https://shop.example.o',
      `\r\x1b[K${status}`,
      `\r\x1b[K  failed: HTTP 500\n${status}`,
      '\r\x1b[K',
    ]);
    // One column short of the terminal's 60: a full line would wrap.
    expect(written.map((text) => text.split('\n').at(-1)!.replace('\r\x1b[K', '').length)).toEqual([
      59, 59, 59, 0,
    ]);
  });
});

it('writes a plain line for each page and note elsewhere', () => {
  const written: string[] = [];
  const progress = progressOn({ isTTY: false, write: (text: string) => written.push(text) });

  progress.page('https://shop.example.org/', counts(1));
  progress.note('  failed: HTTP 500');
  progress.end();

  expect(written).toEqual(['[1/50] https://shop.example.org/\n', '  failed: HTTP 500\n']);
});
