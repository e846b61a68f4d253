// The navigations that the page's scripts start instead of navigating: each is listed as the
// page's attempt, and not taken, so that the page stays to be read.
import { collection } from './collection';
import type { Attempt, HookedWindow, RecordAttempt } from './handover';
import {
  absolute,
  apply,
  define,
  documentOpen,
  documentURL,
  NativePromise,
  text,
} from './platform';

const hooked = window as HookedWindow;

// A frame's scripts count as the page's: what they attempt is listed with the top's.
let top: RecordAttempt | null = null;
try {
  top = (window.top as HookedWindow).__orvaneAttempt ?? null;
} catch {}
export const attempts = collection<Attempt>('navigations started by script');
export const attempt: RecordAttempt =
  top ??
  ((url, source, reason, method) =>
    attempts.add(
      { url, source, reason, method },
      [source, method, reason, url].join('\n'),
      url.length,
    ));
define(hooked, '__orvaneAttempt', { value: attempt });

/** Catches the windows a script opens: without multiple windows, none opens. */
export function catchOpening(): void {
  hooked.open = (url?: string | URL) => {
    attempt(absolute(text(url ?? '')), 'window.open', 'window.open');
    return null;
  };
  // With three arguments, document.open is window.open.
  Document.prototype.open = function (this: Document, ...args: unknown[]) {
    if (args.length < 3) return apply(documentOpen, this, args);
    attempt(absolute(text(args[0])), 'window.open', 'document.open(url, name, features)');
    return null;
  } as typeof Document.prototype.open;
}

/**
 * A step in the history loads an earlier page with no request the audit could catch, and the
 * app is never asked about it: listed as the page's own attempt, and not taken, so that the
 * page stays to be read. A page that takes one anyway leaves its document, and is not read.
 * The history is the top frame's, whichever frame steps in it.
 */
export function catchHistorySteps(): void {
  let topDocument = document;
  try {
    topDocument = window.top!.document;
  } catch {}
  const stepped = (name: string, result: () => unknown) =>
    function () {
      attempt(apply(documentURL, topDocument, []), 'script', name);
      return result();
    };
  const history = History.prototype as unknown as { [name: string]: unknown };
  for (const name of ['back', 'forward', 'go'])
    history[name] = stepped('history.' + name + '()', () => undefined);
  // The Navigation API, where the browser has it: the DOM types do not know of it yet.
  const { Navigation } = window as { Navigation?: unknown };
  if (typeof Navigation === 'function') {
    const navigation = Navigation.prototype as { [name: string]: unknown };
    for (const name of ['back', 'forward', 'traverseTo'])
      navigation[name] = stepped('navigation.' + name + '()', () => ({
        committed: new NativePromise(() => {}),
        finished: new NativePromise(() => {}),
      }));
  }
}
