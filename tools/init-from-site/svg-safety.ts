// An SVG icon is a document that can run script, load from anywhere and take any time or memory
// to draw. One that could is refused before it is drawn: it is read as XML with its namespaces,
// and every attribute and every style sheet is looked at, its CSS escapes undone. The renderer
// (librsvg, in sharp) runs no script and, given the file's bytes with no base address, loads
// nothing that is not in them; what is in them is measured here, as a PNG icon is.
import sax, { type QualifiedAttribute } from 'sax';
import sharp from 'sharp';

import { InputError } from '../audit-links/command/errors';
import { unescapedCss } from './css-text';
import type { ReadLimits } from './read-limits';

// Images kept inside the file as data: addresses, which the renderer decodes and draws.
const embeddedImage = /^data:image\/(png|jpeg|gif|webp);base64,/i;
const xmlNamespace = 'http://www.w3.org/XML/1998/namespace';
const maxDepth = 256;

/** A feature of the SVG that it is refused for. */
class Unsafe extends Error {}

const refuse = (feature: string): never => {
  throw new Unsafe(feature);
};

/** Refuses CSS (a style sheet, or any attribute's value) that loads from outside the file. */
function checkCss(css: string, where: string): void {
  const text = unescapedCss(css);
  if (/@import/i.test(text)) refuse(`an @import ${where}`);
  // Every url( that is not followed by a fragment of the file itself.
  for (const match of text.matchAll(/url\(\s*(['"]?)\s*(.?)/gi)) {
    if (match[2] === '#' || match[2] === ')') continue;
    const end = text.indexOf(')', match.index);
    const shown = text.slice(match.index, end === -1 ? undefined : end + 1).slice(0, 100);
    refuse(`a reference to ${shown} ${where}`);
  }
}

/** Refuses an attribute that is script or a reference outside the file; an image kept inside is `embedded`. */
function checkAttribute(attribute: QualifiedAttribute, embedded: string[]): void {
  const { name, prefix, local, uri } = attribute;
  if (prefix === 'xmlns' || name === 'xmlns') return;
  const value = attribute.value.trim();
  const where = `(${name})`;
  if (/^on/i.test(local)) refuse(`an event handler ${where}`);
  if (/^javascript:/i.test(value)) refuse(`a javascript: address ${where}`);
  // href in any namespace, as whichever prefix is bound to XLink; src; xml:base.
  const reference =
    local.toLowerCase() === 'href' ||
    (prefix === '' && local.toLowerCase() === 'src') ||
    (uri === xmlNamespace && local === 'base');
  if (reference && embeddedImage.test(value)) embedded.push(value);
  else if (reference && !value.startsWith('#'))
    refuse(`a reference to ${value.slice(0, 100)} ${where}`);
  checkCss(value, where);
}

/** The SVG's text checked; the data: images it holds, which its drawing decodes. */
function findUnsafe(svg: string, limits: ReadLimits): string[] {
  const embedded: string[] = [];
  let depth = 0;
  let filterSteps = 0;
  let inStyle = false;
  const parser = sax.parser(true, { xmlns: true });
  parser.onerror = (error) => {
    throw new InputError(`not a well-formed SVG image (${error.message.split('\n')[0]})`);
  };
  parser.ondoctype = (doctype) => {
    if (doctype.includes('[')) refuse('a DOCTYPE that declares entities');
    if (/\b(?:SYSTEM|PUBLIC)\b/.test(doctype))
      refuse('a DOCTYPE that names a DTD file (remove the <!DOCTYPE> line: an SVG needs none)');
  };
  parser.onprocessinginstruction = ({ name }) => {
    if (name.toLowerCase() === 'xml-stylesheet')
      refuse('an xml-stylesheet, which loads a style sheet');
  };
  parser.onattribute = (attribute) => checkAttribute(attribute as QualifiedAttribute, embedded);
  parser.onopentag = (tag) => {
    const { name } = tag;
    const local = (tag as sax.QualifiedTag).local.toLowerCase();
    if (depth === 0 && local !== 'svg') refuse(`a <${name}> where an <svg> should be`);
    if (++depth > maxDepth) refuse(`elements nested deeper than ${maxDepth}`);
    if (local === 'script') refuse(`a <${name}>`);
    if (local === 'foreignobject') refuse('a <foreignObject>, whose HTML may load anything');
    if (/^fe[a-z]/.test(local) && ++filterSteps > limits.svgFilterSteps)
      refuse(`more than ${limits.svgFilterSteps} filter steps, each slow to draw`);
    inStyle = local === 'style';
  };
  parser.onclosetag = () => {
    depth -= 1;
    inStyle = false;
  };
  const styleText = (text: string) => {
    if (inStyle) checkCss(text, 'in a <style>');
  };
  parser.ontext = styleText;
  parser.oncdata = styleText;
  parser.write(svg).close();
  return embedded;
}

/** Refuses the images the SVG holds when, all told, they have more pixels than an icon may. */
async function checkEmbedded(embedded: string[], limits: ReadLimits): Promise<void> {
  let pixels = 0;
  for (const address of embedded) {
    const bytes = Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
    const declared = embeddedImage.exec(address)![1].toLowerCase();
    const size = await sharp(bytes, { limitInputPixels: false })
      .metadata()
      .catch(() => undefined);
    // The renderer decodes it as the kind it is said to be: it must be that kind.
    if (size?.format !== declared)
      refuse(`an embedded image that is not the ${declared} it says (${address.slice(0, 40)}…)`);
    pixels += size!.width * size!.height;
    if (pixels > limits.iconPixels)
      refuse(
        `embedded images of more pixels than an icon needs (at most ${Math.sqrt(limits.iconPixels)} × ${Math.sqrt(limits.iconPixels)} in all)`,
      );
  }
}

/** Refuses, as bad input, an SVG icon that has script, references outside itself, or too much to draw. */
export async function checkSvgIcon(source: string, svg: string, limits: ReadLimits): Promise<void> {
  try {
    await checkEmbedded(findUnsafe(svg, limits), limits);
  } catch (error) {
    if (error instanceof Unsafe)
      throw new InputError(
        `${source}: an SVG icon with ${error.message}; an icon must be drawn by the file alone, with no script, nothing loaded from elsewhere and no more than an icon needs`,
      );
    if (error instanceof InputError) throw new InputError(`${source}: ${error.message}`);
    throw error;
  }
}
