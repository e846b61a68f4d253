/**
 * Reads the items of a growing queue, up to `concurrency` at once and `limit` in all: a new
 * read starts as soon as any one ends, from the queue as far as it is known. Answers are taken
 * in queue order, so an answer that comes early waits for its turn, and what the taker does
 * with it (queue more) is the same whatever the timing.
 */
export class OrderedPool<Item, Answer> {
  private readonly items: Item[] = [];
  private readonly reads: (Promise<Answer> | undefined)[] = [];
  private reading = 0;
  private taken = 0;

  /** `busy` counts the other reads in flight that share the `concurrency`. */
  constructor(
    private readonly read: (item: Item) => Promise<Answer>,
    private readonly concurrency: number,
    private readonly limit: number,
    private readonly busy: () => number = () => 0,
  ) {}

  /** Queues `item`; its read starts once it is next and there is room. */
  add(item: Item): void {
    this.items.push(item);
  }

  /** The next item in queue order and its answer once read; undefined when none is left. */
  async next(): Promise<{ item: Item; answer: Answer; index: number } | undefined> {
    this.fill();
    const index = this.taken;
    if (index >= this.reads.length) return undefined;
    this.taken += 1;
    const answer = await this.reads[index]!;
    // Let the answer go once taken: a long crawl holds none of them.
    this.reads[index] = undefined;
    return { item: this.items[index], answer, index };
  }

  /** Reads started and not yet ended. */
  get inFlight(): number {
    return this.reading;
  }

  /** Items within the limit whose reads have not started. */
  get waiting(): number {
    return Math.min(this.items.length, this.limit) - this.reads.length;
  }

  /** Items queued and never taken, past the limit. */
  get untaken(): number {
    return this.items.length - this.taken;
  }

  private fill(): void {
    // One read at least, however busy the others are: the queue never waits on them alone.
    while (
      (this.reading === 0 || this.reading + this.busy() < this.concurrency) &&
      this.reads.length < this.items.length &&
      this.reads.length < this.limit
    ) {
      this.reading += 1;
      this.reads.push(
        this.read(this.items[this.reads.length]).finally(() => {
          this.reading -= 1;
          this.fill();
        }),
      );
    }
  }
}
