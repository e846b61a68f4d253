import { parseUrl } from './url';

describe('parseUrl', () => {
  it("runs the device's parser, which keeps non-ASCII hosts as Unicode (Node's gives punycode)", () => {
    expect(parseUrl('https://bücher.example/')?.host).toBe('bücher.example');
  });

  type Case = [text: string, expected: { host: string; text: string } | undefined];
  const cases: Case[] = [
    [
      'https://Shop.Example.ORG:8080/A?B#C',
      { host: 'shop.example.org', text: 'https://shop.example.org:8080/A?B#C' },
    ],
    [
      'myapp://Shop.Example.ORG/x',
      { host: 'shop.example.org', text: 'myapp://Shop.Example.ORG/x' },
    ],
    ['mailto:a@b.c', { host: '', text: 'mailto:a@b.c' }],
    ['about:blank', { host: '', text: 'about:blank' }],
    ['http://[::1]/', { host: '[::1]', text: 'http://[::1]/' }],
    ['no scheme', undefined],
    ['', undefined],
  ];

  it.each(cases)('%j → %j', (text, expected) => {
    expect(parseUrl(text)).toEqual(expected);
  });
});
