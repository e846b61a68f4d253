// An SVG icon is a document that can run script and load from anywhere. One that could is
// refused before it is rendered; the renderer (librsvg, in sharp) runs no script and, given the
// file's bytes with no base address, loads nothing that is not in them.
import sax from 'sax';

import { InputError } from '../audit-links/command/errors';

// Images kept inside the file as data: addresses, which the renderer draws and nothing else.
const embeddedImage = /^data:image\/(?:png|jpeg|gif|webp);/i;
const referenceAttributes = /^(?:(?:[a-z]+:)?href|src)$/i;
const urlReference = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi;
const maxDepth = 256;

/** A feature of the SVG that it is refused for. */
class Unsafe extends Error {}

/** Throws Unsafe at the first thing in the SVG's text that is script or a reference outside it. */
function findUnsafe(svg: string): void {
  let depth = 0;
  let inStyle = false;
  const note = (feature: string) => {
    throw new Unsafe(feature);
  };
  const outsideUrls = (text: string) =>
    [...text.matchAll(urlReference)].find(([, , target]) => !target.trim().startsWith('#'))?.[0];
  const parser = sax.parser(true);
  parser.onerror = (error) => {
    throw new InputError(`not a well-formed SVG image (${error.message.split('\n')[0]})`);
  };
  parser.ondoctype = (doctype) => {
    if (doctype.includes('[')) note('a DOCTYPE that declares entities');
  };
  parser.onprocessinginstruction = ({ name }) => {
    if (name.toLowerCase() === 'xml-stylesheet')
      note('an xml-stylesheet, which loads a style sheet');
  };
  parser.onopentag = ({ name, attributes }) => {
    const local = name.split(':').pop()!.toLowerCase();
    if (depth === 0 && local !== 'svg') note(`a <${name}> where an <svg> should be`);
    if (++depth > maxDepth) note(`elements nested deeper than ${maxDepth}`);
    if (local === 'script') note(`a <${name}>`);
    if (local === 'foreignobject') note('a <foreignObject>, whose HTML may load anything');
    inStyle = local === 'style';
    for (const [attribute, raw] of Object.entries(attributes)) {
      const value = String(raw).trim();
      if (/^on/i.test(attribute)) note(`an event handler (${attribute})`);
      else if (/^\s*javascript:/i.test(value)) note(`a javascript: address (${attribute})`);
      else if (
        referenceAttributes.test(attribute) &&
        !value.startsWith('#') &&
        !embeddedImage.test(value)
      )
        note(`a reference to ${value.slice(0, 100)} (${attribute})`);
      const url = outsideUrls(value);
      if (url) note(`a reference to ${url.slice(0, 100)} (${attribute})`);
    }
  };
  parser.onclosetag = () => {
    depth -= 1;
    inStyle = false;
  };
  const styleText = (text: string) => {
    if (!inStyle) return;
    if (/@import/i.test(text)) note('an @import in a <style>');
    const url = outsideUrls(text);
    if (url) note(`a reference to ${url.slice(0, 100)} in a <style>`);
  };
  parser.ontext = styleText;
  parser.oncdata = styleText;
  parser.write(svg).close();
}

/** Refuses, as bad input, an SVG icon that has script or references outside itself. */
export function checkSvgIcon(source: string, svg: string): void {
  try {
    findUnsafe(svg);
  } catch (error) {
    if (error instanceof Unsafe)
      throw new InputError(
        `${source}: an SVG icon with ${error.message}; an icon must be drawn by the file alone, with no script and nothing loaded from elsewhere`,
      );
    if (error instanceof InputError) throw new InputError(`${source}: ${error.message}`);
    throw error;
  }
}
