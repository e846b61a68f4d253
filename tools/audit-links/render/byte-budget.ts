// The bytes of answers held at once, between reading them and the browser taking them: a page
// that asks for a large file hundreds of times at once gets it a few at a time, and the pages
// read beside it take their turns between its requests, not after them all.
type Waiting = { bytes: number; start: () => void };

export class ByteBudget {
  private held = 0;
  /** Each asker's requests, in the order asked. */
  private readonly waiting = new Map<object, Waiting[]>();
  /** When each asker last had its turn: the one that waited longest goes next. */
  private readonly lastTurn = new WeakMap<object, number>();
  private turns = 0;

  constructor(private readonly limit: number) {}

  /**
   * `work` once `bytes` fit beside what is held (alone, when `bytes` is more than the limit),
   * the bytes held until it ends. Each `asker`'s work starts in the order asked, and the
   * askers take turns.
   */
  async use<T>(asker: object, bytes: number, work: () => Promise<T>): Promise<T> {
    await new Promise<void>((start) => {
      const queue = this.waiting.get(asker);
      if (queue) queue.push({ bytes, start });
      else this.waiting.set(asker, [{ bytes, start }]);
      this.startWaiting();
    });
    try {
      return await work();
    } finally {
      this.held -= bytes;
      this.startWaiting();
    }
  }

  private startWaiting() {
    for (;;) {
      let asker: object | undefined;
      for (const candidate of this.waiting.keys())
        if (asker === undefined || this.turnOf(candidate) < this.turnOf(asker)) asker = candidate;
      if (asker === undefined) return;
      const queue = this.waiting.get(asker)!;
      const next = queue[0];
      if (this.held > 0 && this.held + next.bytes > this.limit) return;
      this.held += next.bytes;
      queue.shift();
      if (queue.length === 0) this.waiting.delete(asker);
      this.lastTurn.set(asker, (this.turns += 1));
      next.start();
    }
  }

  private turnOf(asker: object): number {
    return this.lastTurn.get(asker) ?? 0;
  }
}
