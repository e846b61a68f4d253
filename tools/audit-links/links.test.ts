import { LinkReader, maxLinksPerPage } from './links';

const page = 'https://shop.example.org/dir/page.html';

function extractLinks(html: string, pageUrl: string) {
  const reader = new LinkReader(pageUrl);
  reader.feed(html);
  return reader.links();
}

describe('reading the links of a page', () => {
  it('reads each kind of link, with <base href> for all of them wherever it stands', () => {
    const links = extractLinks(
      `<a href="a">a</a><area href="b"><form action="c" method="POST"></form>
       <iframe src="d"></iframe><frame src="e"><base href="/base/"><base href="/ignored/">
       <button onclick="window.open('f')">f</button><script>window.open("g")</script>
       <a href="h" target="_BLANK">h</a>`,
      page,
    );
    expect(
      links.map(({ url, source, targetBlank, formMethod }) => [
        url,
        source,
        targetBlank,
        formMethod,
      ]),
    ).toEqual([
      ['https://shop.example.org/base/a', 'a', false, undefined],
      ['https://shop.example.org/base/b', 'area', false, undefined],
      ['https://shop.example.org/base/c', 'form', false, 'post'],
      ['https://shop.example.org/base/d', 'iframe', false, undefined],
      ['https://shop.example.org/base/e', 'frame', false, undefined],
      ['https://shop.example.org/base/f', 'window.open', false, undefined],
      ['https://shop.example.org/base/g', 'window.open', false, undefined],
      ['https://shop.example.org/base/h', 'a', true, undefined],
    ]);
  });

  it('gives the same links however the text is split into pieces', () => {
    const html = '<a href="/one">1</a><script>window.open("/two")</script><a\nhref="/three">3</a>';
    const whole = extractLinks(html, page);
    for (let at = 1; at < html.length; at++) {
      const reader = new LinkReader(page);
      reader.feed(html.slice(0, at));
      reader.feed(html.slice(at));
      expect(reader.links()).toEqual(whole);
    }
  });

  it('holds a link repeated on the page once, counted', () => {
    const [link] = extractLinks('<a href="/x">x</a>'.repeat(1000), page);
    expect(link).toMatchObject({ url: 'https://shop.example.org/x', count: 1000 });
  });

  it('keeps no text as markup where HTML reads text: comments, textarea, title', () => {
    expect(
      extractLinks(
        '<!-- <a href="/c"> --><textarea><a href="/t"></textarea><title><a href="/i"></title>',
        page,
      ),
    ).toEqual([]);
  });

  it(`keeps at most ${maxLinksPerPage} distinct links of a page, and says so`, () => {
    const reader = new LinkReader(page);
    for (let n = 0; n <= maxLinksPerPage; n++) reader.feed(`<a href="/p/${n}">`);
    const links = reader.links();
    expect(links).toHaveLength(maxLinksPerPage);
    expect(reader.cut).toBe(`more than ${maxLinksPerPage} distinct links; the rest are not read`);
  });
});
