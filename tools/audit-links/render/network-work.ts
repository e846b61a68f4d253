import type { Page, Request } from 'playwright-core';

// What the page's hooks see themselves (fetch, XMLHttpRequest), and what may stay open for as
// long as the page is shown (streams, sockets, media), is no request the reading waits for.
const unwaited = new Set(['fetch', 'xhr', 'eventsource', 'websocket', 'media']);

// The browser's own requests (a page's icons) are of no type of their own; a page that makes
// more than this many does not have each remembered.
const mostAsked = 1000;

/** The requests of a tab still in flight that its page's reading waits for, and since when. */
export class NetworkWork {
  private readonly inFlight = new Set<Request>();
  private readonly asked = new Set<string>();
  private changed = performance.now();
  private onChange = () => {};

  constructor(page: Page) {
    const started = (request: Request) => {
      if (unwaited.has(request.resourceType())) return;
      if (request.resourceType() === 'other' && this.asked.size < mostAsked)
        this.asked.add(request.url());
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
    this.asked.clear();
  }

  /**
   * True when nothing has been in flight for `graceMs` and each of `icons` has been asked for;
   * otherwise false once that is so, for what came may have given the page work of its own.
   * False at once when `signal` ends.
   */
  async quietFor(graceMs: number, signal: AbortSignal, icons: string[] = []): Promise<boolean> {
    const left = () => this.quietLeft(graceMs, icons);
    if (left() === 0) return true;
    for (let wait = left(); wait > 0 && !signal.aborted;)
      wait = await this.changeOrAfter(wait, signal).then(left);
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

  /**
   * Milliseconds until the network has been quiet for `graceMs`; Infinity while a request is in
   * flight or an icon is still to be asked for.
   */
  private quietLeft(graceMs: number, icons: string[]): number {
    if (this.inFlight.size > 0 || icons.some((icon) => !this.asked.has(icon))) return Infinity;
    return Math.max(0, this.changed + graceMs - performance.now());
  }

  private change() {
    this.changed = performance.now();
    this.onChange();
  }
}
