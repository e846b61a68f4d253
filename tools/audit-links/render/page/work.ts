// The work the page's own scripts have started and not finished: timers due soon, animation
// frames and idle callbacks asked for, fetches and XMLHttpRequests in flight, the reading of an
// answer's body, and elements added that load. The page is quiet once none is left, its load is over and its document
// has not changed for a while; `__orvaneQuiet` says when. A timer further off, and a stream
// that stays open, are no work the reading waits for.
import type { HookedWindow, Work } from './handover';
import { quietGraceMs, soonMs } from './handover';
import {
  absolute,
  all,
  apply,
  attr,
  define,
  listen,
  mapDelete,
  mapForEach,
  mapSet,
  matches,
  NativeMap,
  NativePromise,
  nameOf,
  querySelectorAllOf,
} from './platform';
import { withoutFragment } from '../../reading/fragment';

const hooked = window as HookedWindow;
const { setTimeout: nativeSetTimeout, performance: nativePerformance } = window;
const now = nativePerformance.now.bind(nativePerformance);
const timerOf = (handle: number) => 'timer ' + handle;

/** Work of the page: what is pending, each until its due time, and when it last changed. */
function ownWork(): Work {
  const pending = new NativeMap<string, number>();
  let changed = now();
  let count = 0;
  return {
    begin(key = 'work ' + count++, due = 0) {
      apply(mapSet, pending, [key, due]);
      changed = now();
      return key;
    },
    end(key) {
      if (apply(mapDelete, pending, [key])) changed = now();
    },
    touch() {
      changed = now();
    },
    // How long until the page can be quiet: 0 when it is.
    wait() {
      const at = now();
      if (document.readyState !== 'complete') return quietGraceMs;
      let due = false;
      apply(mapForEach, pending, [(dueAt: number) => (due ||= dueAt <= at + soonMs)]);
      if (due) return quietGraceMs;
      return Math.max(0, changed + quietGraceMs - at);
    },
  };
}

// A frame's scripts are the page's: what they start is the top's work.
let top: Work | null = null;
try {
  top = (window.top as HookedWindow).__orvaneWork ?? null;
} catch {}
const work = top ?? ownWork();
define(hooked, '__orvaneWork', { value: work });

/** Calls `resolve` once the page is quiet, looking again on a timer of the page's own. */
const whenQuiet = (resolve: () => void) => {
  const wait = work.wait();
  if (wait === 0) resolve();
  else apply(nativeSetTimeout, window, [() => whenQuiet(resolve), wait]);
};

function watchTimers(): void {
  const { clearTimeout, clearInterval, setInterval } = window;
  const later =
    (native: typeof setTimeout, once: boolean) =>
    (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      const wait = Math.max(0, Number(delay) || 0);
      if (typeof handler !== 'function') return apply(native, window, [handler, delay, ...args]);
      let key = '';
      const handle: number = apply(native, window, [
        function (this: unknown, ...given: unknown[]) {
          work.end(key);
          if (!once) key = '';
          return apply(handler, this, given);
        },
        delay,
        ...args,
      ]);
      key = work.begin(timerOf(handle), now() + wait);
      return handle;
    };
  const cancel = (native: typeof clearTimeout) => (handle?: number) => {
    work.end(timerOf(Number(handle)));
    apply(native, window, [handle]);
  };
  hooked.setTimeout = later(nativeSetTimeout, true) as typeof setTimeout;
  // An interval is work until its first turn: one that repeats for ever would never be quiet.
  hooked.setInterval = later(setInterval as typeof setTimeout, false) as typeof setInterval;
  hooked.clearTimeout = cancel(clearTimeout);
  hooked.clearInterval = cancel(clearInterval);
}

function watchCallbacks(ask: 'requestAnimationFrame' | 'requestIdleCallback', cancel: string) {
  const native = hooked[ask] as (
    callback: (...args: unknown[]) => void,
    ...rest: unknown[]
  ) => number;
  const nativeCancel = (hooked as unknown as Record<string, (handle: number) => void>)[cancel];
  if (typeof native !== 'function') return;
  (hooked as unknown as Record<string, unknown>)[ask] = function (
    callback: (...args: unknown[]) => void,
    ...rest: unknown[]
  ) {
    let key = '';
    const handle: number = apply(native, window, [
      function (this: unknown, ...given: unknown[]) {
        work.end(key);
        return apply(callback, this, given);
      },
      ...rest,
    ]);
    key = work.begin(ask + ' ' + handle);
    return handle;
  };
  (hooked as unknown as Record<string, unknown>)[cancel] = (handle: number) => {
    work.end(ask + ' ' + handle);
    apply(nativeCancel, window, [handle]);
  };
}

/** `promise`, as work of the page until it settles. */
const tracked = <T>(promise: Promise<T>): Promise<T> => {
  const key = work.begin();
  const done = () => work.end(key);
  apply(NativePromise.prototype.then, promise, [done, done]);
  return promise;
};

function watchRequests(): void {
  const nativeFetch = hooked.fetch;
  hooked.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    return tracked(apply(nativeFetch, this, args));
  } as typeof fetch;
  // Reading a body is work too; reading a stream that stays open is not waited for.
  const body = Response.prototype as unknown as Record<
    string,
    (...args: unknown[]) => Promise<unknown>
  >;
  for (const name of ['arrayBuffer', 'blob', 'bytes', 'formData', 'json', 'text']) {
    const native = body[name];
    if (typeof native === 'function')
      body[name] = function (this: Response, ...args: unknown[]) {
        return tracked(apply(native, this, args));
      };
  }
  const { send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: unknown[]) {
    let key: string | undefined;
    // After the page's own listeners of the same event, which may make links.
    const ended = () => key !== undefined && work.end(key);
    apply(listen, this, ['loadend', () => apply(nativeSetTimeout, window, [ended, 0])]);
    // One that cannot be sent throws, and a synchronous one has ended: neither is work.
    const sent = apply(send, this, args);
    if (this.readyState !== XMLHttpRequest.DONE) key = work.begin();
    return sent;
  } as typeof send;
}

// Elements that load what may change the page (a script, a frame) or be missing (an image, a
// stylesheet): each is work from when it is added until it has loaded or failed, for as long as
// a timer due soon would be. The network's own account comes too late for that: a request
// reaches the audit a while after it starts; but a longer one is in it by then. Nor does every
// such element load: a script that innerHTML added, or one of a type that is no script's.
const loading = 'script[src], iframe[src], frame[src], img, link[rel~="stylesheet" i][href]';

function watchLoading(added: Node) {
  if (!(added instanceof Element)) return;
  const found: Element[] = apply(matches, added, [loading]) ? [added] : [];
  for (const element of apply(querySelectorAllOf, added, [loading])) found[found.length] = element;
  for (const element of found) {
    if (nameOf(element) === 'img' && (element as HTMLImageElement).complete) continue;
    const key = work.begin();
    const done = () => work.end(key);
    apply(listen, element, ['load', done]);
    apply(listen, element, ['error', done]);
    apply(nativeSetTimeout, window, [done, soonMs]);
  }
}

// The browser asks for the page's icons itself once it has loaded, with no element or event to
// tell when: the audit waits for those requests on the network. A few are enough to wait for.
const mostIcons = 8;
function iconsOf(): string[] {
  const icons: string[] = [];
  for (const link of all('link[rel~="icon" i][href]')) {
    const url = withoutFragment(absolute(attr(link, 'href')!));
    if (icons.length < mostIcons && /^https?:/i.test(url)) icons[icons.length] = url;
  }
  return icons;
}

/**
 * Watches the page's work, and leaves `__orvaneQuiet`, which resolves once the page is quiet
 * with the addresses of its icons.
 */
export function watchWork(): void {
  watchTimers();
  watchCallbacks('requestAnimationFrame', 'cancelAnimationFrame');
  watchCallbacks('requestIdleCallback', 'cancelIdleCallback');
  watchRequests();
  new MutationObserver((records) => {
    work.touch();
    for (const record of records) for (const added of record.addedNodes) watchLoading(added);
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  define(hooked, '__orvaneQuiet', {
    value: () => new NativePromise<string[]>((resolve) => whenQuiet(() => resolve(iconsOf()))),
  });
}
