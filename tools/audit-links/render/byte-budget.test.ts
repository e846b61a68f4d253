import { ByteBudget } from './byte-budget';

/** A piece of work that ends when `finish` is called, and notes when it started. */
function work(name: string, started: string[]) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    run: () => {
      started.push(name);
      return done;
    },
    finish,
  };
}

const page = {};
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('bytes held at once', () => {
  it('starts work while its bytes fit, the rest in the order asked as bytes come free', async () => {
    const budget = new ByteBudget(10);
    const started: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => work(name, started));
    const all = [
      budget.use(page, 6, a.run),
      budget.use(page, 4, b.run),
      budget.use(page, 3, c.run),
      budget.use(page, 1, d.run),
    ];
    await turn();
    // d would fit, but waits its turn behind c.
    expect(started).toEqual(['a', 'b']);
    b.finish();
    await turn();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    a.finish();
    c.finish();
    d.finish();
    await Promise.all(all);
  });

  it('runs work larger than the whole budget alone', async () => {
    const budget = new ByteBudget(10);
    const started: string[] = [];
    const [small, large, after] = ['small', 'large', 'after'].map((name) => work(name, started));
    const all = [
      budget.use(page, 2, small.run),
      budget.use(page, 50, large.run),
      budget.use(page, 1, after.run),
    ];
    await turn();
    expect(started).toEqual(['small']);
    small.finish();
    await turn();
    expect(started).toEqual(['small', 'large']);
    large.finish();
    await turn();
    expect(started).toEqual(['small', 'large', 'after']);
    after.finish();
    await Promise.all(all);
  });

  it('lets the pages asking take turns: one page’s many requests hold no other page back', async () => {
    const budget = new ByteBudget(10);
    const started: string[] = [];
    const [flooding, other] = [{}, {}];
    const flood = ['f1', 'f2', 'f3'].map((name) => work(name, started));
    const mine = work('mine', started);
    const all = [
      ...flood.map((piece) => budget.use(flooding, 10, piece.run)),
      budget.use(other, 10, mine.run),
    ];
    await turn();
    expect(started).toEqual(['f1']);
    flood[0].finish();
    await turn();
    expect(started).toEqual(['f1', 'mine']);
    mine.finish();
    await turn();
    expect(started).toEqual(['f1', 'mine', 'f2']);
    flood[1].finish();
    flood[2].finish();
    await Promise.all(all);
  });

  it('gives the bytes back when work fails', async () => {
    const budget = new ByteBudget(10);
    await expect(budget.use(page, 10, () => Promise.reject(new Error('gone')))).rejects.toThrow(
      'gone',
    );
    await expect(budget.use(page, 10, async () => 'next')).resolves.toBe('next');
  });
});
