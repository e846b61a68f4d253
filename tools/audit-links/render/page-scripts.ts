// The scripts that the audit runs in each page, and what they report.
// Scripts for the page as text, not functions: the TypeScript loader would add helpers of its
// own to a function's source, which the page does not have.

/** The binding that each document's hooks call as they start. */
export const documentBinding = '__orvaneDocument';

/** What one page may hand across to the audit, kept in the page before anything crosses. */
export type PageLimits = {
  /** Distinct links, and distinct navigation attempts, each. */
  maxLinks: number;
  /** Characters of one address; a longer one is not kept. */
  maxAddress: number;
  /** Characters of all the addresses kept, links and attempts together. */
  maxCharacters: number;
};

/**
 * Runs in every document before its own scripts: catches what the page's scripts do instead of
 * navigating, and leaves `__orvaneRead` to read the live document's links. Both use the
 * platform's functions as they were before the page ran, so that a page that replaces
 * `getAttribute`, `Map` or `push` changes nothing of what is read. Addresses come from the
 * attributes, never the reflected properties: a form control named `action` shadows
 * `form.action`, and an SVG link's `href` is no string. One script, longer than a function
 * should be: the hooks and the reader share what it keeps of the platform and its bounds.
 */
export const pageHooks = (limits: PageLimits) => `(() => {
  const limits = ${JSON.stringify(limits)};
  const apply = Reflect.apply;
  const define = Object.defineProperty;
  const NativeURL = URL;
  const NativeMap = Map;
  const { get: mapGet, set: mapSet } = Map.prototype;
  const { getAttribute, getAttributeNS, closest } = Element.prototype;
  const { querySelectorAll, open: documentOpen } = Document.prototype;
  const getter = (proto, name) => Object.getOwnPropertyDescriptor(proto, name).get;
  const baseURI = getter(Node.prototype, 'baseURI');
  const documentURL = getter(Document.prototype, 'URL');
  const namespaceURI = getter(Element.prototype, 'namespaceURI');
  const localName = getter(Element.prototype, 'localName');
  const buttonForm = getter(HTMLButtonElement.prototype, 'form');
  const inputForm = getter(HTMLInputElement.prototype, 'form');
  const submitterOf = getter(SubmitEvent.prototype, 'submitter');
  const text = (value) => { try { return '' + value; } catch { return ''; } };
  const attr = (element, name) => apply(getAttribute, element, [name]);
  const all = (selector) => apply(querySelectorAll, document, [selector]);
  const absolute = (url) => {
    try { return new NativeURL(url, apply(baseURI, document, [])).href; } catch { return url; }
  };
  const isSvg = (element) => apply(namespaceURI, element, []) === 'http://www.w3.org/2000/svg';
  const hrefOf = (element) =>
    attr(element, 'href') ??
    (isSvg(element) ? apply(getAttributeNS, element, ['http://www.w3.org/1999/xlink', 'href']) : null);
  // Where a link without a target of its own opens: the document's first <base target>.
  const baseTarget = () => {
    const base = all('base[target]')[0];
    return base === undefined ? '' : attr(base, 'target');
  };
  const targetOf = (element, base) => attr(element, 'target') ?? base;

  // One budget of characters for the page; a list of each kind, each entry once.
  let characters = 0;
  const cuts = [];
  const cut = (reason) => { if (!cuts.includes(reason)) cuts[cuts.length] = reason; };
  const collection = (what) => {
    const seen = new NativeMap();
    const list = [];
    return {
      list,
      // Each link once, with how often the page has it, as the static reader counts links.
      add(entry, key, size) {
        const known = apply(mapGet, seen, [key]);
        if (known !== undefined) {
          known.count = (known.count ?? 1) + 1;
          return;
        }
        if (entry.url.length > limits.maxAddress)
          return cut('an address longer than ' + limits.maxAddress + ' characters; such ' + what + ' are not read');
        if (list.length >= limits.maxLinks)
          return cut('more than ' + limits.maxLinks + ' distinct ' + what + '; the rest are not read');
        if (characters + size > limits.maxCharacters)
          return cut('more than ' + limits.maxCharacters + ' characters of addresses; the rest are not read');
        characters += size;
        apply(mapSet, seen, [key, entry]);
        list[list.length] = entry;
      },
    };
  };

  // The audit learns of each new document of the top frame, however it came.
  try { if (window === window.top) window.${documentBinding}(); } catch {}

  // A frame's scripts count as the page's: what they attempt is listed with the top's.
  let top = null;
  try { top = window.top.__orvaneAttempt ?? null; } catch {}
  const attempts = collection('navigations started by script');
  const attempt = top ?? ((url, source, reason, method) =>
    attempts.add({ url, source, reason, method }, [source, method, reason, url].join('\\n'), url.length));
  define(window, '__orvaneAttempt', { value: attempt });
  window.open = (url) => {
    attempt(absolute(text(url ?? '')), 'window.open', 'window.open');
    return null;
  };
  // With three arguments, document.open is window.open.
  Document.prototype.open = function (...args) {
    if (args.length < 3) return apply(documentOpen, this, args);
    attempt(absolute(text(args[0])), 'window.open', 'document.open(url, name, features)');
    return null;
  };
  // A step in the history loads an earlier page with no request the audit could catch, and the
  // app is never asked about it: listed as the page's own attempt, and not taken, so that the
  // page stays to be read. A page that takes one anyway leaves its document, and is not read.
  // The history is the top frame's, whichever frame steps in it.
  const NativePromise = Promise;
  let topDocument = document;
  try { topDocument = window.top.document; } catch {}
  const stepped = (name, result) => function () {
    attempt(apply(documentURL, topDocument, []), 'script', name);
    return result();
  };
  for (const name of ['back', 'forward', 'go'])
    History.prototype[name] = stepped('history.' + name + '()', () => undefined);
  if (typeof Navigation === 'function')
    for (const name of ['back', 'forward', 'traverseTo'])
      Navigation.prototype[name] = stepped('navigation.' + name + '()', () => ({
        committed: new NativePromise(() => {}),
        finished: new NativePromise(() => {}),
      }));
  // A submitter's formaction and formmethod are its own navigation's.
  const recordForm = (form, submitter) => {
    const own = (name) => (submitter ? attr(submitter, 'form' + name) : null) ?? attr(form, name);
    const action = own('action');
    const url = action ? absolute(action) : apply(documentURL, document, []);
    attempt(url, 'form', 'a form submitted by script', own('method') ?? undefined);
  };
  const formProto = HTMLFormElement.prototype;
  formProto.submit = function () { recordForm(this, null); };
  formProto.requestSubmit = function (submitter) { recordForm(this, submitter ?? null); };
  addEventListener('submit', (event) => {
    event.preventDefault();
    recordForm(event.target, apply(submitterOf, event, []));
  }, true);
  // The controls that submit their form elsewhere than it says, each a navigation of its own.
  const submitters = 'button, input[type="submit" i], input[type="image" i]';
  const withOwn = ['formaction', 'formmethod', 'formtarget']
    .map((name) => submitters.split(', ').map((control) => control + '[' + name + ']').join(', '))
    .join(', ');
  const ownSubmissions = (add, base) => {
    for (const control of all(withOwn)) {
      const isButton = apply(localName, control, []) === 'button';
      const type = (attr(control, 'type') ?? '').toLowerCase();
      if (isButton && (type === 'button' || type === 'reset')) continue;
      const form = apply(isButton ? buttonForm : inputForm, control, []);
      if (form === null) continue;
      const written = attr(control, 'formaction') ?? attr(form, 'action') ?? '';
      const method = attr(control, 'formmethod') ?? attr(form, 'method') ?? undefined;
      add(written, attr(control, 'formtarget') ?? targetOf(form, base), method);
    }
  };
  // Without multiple windows a link to another window (_blank or a name) opens in the web view
  // itself: caught here, and in each shadow root a script attaches, whose clicks reach the
  // document's listener with the link hidden behind its host. One still unseen (a shadow root
  // the parser made) is caught as the new window's first request, if it comes before the page
  // is read.
  const catchWindowLink = (event) => {
    let link = null;
    try { link = apply(closest, event.target, ['a, area']); } catch {}
    const href = link && hrefOf(link);
    if (href === null || href === undefined) return;
    const target = targetOf(link, baseTarget()).toLowerCase();
    if (['', '_self', '_top', '_parent'].includes(target)) return;
    event.preventDefault();
    const reason = target === '_blank'
      ? 'a target=_blank link clicked by script'
      : 'a link to a named window clicked by script';
    attempt(absolute(href), apply(localName, link, []) === 'area' ? 'area' : 'a', reason);
  };
  const listen = EventTarget.prototype.addEventListener;
  apply(listen, window, ['click', catchWindowLink, true]);
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (...args) {
    const root = apply(attachShadow, this, args);
    apply(listen, root, ['click', catchWindowLink, true]);
    return root;
  };

  define(window, '__orvaneRead', {
    value: () => {
      const links = collection('links');
      const base = baseTarget();
      const add = (element, written, source) => {
        if (written === null) return;
        const url = absolute(written);
        const target = source === 'iframe' || source === 'frame' ? '' : targetOf(element, base);
        const method = source === 'form' ? attr(element, 'method') ?? undefined : undefined;
        links.add({ written, url, source, target, method }, [source, target, method, written].join('\\n'), written.length + url.length);
      };
      for (const a of all('a')) add(a, hrefOf(a), 'a');
      for (const area of all('area')) add(area, attr(area, 'href'), 'area');
      for (const form of all('form')) add(form, attr(form, 'action'), 'form');
      ownSubmissions((written, target, method) => {
        const url = absolute(written);
        links.add({ written, url, source: 'form', target, method }, ['form', target, method, written].join('\\n'), written.length + url.length);
      }, base);
      for (const frame of all('iframe, frame')) add(frame, attr(frame, 'src'), apply(localName, frame, []));
      // A refresh goes by itself, maybe after the page is read: its content as written, and
      // the base address it resolves against, for the audit to read as the static reader does.
      for (const meta of all('meta[http-equiv="refresh" i]')) {
        const content = attr(meta, 'content') ?? '';
        const base = absolute('');
        links.add({ written: content, url: base, source: 'refresh', target: '' }, ['refresh', content].join('\\n'), content.length + base.length);
      }
      // What the address's fragments can scroll to: the ids, and the names of links.
      const targets = collection('ids');
      const target = (name) => { if (name) targets.add({ url: name }, name, name.length); };
      for (const element of all('[id]')) target(attr(element, 'id'));
      for (const a of all('a[name]')) target(attr(a, 'name'));
      return { found: links.list, attempts: attempts.list, cuts, targets: targets.list.map((entry) => entry.url) };
    },
  });
})();`;

/** The live document's links and the attempts caught, as `pageHooks` left them. */
export const liveLinks = `window.__orvaneRead ? window.__orvaneRead() : { found: [], attempts: [], cuts: [], targets: [] }`;

export type LiveLink = {
  /** As written; for a refresh, the meta's content. */
  written: string;
  /** As the browser resolved it; for a refresh, the base address that its content names. */
  url: string;
  source: string;
  target: string;
  method?: string;
  /** How often the document has it; once when absent. */
  count?: number;
};
export type Attempt = { url: string; source: string; method?: string; reason: string };
export type LiveRead = {
  found: LiveLink[];
  attempts: Attempt[];
  cuts: string[];
  targets: string[];
};
