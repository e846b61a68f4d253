import sharp from 'sharp';

import { serveOnLoopback } from '../../test-support/loopback-server';
import { checkSvgIcon } from './svg-safety';

const svg = (body: string, attributes = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="8" height="8"${attributes}>${body}</svg>`;
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('an SVG icon', () => {
  it.each([
    [
      'shapes, gradients and uses of its own',
      svg(
        '<defs><linearGradient id="g"/></defs><rect fill="url(#g)" width="8" height="8"/><use href="#g"/>',
      ),
    ],
    ['an embedded PNG', svg(`<image xlink:href="${pixel}" width="8" height="8"/>`)],
    [
      'an XML declaration and the SVG 1.1 DOCTYPE',
      `<?xml version="1.0"?><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">${svg('')}`,
    ],
    ['a style of its own', svg('<style>rect { fill: url(#g); stroke: red }</style>')],
  ])('with %s is drawn', (_, text) => {
    expect(() => checkSvgIcon('icon.svg', text)).not.toThrow();
  });

  it.each([
    ['a script', svg('<script>fetch("/")</script>'), 'a <script>'],
    [
      'a prefixed script',
      svg('<svg:script xmlns:svg="http://www.w3.org/2000/svg"/>'),
      'a <svg:script>',
    ],
    ['an event handler', svg('', ' onload="go()"'), 'an event handler (onload)'],
    [
      'a javascript: link',
      svg('<a href="javascript:go()"><rect/></a>'),
      'a javascript: address (href)',
    ],
    [
      'an image from a host',
      svg('<image href="https://elsewhere.example/a.png"/>'),
      'a reference to https://elsewhere.example/a.png (href)',
    ],
    [
      'an image from a file',
      svg('<image xlink:href="/etc/passwd"/>'),
      'a reference to /etc/passwd (xlink:href)',
    ],
    [
      'an embedded SVG',
      svg('<image href="data:image/svg+xml;base64,PHN2Zy8+"/>'),
      'a reference to data:image/svg+xml;base64,PHN2Zy8+ (href)',
    ],
    [
      'a use of another file',
      svg('<use href="other.svg#shape"/>'),
      'a reference to other.svg#shape (href)',
    ],
    [
      'a fill from another file',
      svg('<rect fill="url(other.svg#g)"/>'),
      'a reference to url(other.svg#g) (fill)',
    ],
    [
      'a style attribute loading',
      svg('<rect style="fill: url( \'https://e.example/p\' )"/>'),
      "a reference to url( 'https://e.example/p' ) (style)",
    ],
    ['an @import', svg('<style>@import "x.css";</style>'), 'an @import in a <style>'],
    [
      'a style in CDATA loading',
      svg('<style><![CDATA[ rect { fill: url(https://e.example/p) } ]]></style>'),
      'a reference to url(https://e.example/p) in a <style>',
    ],
    [
      'a style sheet',
      `<?xml-stylesheet href="https://e.example/s.css"?>${svg('')}`,
      'an xml-stylesheet, which loads a style sheet',
    ],
    [
      'entities',
      `<!DOCTYPE svg [<!ENTITY e "x">]>${svg('<text>&e;</text>')}`,
      'a DOCTYPE that declares entities',
    ],
    [
      'HTML inside',
      svg('<foreignObject><iframe xmlns="http://www.w3.org/1999/xhtml"/></foreignObject>'),
      'a <foreignObject>, whose HTML may load anything',
    ],
    [
      'another root',
      '<html xmlns="http://www.w3.org/1999/xhtml"/>',
      'a <html> where an <svg> should be',
    ],
    [
      'deep nesting',
      svg('<g>'.repeat(300) + '</g>'.repeat(300)),
      'elements nested deeper than 256',
    ],
  ])('with %s is refused, saying so', (_, text, feature) => {
    expect(() => checkSvgIcon('icon.svg', text)).toThrow(`icon.svg: an SVG icon with ${feature};`);
  });

  it.each([
    ['an unknown entity', svg('<text>&bogus;</text>')],
    ['a tag left open', '<svg xmlns="http://www.w3.org/2000/svg"><g>'],
    ['text that is no XML', 'not < xml'],
  ])('with %s is no well-formed SVG', (_, text) => {
    expect(() => checkSvgIcon('icon.svg', text)).toThrow(/^icon\.svg: not a well-formed SVG image/);
  });

  it('is drawn by the renderer with nothing loaded, whatever it references', async () => {
    const site = await serveOnLoopback((_, response) => response.writeHead(404).end());
    try {
      const tracking = svg(
        `<image href="${site.origin}/a.png" width="8" height="8"/><use href="${site.origin}/b.svg#x"/>` +
          `<rect fill="url(${site.origin}/c.svg#g)" width="8" height="8"/><style>@import url(${site.origin}/d.css);</style>`,
      );
      await sharp(Buffer.from(tracking)).png().toBuffer();

      expect(site.hits).toEqual([]);
    } finally {
      site.close();
    }
  });
});
