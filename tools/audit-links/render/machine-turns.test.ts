import { MachineTurns } from './machine-turns';

/** Work that ends when the test says, and the order in which the works began. */
function controlledWork() {
  const began: string[] = [];
  const ends = new Map<string, () => void>();
  const work = (name: string) => () => {
    began.push(name);
    return new Promise<string>((resolve) => ends.set(name, () => resolve(name)));
  };
  const end = async (name: string) => {
    ends.get(name)!();
    // Lets what waited on it begin.
    for (let turn = 0; turn < 5; turn++) await new Promise(setImmediate);
  };
  return { work, began, end };
}

describe('the machine turns', () => {
  it('runs shared work at once, side by side', async () => {
    const turns = new MachineTurns();
    const { work, began, end } = controlledWork();
    const done = [turns.shared(work('a')), turns.shared(work('b'))];
    await new Promise(setImmediate);
    expect(began).toEqual(['a', 'b']);
    await end('a');
    await end('b');
    await expect(Promise.all(done)).resolves.toEqual(['a', 'b']);
  });

  it('gives work alone the machine once the shared work under way ends, and holds back the rest', async () => {
    const turns = new MachineTurns();
    const { work, began, end } = controlledWork();
    void turns.shared(work('a'));
    void turns.shared(work('b'));
    const alone = turns.alone(work('alone'));
    void turns.shared(work('after'));
    await new Promise(setImmediate);
    expect(began).toEqual(['a', 'b']);

    await end('a');
    expect(began).toEqual(['a', 'b']);
    await end('b');
    expect(began).toEqual(['a', 'b', 'alone']);

    await end('alone');
    await expect(alone).resolves.toBe('alone');
    expect(began).toEqual(['a', 'b', 'alone', 'after']);
  });

  it('runs work alone one at a time, in the order asked, even when it fails', async () => {
    const turns = new MachineTurns();
    const { work, began, end } = controlledWork();
    const failing = turns.alone(() => Promise.reject(new Error('lost')));
    const first = turns.alone(work('first'));
    const second = turns.alone(work('second'));
    await expect(failing).rejects.toThrow('lost');
    await new Promise(setImmediate);
    expect(began).toEqual(['first']);
    await end('first');
    expect(began).toEqual(['first', 'second']);
    await end('second');
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
  });
});
