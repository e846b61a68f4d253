import { chooseIcons as chooseAmong, declaredSize } from './icon-choice';
import type { IconCandidate } from './init-types';

const icon = (address: string, sizes: string, purposes = ['any'], type = ''): IconCandidate => ({
  address: `https://shop.example.org/${address}`,
  sizes,
  type,
  purposes,
  from: 'the manifest',
});

const onSite = (address: string) => new URL(address).host === 'shop.example.org';
const chooseIcons = (icons: IconCandidate[]) => chooseAmong(icons, onSite);

describe("the site's icons", () => {
  it.each([
    ['512x512', 512],
    ['48x48 96x96 512x512', 512],
    ['512x256', 256],
    ['any', Infinity],
    ['', 0],
    ['big', 0],
  ])('declare %j as %d px', (sizes, size) => {
    expect(declaredSize(sizes)).toBe(size);
  });

  it('give the launcher the largest, the adaptive icon the largest maskable, themed icons a monochrome one', () => {
    const icons = [
      icon('192.png', '192x192'),
      icon('512.png', '512x512'),
      icon('mask-192.png', '192x192', ['maskable']),
      icon('mask-512.png', '512x512', ['maskable', 'any']),
      icon('mono.svg', 'any', ['monochrome'], 'image/svg+xml'),
    ];

    expect(chooseIcons(icons)).toMatchObject({
      launcher: icons[1],
      maskable: icons[3],
      monochrome: icons[4],
      skipped: [],
    });
  });

  it('give the launcher a maskable icon when there is nothing else, and the first of equals', () => {
    const icons = [icon('a.png', ''), icon('b.png', '')];
    expect(chooseIcons(icons).launcher).toBe(icons[0]);
    const maskable = [icon('m.png', '512x512', ['maskable'])];
    expect(chooseIcons(maskable)).toMatchObject({ launcher: maskable[0], maskable: maskable[0] });
  });

  it('leave out what is not PNG, WebP or SVG, by type or by name, not on the web or not on the site, and say so', () => {
    const choice = chooseIcons([
      icon('favicon.ico', '1024x1024'),
      icon('photo', '1024x1024', ['any'], 'image/jpeg'),
      icon('icon.png', '48x48'),
      { ...icon('', '2048x2048'), address: 'file:///etc/passwd' },
      { ...icon('', '2048x2048'), address: 'data:,' },
      { ...icon('', '2048x2048'), address: 'https://shop.example.org:8443/big.png' },
    ]);

    expect(choice.launcher?.address).toBe('https://shop.example.org/icon.png');
    expect(choice.skipped).toEqual([
      'https://shop.example.org/favicon.ico (the manifest): ico, not PNG, WebP or SVG',
      'https://shop.example.org/photo (the manifest): image/jpeg, not PNG, WebP or SVG',
      'file:///etc/passwd (the manifest): not a web address',
      'data:, (the manifest): data:, not PNG, WebP or SVG',
      "https://shop.example.org:8443/big.png (the manifest): not on the site's hosts, which alone are read",
    ]);
    const embedded = icon('', '64x64');
    embedded.address = 'data:image/png;base64,iVBORw0KGgo=';
    expect(chooseIcons([embedded]).launcher).toBe(embedded);
  });
});
