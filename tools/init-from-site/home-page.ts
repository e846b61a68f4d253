// What the home page says about the site, read with the HTML standard's tokenizer and no
// document tree: the manifest link, the title, the theme colour and the icon links.
import { SAXParser, type StartTag, type Text } from 'parse5-sax-parser';

import { resolveLink } from '../audit-links/reading/links';

export type IconLink = {
  address: string;
  /** The `sizes` attribute as written, or '' without one. */
  sizes: string;
  type: string;
  rel: 'apple-touch-icon' | 'icon';
};

export type HomePage = {
  manifest: string | undefined;
  title: string | undefined;
  themeColor: string | undefined;
  icons: IconLink[];
};

// Far more than any launcher label: a title is kept no longer than this.
const maxTitleLength = 500;

class HomePageReader extends SAXParser {
  readonly found: { base?: string; manifest?: string; theme?: string; title?: string } = {};
  readonly iconLinks: (Omit<IconLink, 'address'> & { href: string })[] = [];
  private title: string[] | undefined;
  private titleLength = 0;

  constructor() {
    super();
    this.on('startTag', (tag: StartTag) => this.startTag(tag));
    this.on('endTag', ({ tagName }) => {
      if (tagName === 'title' && this.title) this.found.title ??= this.title.join('');
      if (tagName === 'title') this.title = undefined;
    });
    this.on('text', ({ text }: Text) => {
      if (!this.title || this.titleLength >= maxTitleLength) return;
      this.title.push(text.slice(0, maxTitleLength - this.titleLength));
      this.titleLength += text.length;
    });
  }

  // Fed through the parser's own steps, as the link audit's reader is (see LinkReader).
  readAll(text: string): void {
    this._transformChunk(text);
    this._final(() => {});
  }

  private startTag({ tagName, attrs }: StartTag): void {
    const attribute = (name: string) => attrs.find((attr) => attr.name === name)?.value;
    const rel = (attribute('rel') ?? '').toLowerCase().split(/[\t\n\f\r ]+/);
    const href = attribute('href');
    if (tagName === 'base') this.found.base ??= href;
    if (tagName === 'title' && this.found.title === undefined) this.title = [];
    // The first theme colour for every scheme, as a browser picks it without a media query.
    if (
      tagName === 'meta' &&
      attribute('name')?.toLowerCase() === 'theme-color' &&
      attribute('media') === undefined
    )
      this.found.theme ??= attribute('content');
    if (tagName !== 'link' || href === undefined) return;
    if (rel.includes('manifest')) this.found.manifest ??= href;
    const iconRel = rel.some((token) => token.startsWith('apple-touch-icon'))
      ? 'apple-touch-icon'
      : rel.includes('icon')
        ? 'icon'
        : undefined;
    if (iconRel)
      this.iconLinks.push({
        href,
        rel: iconRel,
        sizes: attribute('sizes') ?? '',
        type: attribute('type') ?? '',
      });
  }
}

/** The home page's text, read at `address`. */
export function readHomePage(text: string, address: string): HomePage {
  const reader = new HomePageReader();
  reader.readAll(text);
  const { base, manifest, theme, title } = reader.found;
  const baseUrl = (base === undefined ? undefined : resolveLink(base, address)) ?? address;
  const resolve = (href: string) => resolveLink(href.trim(), baseUrl);
  const blank = (value: string | undefined) => {
    const collapsed = value?.replace(/[\t\n\f\r ]+/g, ' ').trim();
    return collapsed === '' ? undefined : collapsed;
  };
  return {
    manifest: manifest === undefined ? undefined : resolve(manifest),
    title: blank(title),
    themeColor: blank(theme),
    icons: reader.iconLinks.flatMap(({ href, ...link }) => {
      const resolved = resolve(href);
      return resolved === undefined ? [] : [{ address: resolved, ...link }];
    }),
  };
}
