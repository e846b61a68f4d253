import { parse } from 'parse5';
import type { DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

export type LinkSource =
  'a' | 'area' | 'form' | 'iframe' | 'frame' | 'window.open' | 'redirect' | 'list';

export type Link = {
  /** The address as written in the page. */
  written: string;
  /** The absolute address the web view would be asked about; absent when it does not resolve. */
  url: string | undefined;
  source: LinkSource;
  targetBlank: boolean;
  /** A form's method: anything but POST submits as GET. */
  formMethod?: 'get' | 'post';
};

const linkAttributes: Record<string, { attribute: string; source: LinkSource }> = {
  a: { attribute: 'href', source: 'a' },
  area: { attribute: 'href', source: 'area' },
  form: { attribute: 'action', source: 'form' },
  iframe: { attribute: 'src', source: 'iframe' },
  frame: { attribute: 'src', source: 'frame' },
};

// Only a string literal passed straight to window.open is readable without running script.
const windowOpenLiteral = /window\.open\(\s*(['"`])([^'"`]*)\1/g;

export function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash === -1 ? address : address.slice(0, hash);
}

export function resolveLink(written: string, base: string): string | undefined {
  try {
    return new URL(written, base).href;
  } catch {
    return undefined;
  }
}

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

function* elements(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  const children = 'content' in node && node.content ? node.content.childNodes : [];
  for (const child of [...('childNodes' in node ? node.childNodes : []), ...children]) {
    yield* elements(child);
  }
}

function textOf(element: Element): string {
  return element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
}

/** The links of an HTML page whose address is `pageUrl`, with `<base href>` honoured. */
export function extractLinks(html: string, pageUrl: string): Link[] {
  const all = [...elements(parse(html))];
  const baseHref = all.find(
    (element) => element.tagName === 'base' && attribute(element, 'href') !== undefined,
  );
  const base = (baseHref && resolveLink(attribute(baseHref, 'href')!, pageUrl)) ?? pageUrl;
  const links: Link[] = [];
  const add = (written: string, source: LinkSource, targetBlank: boolean, formMethod?: string) =>
    links.push({
      written,
      url: resolveLink(written, base),
      source,
      targetBlank,
      ...(source === 'form' && {
        formMethod: formMethod?.toLowerCase() === 'post' ? 'post' : 'get',
      }),
    });

  for (const element of all) {
    const kind = linkAttributes[element.tagName];
    const written = kind && attribute(element, kind.attribute);
    if (kind && written !== undefined) {
      const targetBlank = attribute(element, 'target')?.toLowerCase() === '_blank';
      add(written, kind.source, targetBlank, attribute(element, 'method'));
    }
    const scripts = [
      ...element.attrs.filter(
        (attr) => attr.name.startsWith('on') || attr.value.startsWith('javascript:'),
      ),
      ...(element.tagName === 'script' ? [{ value: textOf(element) }] : []),
    ];
    for (const { value } of scripts) {
      for (const match of value.matchAll(windowOpenLiteral)) add(match[2], 'window.open', false);
    }
  }
  return links;
}
