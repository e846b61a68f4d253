import type { Page, Request } from 'playwright-core';

// What the page's hooks see themselves (fetch, XMLHttpRequest), and what may stay open for as
// long as the page is shown (streams, sockets, media), is no request the reading waits for.
const unwaited = new Set(['fetch', 'xhr', 'eventsource', 'websocket', 'media']);

/** The requests of a tab still in flight that its page's reading waits for, and since when. */
export class NetworkWork {
  private readonly inFlight = new Set<Request>();
  private changed = performance.now();
  private onChange = () => {};

  constructor(page: Page) {
    const started = (request: Request) => {
      if (unwaited.has(request.resourceType())) return;
      this.inFlight.add(request);
      this.change();
    };
    const ended = (request: Request) => {
      if (this.inFlight.delete(request)) this.change();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  /** A new page: what the last one left in flight is none of its work. */
  clear() {
    this.inFlight.clear();
  }

  /**
   * True when nothing has been in flight for `graceMs`; otherwise false once that is so, for
   * what came may have given the page work of its own. False at once when `signal` ends.
   */
  async quietFor(graceMs: number, signal: AbortSignal): Promise<boolean> {
    if (this.quietLeft(graceMs) === 0) return true;
    for (let left = this.quietLeft(graceMs); left > 0 && !signal.aborted;)
      left = await this.changeOrAfter(left, signal).then(() => this.quietLeft(graceMs));
    return false;
  }

  private changeOrAfter(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        this.onChange = () => {};
        resolve();
      };
      const timer = Number.isFinite(ms) ? setTimeout(done, ms) : undefined;
      this.onChange = done;
      signal.addEventListener('abort', done);
    });
  }

  /** Milliseconds until the network has been quiet for `graceMs`; Infinity while in flight. */
  private quietLeft(graceMs: number): number {
    if (this.inFlight.size > 0) return Infinity;
    return Math.max(0, this.changed + graceMs - performance.now());
  }

  private change() {
    this.changed = performance.now();
    this.onChange();
  }
}
