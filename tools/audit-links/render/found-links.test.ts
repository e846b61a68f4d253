import { foundLinks } from './found-links';

const base = 'https://localhost/docs/';

describe('a meta refresh read in the rendered document', () => {
  it.each([
    ['0; url=next.html', 'next.html', 'https://localhost/docs/next.html'],
    [
      "600;URL='https://elsewhere.example.net/new'",
      'https://elsewhere.example.net/new',
      'https://elsewhere.example.net/new',
    ],
    ['1, ../up', '../up', 'https://localhost/up'],
  ])('%j goes to %s', (content, written, url) => {
    const [link] = foundLinks(
      [{ written: content, url: base, source: 'refresh', target: '' }],
      [],
      [],
    );
    expect(link).toEqual({ written, url, source: 'refresh', targetBlank: false });
  });

  it.each(['5', '', 'soon'])('%j names no address: none listed', (content) => {
    expect(
      foundLinks([{ written: content, url: base, source: 'refresh', target: '' }], [], []),
    ).toEqual([]);
  });
});
