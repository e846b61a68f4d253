// The page's elements, made with text only: no markup is ever set from the data.
import { addressOf, shortPages } from './data';
import { number } from '../wording';

export function element(
  tag: string,
  attributes?: Record<string, string>,
  ...children: (string | Node)[]
): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes ?? {})) node.setAttribute(name, value);
  for (const child of children)
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  return node;
}
export const byId = (id: string) => document.getElementById(id)!;

// Every address left to right and isolated: no character of it reorders the text around it.
export const isolated = { dir: 'ltr' };
// A word of the path written right to left (Arabic, Hebrew) is isolated on its own, so that
// the path keeps its order: /مقالات/صفحة.html reads from left to right, each word from right
// to left.
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
export function addressText(address: string): (string | Node)[] {
  if (!rightToLeft.test(address)) return [address];
  return address
    .split(/([/?#.=&])/)
    .map((part) => (rightToLeft.test(part) ? element('bdi', {}, part) : part));
}
// Only the site's own http(s) pages become links; any other text stays text.
export function pageLink(address: string) {
  return /^https?:\/\//i.test(address)
    ? element('a', { href: address, rel: 'noreferrer', ...isolated }, ...addressText(address))
    : element('span', isolated, ...addressText(address));
}
export const addressCode = (address: string) => element('code', isolated, ...addressText(address));
// The pages past the first few are there for "Show all"; each length has its own "and N more".
export function pageList(pages: number[], total: number) {
  const list = element('ul', { class: 'pages' });
  pages.forEach((page, at) =>
    list.append(element('li', at < shortPages ? {} : { class: 'more' }, pageLink(addressOf(page)))),
  );
  if (total > shortPages)
    list.append(element('li', { class: 'less' }, `and ${number(total - shortPages)} more`));
  if (total > pages.length)
    list.append(element('li', { class: 'more' }, `and ${number(total - pages.length)} more`));
  return list;
}
