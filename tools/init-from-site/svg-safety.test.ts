import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

import { serveOnLoopback } from '../../test-support/loopback-server';
import { readLimits } from './read-limits';
import { checkSvgIcon as checkWithLimits } from './svg-safety';

const checkSvgIcon = (source: string, svg: string) => checkWithLimits(source, svg, readLimits);

/** A PNG of `width` × `height` as a decoder sizes it: its header, and a first piece of its data. */
function pngHeader(width: number, height: number): string {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return `data:image/png;base64,${Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.alloc(16))), chunk('IEND', Buffer.alloc(0))]).toString('base64')}`;
}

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
      'embedded PNGs of 4096 × 4096 pixels in all',
      svg(`<image href="${pngHeader(4096, 2048)}"/><image href="${pngHeader(2048, 4096)}"/>`),
    ],
    ['an XML declaration and a DOCTYPE of no DTD', `<?xml version="1.0"?><!DOCTYPE svg>${svg('')}`],
    ['a style of its own', svg('<style>rect { fill: url( "#g" ); stroke: red }</style>')],
    ['escapes in its style', svg('<rect style="fill: u\\72l(#g); content: \'\\5c\'"/>')],
    ['32 filter steps', svg(`<filter id="f">${'<feOffset dx="1"/>'.repeat(32)}</filter>`)],
  ])('with %s is drawn', async (_, text) => {
    await expect(checkSvgIcon('icon.svg', text)).resolves.toBeUndefined();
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
      'an image from a file, by another prefix bound to XLink',
      svg('<image x1:href="file:///etc/passwd" xmlns:x1="http://www.w3.org/1999/xlink"/>'),
      'a reference to file:///etc/passwd (x1:href)',
    ],
    [
      'an href of another namespace',
      svg('<image o:href="file:///etc/passwd" xmlns:o="urn:other"/>'),
      'a reference to file:///etc/passwd (o:href)',
    ],
    ['an xml:base', svg('<g xml:base="file:///etc/"/>'), 'a reference to file:///etc/ (xml:base)'],
    [
      'a url( spelt with CSS escapes',
      svg('<rect style="fill: u\\72l(file:///etc/passwd)"/>'),
      'a reference to url(file:///etc/passwd) (style)',
    ],
    [
      'a url( split by a comment',
      svg('<style>rect { fill: u/**/rl(https://e.example/p) }</style>'),
      'a reference to url(https://e.example/p) in a <style>',
    ],
    [
      'an @import spelt with CSS escapes',
      svg('<style>@\\69mport "x.css";</style>'),
      'an @import in a <style>',
    ],
    [
      'an external DTD',
      `<!DOCTYPE svg SYSTEM "file:///etc/passwd">${svg('')}`,
      'a DOCTYPE that names a DTD file',
    ],
    [
      'the SVG 1.1 DTD',
      `<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">${svg('')}`,
      'a DOCTYPE that names a DTD file',
    ],
    [
      'an embedded PNG of 20000 × 20000 pixels',
      svg(`<image href="${pngHeader(20000, 20000)}" width="8" height="8"/>`),
      'embedded images of more pixels than an icon needs (at most 4096 × 4096 in all)',
    ],
    [
      'embedded PNGs of more than 4096 × 4096 pixels in all',
      svg(`<image href="${pngHeader(4096, 4096)}"/><feImage href="${pngHeader(1, 1)}"/>`),
      'embedded images of more pixels than an icon needs',
    ],
    [
      'an embedded image that is not what it says',
      svg('<image href="data:image/png;base64,PHN2Zy8+"/>'),
      'an embedded image that is not the png it says',
    ],
    [
      'more filter steps than an icon needs',
      svg(`<filter id="f">${'<feMorphology radius="50"/>'.repeat(33)}</filter>`),
      'more than 32 filter steps',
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
  ])('with %s is refused, saying so', async (_, text, feature) => {
    await expect(checkSvgIcon('icon.svg', text)).rejects.toThrow(
      `icon.svg: an SVG icon with ${feature}`,
    );
  });

  it.each([
    ['an unknown entity', svg('<text>&bogus;</text>')],
    ['a tag left open', '<svg xmlns="http://www.w3.org/2000/svg"><g>'],
    ['text that is no XML', 'not < xml'],
    ['a prefix bound to nothing', svg('<image q:href="#a"/>')],
  ])('with %s is no well-formed SVG', async (_, text) => {
    await expect(checkSvgIcon('icon.svg', text)).rejects.toThrow(
      /^icon\.svg: not a well-formed SVG image/,
    );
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
