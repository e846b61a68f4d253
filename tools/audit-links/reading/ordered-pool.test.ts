/*
 * Checks the pool's order, concurrency and limit with reads that end only when the test lets them,
 * so no result hangs on timing. Each test queues items named by letters, releases their answers in
 * an order it picks, and compares what was started with what was taken.
 */
import { OrderedPool } from './ordered-pool';

/** Reads whose answers the test gives, in any order, and a record of the reads started. */
function controlledReads() {
  const started: string[] = [];
  // Keyed by item, so items must be distinct; an entry exists only once its read has started, and
  // answering an item earlier throws.
  const answers = new Map<string, (answer: string) => void>();
  const read = (item: string) => {
    started.push(item);
    return new Promise<string>((resolve) => answers.set(item, resolve));
  };
  const answer = async (item: string) => {
    answers.get(item)!(`answer of ${item}`);
    // Lets the read's end, and the reads it starts, run.
    await new Promise(setImmediate);
  };
  return { read, started, answer };
}

const poolOf = (read: (item: string) => Promise<string>, concurrency: number, limit = 100) => {
  const pool = new OrderedPool(read, concurrency, limit);
  ['a', 'b', 'c', 'd', 'e'].forEach((item) => pool.add(item));
  return pool;
};

describe('the ordered pool', () => {
  it('keeps at most N reads in flight, and starts a new one as soon as any one ends', async () => {
    const { read, started, answer } = controlledReads();
    const pool = poolOf(read, 2);
    // Not awaited yet: `a` has no answer, so waiting here would never end.
    const first = pool.next();
    expect(started).toEqual(['a', 'b']);

    // Not the first: its answer waits, and a read starts in its place all the same.
    await answer('b');
    expect(started).toEqual(['a', 'b', 'c']);
    await answer('c');
    expect(started).toEqual(['a', 'b', 'c', 'd']);

    await answer('a');
    await expect(first).resolves.toEqual({ item: 'a', answer: 'answer of a', index: 0 });
  });

  it('gives the answers in queue order, an early one waiting for its turn', async () => {
    const { read, answer } = controlledReads();
    // Five at once for five items, so that `e` is already being read when it is answered first.
    const pool = poolOf(read, 5);
    const taken: string[] = [];
    const taking = (async () => {
      for (let next = await pool.next(); next !== undefined; next = await pool.next())
        taken.push(next.answer);
    })();

    for (const item of ['e', 'c', 'd', 'b']) await answer(item);
    expect(taken).toEqual([]);
    await answer('a');
    await taking;

    expect(taken).toEqual(['a', 'b', 'c', 'd', 'e'].map((item) => `answer of ${item}`));
  });

  it('reads items queued while it runs, and none past its limit', async () => {
    const { read, started, answer } = controlledReads();
    // The five items of `poolOf` and `f` fill the limit of 6; `g`, the seventh, is never started
    // and is the one counted as untaken.
    const pool = poolOf(read, 1, 6);
    const next = pool.next();
    await answer('a');
    await next;
    pool.add('f');
    pool.add('g');
    for (const item of ['b', 'c', 'd', 'e', 'f']) {
      // Asked for before the answer is released, but awaited after it: the other way round would
      // wait forever.
      const taken = pool.next();
      await answer(item);
      await taken;
    }

    await expect(pool.next()).resolves.toBeUndefined();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(pool.untaken).toBe(1);
  });
});
