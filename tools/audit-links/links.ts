import { SAXParser, type StartTag, type Text } from 'parse5-sax-parser';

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

type Found = Omit<Link, 'url'>;

/**
 * Reads the links of an HTML page as its text arrives, with the HTML tokenizer of the
 * standard and no document tree: memory follows the links found, not the page's size or
 * depth. `<base href>` is honoured for every link of the page, wherever it stands.
 */
export class LinkReader extends SAXParser {
  private readonly found: Found[] = [];
  private baseHref: string | undefined;
  private script: string[] | undefined;

  constructor(private readonly pageUrl: string) {
    super();
    this.on('startTag', (tag) => this.startTag(tag));
    this.on('endTag', ({ tagName }) => {
      if (tagName === 'script' && this.script) this.scanScript(this.script.join(''));
      if (tagName === 'script') this.script = undefined;
    });
    this.on('text', ({ text }: Text) => this.script?.push(text));
  }

  /** Takes the next piece of the page's text (not `read`: the stream has one of its own). */
  feed(text: string): void {
    this._transformChunk(text);
  }

  /** The page's links, once its text has all been read. */
  links(): Link[] {
    this._final(() => {});
    const base =
      (this.baseHref === undefined ? undefined : resolveLink(this.baseHref, this.pageUrl)) ??
      this.pageUrl;
    return this.found.map((link) => ({ ...link, url: resolveLink(link.written, base) }));
  }

  private startTag({ tagName, attrs }: StartTag): void {
    const attribute = (name: string) => attrs.find((attr) => attr.name === name)?.value;
    if (tagName === 'base' && this.baseHref === undefined) this.baseHref = attribute('href');
    const kind = linkAttributes[tagName];
    const written = kind && attribute(kind.attribute);
    if (kind && written !== undefined) {
      const targetBlank = attribute('target')?.toLowerCase() === '_blank';
      this.found.push({
        written,
        source: kind.source,
        targetBlank,
        ...(kind.source === 'form' && {
          formMethod: attribute('method')?.toLowerCase() === 'post' ? 'post' : 'get',
        }),
      });
    }
    for (const { name, value } of attrs) {
      if (name.startsWith('on') || value.startsWith('javascript:')) this.scanScript(value);
    }
    if (tagName === 'script') this.script = [];
  }

  private scanScript(code: string): void {
    for (const match of code.matchAll(windowOpenLiteral)) {
      this.found.push({ written: match[2], source: 'window.open', targetBlank: false });
    }
  }
}

/** The links of a whole HTML page whose address is `pageUrl`. */
export function extractLinks(html: string, pageUrl: string): Link[] {
  const reader = new LinkReader(pageUrl);
  reader.feed(html);
  return reader.links();
}
