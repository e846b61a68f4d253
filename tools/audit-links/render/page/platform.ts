// The platform's functions as they were before the page's scripts ran, and what the hooks read
// with them, so that a page that replaces `getAttribute`, `Map` or `push` changes nothing of
// what is read. Addresses come from the attributes, never the reflected properties: a form
// control named `action` shadows `form.action`, and an SVG link's `href` is no string.

export const apply = Reflect.apply;
export const define = Object.defineProperty;
const NativeURL = URL;
export const NativeMap = Map;
export const NativePromise = Promise;
export const { get: mapGet, set: mapSet, delete: mapDelete, forEach: mapForEach } = Map.prototype;
const { getAttribute, getAttributeNS } = Element.prototype;
export const {
  closest,
  attachShadow,
  matches,
  querySelectorAll: querySelectorAllOf,
} = Element.prototype;
const { querySelectorAll } = Document.prototype;
export const { open: documentOpen } = Document.prototype;
export const listen = EventTarget.prototype.addEventListener;
const getter = (proto: object, name: string) => Object.getOwnPropertyDescriptor(proto, name)!.get!;
const baseURI = getter(Node.prototype, 'baseURI');
export const documentURL = getter(Document.prototype, 'URL');
const namespaceURI = getter(Element.prototype, 'namespaceURI');
const localName = getter(Element.prototype, 'localName');
export const buttonForm = getter(HTMLButtonElement.prototype, 'form');
export const inputForm = getter(HTMLInputElement.prototype, 'form');
export const submitterOf = getter(SubmitEvent.prototype, 'submitter');

export const text = (value: unknown): string => {
  try {
    return '' + value;
  } catch {
    return '';
  }
};
export const attr = (element: Element, name: string): string | null =>
  apply(getAttribute, element, [name]);
export const all = (selector: string): Element[] => apply(querySelectorAll, document, [selector]);
export const nameOf = (element: Element): string => apply(localName, element, []);
export const absolute = (url: string): string => {
  try {
    return new NativeURL(url, apply(baseURI, document, [])).href;
  } catch {
    return url;
  }
};
const isSvg = (element: Element) =>
  apply(namespaceURI, element, []) === 'http://www.w3.org/2000/svg';
export const hrefOf = (element: Element): string | null =>
  attr(element, 'href') ??
  (isSvg(element)
    ? apply(getAttributeNS, element, ['http://www.w3.org/1999/xlink', 'href'])
    : null);
// Where a link without a target of its own opens: the document's first <base target>.
export const baseTarget = (): string => {
  const base = all('base[target]')[0];
  return base === undefined ? '' : attr(base, 'target')!;
};
export const targetOf = (element: Element, base: string): string => attr(element, 'target') ?? base;
