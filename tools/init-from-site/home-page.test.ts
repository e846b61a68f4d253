import { readHomePage } from './home-page';

const page = 'https://shop.example.org/';

describe("the home page's facts", () => {
  it('are its first manifest link, title and theme colour, and its icon links, resolved as a browser does', () => {
    const facts = readHomePage(
      `<!doctype html><html><head><base href="/static/"><title> Kestrel
        Market </title><title>Second</title>
      <meta name="theme-color" content="#111" media="(prefers-color-scheme: dark)">
      <meta name="Theme-Color" content="#00796B">
      <link rel="manifest" href="app.webmanifest"><link rel="manifest" href="other.json">
      <link rel="apple-touch-icon" href="touch.png">
      <link rel="shortcut icon" href="/favicon.ico">
      <link rel="icon" type="image/png" sizes="32x32" href="https://cdn.example.net/32.png">
      </head><body><svg><title>Not the page's</title></svg></body></html>`,
      page,
    );

    expect(facts).toEqual({
      manifest: 'https://shop.example.org/static/app.webmanifest',
      title: 'Kestrel Market',
      themeColor: '#00796B',
      icons: [
        {
          address: 'https://shop.example.org/static/touch.png',
          rel: 'apple-touch-icon',
          sizes: '',
          type: '',
        },
        { address: 'https://shop.example.org/favicon.ico', rel: 'icon', sizes: '', type: '' },
        {
          address: 'https://cdn.example.net/32.png',
          rel: 'icon',
          sizes: '32x32',
          type: 'image/png',
        },
      ],
    });
  });

  it('are absent from a page without them, however deep or long it is', () => {
    const deep = '<div>'.repeat(100_000);
    expect(readHomePage(`<title> </title>${deep}`, page)).toEqual({
      manifest: undefined,
      title: undefined,
      themeColor: undefined,
      icons: [],
    });
  });

  it('keep a title no longer than a label could ever be', () => {
    expect(readHomePage(`<title>${'名'.repeat(100_000)}</title>`, page).title).toHaveLength(500);
  });
});
