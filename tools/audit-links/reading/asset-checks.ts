// The site's subresources that the pages read load (images, scripts, styles, media): each
// distinct address asked about once, a few at a time, while the pages are read; those the site
// does not have kept with the pages that use them, and nothing kept of the rest.
import { bounded } from '../judging/bounded-cache';

/** What the site answers for an asset: it has it, it has not (and why), or it sends it on. */
export type AssetAnswer = 'present' | { missing: string } | { redirect: string };

export type CheckAsset = (address: string) => Promise<AssetAnswer>;

export type MissingAsset = { address: string; reason: string; usedBy: string[] };

/** Redirects followed from an asset's address to its file, as a browser's limit is far more. */
const maxRedirects = 5;

export class AssetChecks {
  /** Assets that need nothing more: the site has them, or they are none of its own. */
  private readonly settled = new Set<string>();
  /** Each asset being checked or found missing, with the pages that use it. */
  private readonly used = new Map<string, { pages: string[]; reason?: string }>();
  private readonly waiting: string[] = [];
  private next = 0;
  private checking = 0;
  private checked = 0;
  private readonly passedOver = new Set<string>();
  /** Assets not checked: past the limit. */
  unchecked = 0;
  private failure: unknown;
  private idle: (() => void) | undefined;

  /**
   * Asks `check` (none: only failures are told, as a rendered page's are) about at most `max`
   * assets, as many at a time as `room()` says the pages leave free; `isOwn` says which
   * addresses are the site's to ask about.
   */
  constructor(
    private readonly check: CheckAsset | undefined,
    private readonly isOwn: (address: string) => boolean,
    private readonly room: () => number,
    private readonly max: number,
  ) {}

  /** Checks asked for and not yet answered. */
  get inFlight(): number {
    return this.checking;
  }

  /** `page` loads the asset at `address`. */
  use(address: string, page: string): void {
    if (this.settled.has(address)) return;
    const known = this.used.get(address);
    // A page tells each of its assets once, and the pages come one after another.
    if (known !== undefined) {
      if (known.pages.at(-1) !== page) known.pages.push(page);
      return;
    }
    if (this.check === undefined || !this.isOwn(address)) {
      bounded(this.settled).add(address);
      return;
    }
    if (this.checked >= this.max) {
      if (!this.passedOver.has(address)) this.unchecked += 1;
      bounded(this.passedOver).add(address);
      return;
    }
    this.checked += 1;
    this.used.set(address, { pages: [page] });
    this.waiting.push(address);
    this.resume();
  }

  /** `page` could not load the asset at `address`, for `reason`. */
  failed(address: string, reason: string, page: string): void {
    if (!this.isOwn(address)) return;
    const known = this.used.get(address);
    if (known === undefined) this.used.set(address, { pages: [page], reason });
    else {
      known.reason ??= reason;
      if (known.pages.at(-1) !== page) known.pages.push(page);
    }
  }

  /** Every asset missing, once every check has ended, by address. */
  async missing(): Promise<MissingAsset[]> {
    this.resume();
    if (this.checking > 0) await new Promise<void>((resolve) => (this.idle = resolve));
    if (this.failure !== undefined) throw this.failure;
    return [...this.used]
      .filter(([, { reason }]) => reason !== undefined)
      .map(([address, { pages, reason }]) => ({ address, reason: reason!, usedBy: pages.sort() }))
      .sort((a, b) => a.address.localeCompare(b.address));
  }

  /** Starts the checks waiting, as many as there is room for. */
  resume(): void {
    while (this.checking < this.room() && this.next < this.waiting.length) {
      const address = this.waiting[this.next++];
      this.checking += 1;
      this.answerFor(address)
        .then(
          (reason) => {
            if (reason === undefined) {
              this.used.delete(address);
              bounded(this.settled).add(address);
            } else this.used.get(address)!.reason = reason;
          },
          (error: unknown) => (this.failure ??= error),
        )
        .finally(() => {
          this.checking -= 1;
          this.resume();
          if (this.checking === 0) this.idle?.();
        });
    }
    if (this.next === this.waiting.length) this.waiting.length = this.next = 0;
  }

  /** Why the site lacks the asset at `address`, following its redirects on the site; undefined when it has it. */
  private async answerFor(address: string): Promise<string | undefined> {
    let at = address;
    for (let hop = 0; hop <= maxRedirects; hop++) {
      const answer = await this.check!(at);
      if (answer === 'present') return undefined;
      if ('missing' in answer)
        return at === address ? answer.missing : `redirected to ${at}: ${answer.missing}`;
      // Sent to another host, or off the site's part that is read: not asked of it.
      if (!this.isOwn(answer.redirect)) return undefined;
      at = answer.redirect;
    }
    return `more than ${maxRedirects} redirects`;
  }
}
