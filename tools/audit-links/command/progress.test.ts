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

describe('progress on a pipe or a file', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function pipe() {
    const written: string[] = [];
    return { written, progress: progressOn({ isTTY: false, write: (text) => written.push(text) }) };
  }

  it('writes a plain line for each page and note, in order, a tenth of a second at a time', () => {
    const { written, progress } = pipe();

    progress.page('https://shop.example.org/', counts(1));
    progress.note('  failed: HTTP 500');
    jest.advanceTimersByTime(99);
    const early = [...written];
    jest.advanceTimersByTime(1);
    progress.page('https://shop.example.org/last', counts(2));
    progress.end();

    expect(early).toEqual([]);
    expect(written).toEqual([
      '[1/50] https://shop.example.org/\n  failed: HTTP 500\n',
      '[2/50] https://shop.example.org/last\n',
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes out the lines of a large crawl as they pile up, none of them lost', () => {
    const { written, progress } = pipe();
    const address = `https://shop.example.org/${'long/'.repeat(40)}`;

    for (let read = 1; read <= 5000; read++) progress.page(address, counts(read));
    const beforeEnd = written.length;
    progress.end();

    expect(beforeEnd).toBeGreaterThan(5);
    expect(Math.max(...written.map((text) => text.length))).toBeLessThan(70_000);
    expect(written.join('').split('\n')).toHaveLength(5001);
  });
});
