import { URL as EngineURL } from 'node:url';
import { foreignContent, html, type Token } from 'parse5';
import { SAXParser, type StartTag, type Text } from 'parse5-sax-parser';

import { withoutFragment } from './fragment';
import { assetsOfTag, cssAddresses } from './page-assets';
import { takeRunsWhole } from './tokenizer-runs';

export type LinkSource =
  | 'a'
  | 'area'
  | 'form'
  | 'iframe'
  | 'frame'
  | 'window.open'
  | 'refresh'
  | 'redirect'
  | 'list'
  | 'script';

export type Link = {
  /** The address as written in the page. */
  written: string;
  /** The absolute address the web view would be asked about; absent when it does not resolve. */
  url: string | undefined;
  source: LinkSource;
  targetBlank: boolean;
  /** A form's method: anything but POST submits as GET. */
  formMethod?: 'get' | 'post';
  /** How often the page has this link; once when absent. */
  count?: number;
  /** What started it, for a navigation that the page's scripts attempted (--render). */
  scriptedBy?: string;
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

/** A form's method as it submits: anything but POST submits as GET. */
export function formMethodOf(method: string | undefined): 'get' | 'post' {
  return method?.toLowerCase() === 'post' ? 'post' : 'get';
}

export { withoutFragment };

/**
 * The page a web address names, whichever fragment of it a link asks for; any other address
 * whole, since its fragment is what it hands out (`intent://scan/#Intent;scheme=zxing;end`).
 */
export function pageAddressOf(address: string): string {
  return /^https?:/i.test(address) ? withoutFragment(address) : address;
}

/**
 * The absolute address of a link, as the web view's engine resolves it: with Node's own
 * WHATWG parser, native like Chromium's (and, like it, writing Unicode hosts in punycode).
 * The app's decision on the result runs on the device's parser.
 */
export function resolveLink(written: string, base: string): string | undefined {
  try {
    return new EngineURL(written, base).href;
  } catch {
    return undefined;
  }
}

/**
 * Where `<meta http-equiv="refresh" content>` sends the page, as written, as Chromium reads
 * the content: a time, then `;` or `,`, then the address, with or without `url=` and quotes.
 * Undefined when it names no address (a reload of the page itself) or is not read at all.
 */
export function refreshAddress(content: string): string | undefined {
  const match = /^[\t\n\f\r ]*[0-9.]+[0-9.\t\n\f\r ]*[;,]?[\t\n\f\r ]*(.*)$/s.exec(content);
  if (match === null) return undefined;
  let rest = match[1].replace(/^url[\t\n\f\r ]*=[\t\n\f\r ]*/i, '');
  const quote = rest[0] === '"' || rest[0] === "'" ? rest[0] : undefined;
  if (quote !== undefined) {
    const end = rest.indexOf(quote, 1);
    rest = rest.slice(1, end === -1 ? undefined : end);
  }
  return rest.trim() === '' ? undefined : rest;
}

/**
 * The parse5-sax-parser's own member that plays the tree builder's part for the tokenizer: an
 * internal, whose exact version package.json pins; links.test.ts compares what is read with
 * parse5's own tree.
 */
type Simulator = {
  inForeignContent: boolean;
  namespaceStack: unknown[];
  onStartTag(token: Token.TagToken): void;
  onEndTag(token: Token.TagToken): void;
};

/**
 * Tells `watch` before each tag whether it is foreign content (an element of SVG or MathML)
 * as the tree builder has it, and after it whether the page is back in HTML outside them all.
 */
function watchForeignContent(
  parser: SAXParser,
  watch: { before: (foreign: boolean) => void; left: () => void },
) {
  const simulator = (parser as unknown as { parserFeedbackSimulator: Simulator })
    .parserFeedbackSimulator;
  const { onStartTag, onEndTag } = simulator;
  const after = () => {
    if (simulator.namespaceStack.length === 1) watch.left();
  };
  simulator.onStartTag = (token) => {
    // <svg> and <math> open foreign content; in it, the tags of `causesExit` leave it.
    const opens = token.tagID === html.TAG_ID.SVG || token.tagID === html.TAG_ID.MATH;
    watch.before(opens || (simulator.inForeignContent && !foreignContent.causesExit(token)));
    onStartTag.call(simulator, token);
    after();
  };
  simulator.onEndTag = (token) => {
    watch.before(simulator.inForeignContent);
    onEndTag.call(simulator, token);
    after();
  };
}

/** A link as found, before the page's `<base>` is known: its own target, if it has one. */
type Found = Omit<Link, 'targetBlank'> & { count: number; target: string | undefined };

/** A form's own attributes, which its submitters' own replace. */
type FormAttributes = { action?: string; method?: string; target?: string };

/** A submitter that names its form by id (`form="checkout"`), with its own attributes. */
type Submitter = FormAttributes & { form: string };

/**
 * Whether a control submits its form when pressed: a `<button>` but of type button or reset,
 * an `<input>` of type submit or image.
 */
function isSubmitter(tagName: string, type: string | undefined): boolean {
  const kind = type?.toLowerCase();
  if (tagName === 'button') return kind !== 'button' && kind !== 'reset';
  return tagName === 'input' && (kind === 'submit' || kind === 'image');
}

/** Distinct links kept of one page: far beyond a real page, and memory stays bounded. */
export const maxLinksPerPage = 50_000;

/**
 * Reads the links of an HTML page as its text arrives, with the HTML tokenizer of the
 * standard and no document tree: memory follows the links found, not the page's size or
 * depth. `<base href>` is honoured for every link of the page, wherever it stands.
 */
export class LinkReader extends SAXParser {
  /** Each distinct link once, by what it is written as and where. */
  private readonly found = new Map<string, Found>();
  private baseHref: string | undefined;
  private baseTarget: string | undefined;
  /** How many HTML `<template>` elements are open: their content is no live part of the page. */
  private templates = 0;
  /**
   * How many SVG or MathML elements named template are open: elements like any other, which an
   * end tag in foreign content closes before the HTML template it is in.
   */
  private foreignTemplates = 0;
  /** The tag being read is foreign content (SVG, MathML), which the tree builder puts apart. */
  private foreign = false;
  /** The page's ids and its links' names: what a fragment of its address can scroll to. */
  readonly targets = new Set<string>();
  /** Why the page's links were not all kept, if they were not. */
  cut: string | undefined;
  /** The text of the script or style element being read: its links or its assets are in it. */
  private text: { of: 'script' | 'style'; parts: string[] } | undefined;
  /** What the page loads by itself (images, scripts, styles, media), as written. */
  private readonly assetsFound = new Set<string>();
  /** The form open where the parser is (forms do not nest), and each form by its id. */
  private form: FormAttributes | undefined;
  private readonly formsById = new Map<string, FormAttributes>();
  /** Submitters with a navigation of their own whose form is named by id, maybe further on. */
  private readonly submitters: Submitter[] = [];

  constructor(private readonly pageUrl: string) {
    super();
    this.on('startTag', (tag) => this.startTag(tag));
    watchForeignContent(this, {
      before: (foreign) => (this.foreign = foreign),
      left: () => (this.foreignTemplates = 0),
    });
    this.on('endTag', ({ tagName }) => {
      if (tagName === 'template') this.endTemplate();
      if (tagName === 'form' && this.templates === 0) this.form = undefined;
      if (tagName !== this.text?.of) return;
      const text = this.text.parts.join('');
      if (tagName === 'script') this.scanScript(text);
      else cssAddresses(text).forEach((address) => this.addAsset(address));
      this.text = undefined;
    });
    this.on('text', ({ text }: Text) => this.text?.parts.push(text));
    takeRunsWhole(this.tokenizer, () => this.text !== undefined);
  }

  // Fed through the parser's own steps, not its stream's write() and end(): as a Transform the
  // parser passes each piece on to its readable side, which nothing here reads, so written
  // pieces would be buffered whole and answered with backpressure; and links() needs the
  // tokenizer ended at once, not on a later tick. These are internals of parse5-sax-parser:
  // package.json pins its exact version, and the tests cover them.

  /** Takes the next piece of the page's text (not `read`: the stream has one of its own). */
  feed(text: string): void {
    this._transformChunk(text);
  }

  // Only a script's or a style's text is read: the rest of a page's text, most of what the
  // tokenizer hands over, is let go at once instead of being joined up.
  override onCharacter(token: Token.CharacterToken): void {
    if (this.text) super.onCharacter(token);
  }

  /** The address the page's links and assets resolve against, once it has all been read. */
  private base(): string {
    return (
      (this.baseHref === undefined ? undefined : resolveLink(this.baseHref, this.pageUrl)) ??
      this.pageUrl
    );
  }

  /** The page's links, once its text has all been read. */
  links(): Link[] {
    this._final(() => {});
    for (const { form, ...own } of this.submitters) {
      const owner = this.formsById.get(form);
      if (owner !== undefined) this.addSubmission(owner, own);
    }
    const base = this.base();
    // In place: a page of many links is not held twice.
    const links: Link[] = [];
    for (const found of this.found.values()) {
      const link: Link & { target?: string } = Object.assign(found, {
        url: resolveLink(found.written, base),
        targetBlank: (found.target ?? this.defaultTarget(found.source)) === '_blank',
      });
      delete link.target;
      links.push(link);
    }
    this.found.clear();
    return links;
  }

  /** The absolute addresses of what the page loads by itself, once `links()` has been taken. */
  assets(): string[] {
    const base = this.base();
    const assets = new Set<string>();
    for (const written of this.assetsFound) {
      const address = resolveLink(written, base);
      if (address !== undefined) assets.add(withoutFragment(address));
    }
    this.assetsFound.clear();
    return [...assets];
  }

  /** `<base target>` names where links and forms open; a refresh or a frame stays put. */
  private defaultTarget(source: LinkSource): string | undefined {
    return source === 'a' || source === 'area' || source === 'form' ? this.baseTarget : undefined;
  }

  private endTemplate(): void {
    if (this.foreign && this.foreignTemplates > 0) this.foreignTemplates -= 1;
    else if (this.templates > 0) this.templates -= 1;
  }

  private startTag({ tagName, attrs, selfClosing }: StartTag): void {
    const isHtml = !this.foreign;
    // A foreign element ends at once when it closes itself; an HTML one never does.
    const ended = this.foreign && selfClosing;
    if (tagName === 'template' && isHtml) this.templates += 1;
    else if (tagName === 'template' && !ended) this.foreignTemplates += 1;
    if (this.templates > 0) return;
    const attribute = (name: string) => attrs.find((attr) => attr.name === name)?.value;
    this.addTarget(attribute('id'));
    if (tagName === 'a' && isHtml) this.addTarget(attribute('name'));
    if (tagName === 'base' && isHtml) {
      this.baseHref ??= attribute('href');
      this.baseTarget ??= attribute('target')?.toLowerCase();
    }
    const kind = linkAttributes[tagName];
    // An SVG link's xlink:href comes as href too: the tokenizer adjusts foreign attributes.
    const written = kind && attribute(kind.attribute);
    // The parser ignores a form inside a form: it is none.
    const ignored = tagName === 'form' && this.form !== undefined;
    if (kind && written !== undefined && !ignored) {
      this.add({
        written,
        source: kind.source,
        target: attribute('target')?.toLowerCase(),
        ...(kind.source === 'form' && {
          formMethod: formMethodOf(attribute('method')),
        }),
      });
    }
    const refresh = tagName === 'meta' && attribute('http-equiv')?.toLowerCase() === 'refresh';
    const refreshTo = refresh ? refreshAddress(attribute('content') ?? '') : undefined;
    if (refreshTo !== undefined)
      this.add({ written: refreshTo, source: 'refresh', target: undefined });
    if (tagName === 'form') this.openForm(attribute);
    else if (isSubmitter(tagName, attribute('type'))) this.submitter(attribute);
    for (const { name, value } of attrs) {
      if (name.startsWith('on') || value.startsWith('javascript:')) this.scanScript(value);
    }
    for (const address of assetsOfTag(tagName, attribute)) this.addAsset(address);
    // An SVG script runs as an HTML one does; one that closes itself has no text.
    if ((tagName === 'script' || tagName === 'style') && !ended)
      this.text = { of: tagName, parts: [] };
  }

  private addAsset(written: string): void {
    // A fragment alone (an SVG paint server's url(#id)) names a part of the page itself.
    if (written.startsWith('#') || this.assetsFound.has(written)) return;
    if (this.assetsFound.size < maxLinksPerPage) this.assetsFound.add(written);
    else this.cut ??= `more than ${maxLinksPerPage} distinct assets; the rest are not read`;
  }

  private openForm(attribute: (name: string) => string | undefined): void {
    const form = {
      action: attribute('action'),
      method: attribute('method'),
      target: attribute('target')?.toLowerCase(),
    };
    // The parser ignores a form inside a form.
    this.form ??= form;
    const id = attribute('id');
    if (id !== undefined && !this.formsById.has(id) && this.formsById.size < maxLinksPerPage)
      this.formsById.set(id, form);
  }

  /**
   * A submitter with a `formaction`, `formmethod` or `formtarget` of its own: pressed, it
   * submits its form there, a navigation of its own. Its form is the one it names, or the one
   * it is in.
   */
  private submitter(attribute: (name: string) => string | undefined): void {
    const own = {
      action: attribute('formaction'),
      method: attribute('formmethod'),
      target: attribute('formtarget')?.toLowerCase(),
    };
    if (own.action === undefined && own.method === undefined && own.target === undefined) return;
    const form = attribute('form');
    if (form === undefined) {
      if (this.form !== undefined) this.addSubmission(this.form, own);
    } else if (this.submitters.length < maxLinksPerPage) this.submitters.push({ form, ...own });
  }

  /** The navigation of a form submitted by a submitter with attributes of its own. */
  private addSubmission(form: FormAttributes, own: FormAttributes): void {
    this.add({
      // An empty action is the page itself.
      written: own.action ?? form.action ?? '',
      source: 'form',
      target: own.target ?? form.target,
      formMethod: formMethodOf(own.method ?? form.method),
    });
  }

  private addTarget(name: string | undefined): void {
    if (name === undefined || name === '') return;
    if (this.targets.size < maxLinksPerPage) this.targets.add(name);
    else this.cut ??= `more than ${maxLinksPerPage} ids; the rest are not read`;
  }

  private scanScript(code: string): void {
    for (const match of code.matchAll(windowOpenLiteral)) {
      this.add({ written: match[2], source: 'window.open', target: undefined });
    }
  }

  private add(link: Omit<Found, 'count' | 'url'>): void {
    const key = [link.source, link.target, link.formMethod, link.written].join('\n');
    const known = this.found.get(key);
    if (known) known.count += 1;
    else if (this.found.size < maxLinksPerPage)
      this.found.set(key, { ...link, url: undefined, count: 1 });
    else this.cut ??= `more than ${maxLinksPerPage} distinct links; the rest are not read`;
  }
}
