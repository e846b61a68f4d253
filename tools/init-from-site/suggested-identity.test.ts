import { hexColourOf, packageOf, slugOf } from './suggested-identity';

describe('the identity a site suggests', () => {
  it.each([
    ['shop.example.org', 'org.example.shop'],
    ['my-shop.example.com', 'com.example.my_shop'],
    ['7eleven.example.jp', 'jp.example.n7eleven'],
    ['new.example.com', 'com.example.new_'],
    ['localhost', 'localhost.app'],
    ['xn--bcher-kva.example', 'example.xn__bcher_kva'],
  ])('the package of %s is %s', (domain, androidPackage) => {
    expect(packageOf(domain)).toBe(androidPackage);
  });

  it.each([
    ['Kestrel Market', 'shop.example.org', 'kestrel-market'],
    ['  Café — Crème!  ', 'shop.example.org', 'cafe-creme'],
    ['鸟语商店', 'shop.example.org', 'shop-example-org'],
    [undefined, 'localhost', 'localhost'],
    ['a'.repeat(63) + ' b', 'localhost', 'a'.repeat(63)],
  ])('the slug of %s on %s is %s', (name, domain, slug) => {
    expect(slugOf(name, domain)).toBe(slug);
  });

  it.each([
    ['#00796b', { hex: '#00796B', alphaDropped: false }],
    ['#fff', { hex: '#FFFFFF', alphaDropped: false }],
    ['teal', { hex: '#008080', alphaDropped: false }],
    ['rgb(0 121 107)', { hex: '#00796B', alphaDropped: false }],
    ['rgba(0, 121, 107, 0.5)', { hex: '#00796B', alphaDropped: true }],
    ['hsl(174, 100%, 24%)', { hex: '#007A6E', alphaDropped: false }],
    ['transparent', undefined],
    ['not a colour', undefined],
    ['', undefined],
  ])('the colour %j is %j', (css, colour) => {
    expect(hexColourOf(css)).toEqual(colour);
  });
});
