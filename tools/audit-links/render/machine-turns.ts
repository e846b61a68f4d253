// Work that shares the machine, and work that has it alone: one that asks to be alone waits
// until all the shared work under way has ended, and the work that comes after it waits for
// it. Each alone in its turn, in the order asked.

export class MachineTurns {
  private running = 0;
  private drained: (() => void)[] = [];
  /** Settles once every alone turn asked for so far has ended. */
  private aloneDone: Promise<void> = Promise.resolve();
  private aloneWaiting = 0;

  async shared<T>(work: () => Promise<T>): Promise<T> {
    while (this.aloneWaiting > 0) await this.aloneDone;
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      if (this.running === 0) for (const resolve of this.drained.splice(0)) resolve();
    }
  }

  async alone<T>(work: () => Promise<T>): Promise<T> {
    this.aloneWaiting += 1;
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    const before = this.aloneDone;
    this.aloneDone = before.then(() => ended);
    await before;
    while (this.running > 0) await new Promise<void>((resolve) => this.drained.push(resolve));
    try {
      return await work();
    } finally {
      this.aloneWaiting -= 1;
      end();
    }
  }
}
