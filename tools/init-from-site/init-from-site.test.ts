import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { drawIcons, initOnLoopback } from '../../test-support/init-on-loopback';
import { closedOrigin } from '../../test-support/loopback-server';
import { colorSchemeFile, lightColorScheme } from '../theme/color-scheme';
import { html, maskedPart, pixelDistance, quadrantIcon } from './fixtures/site';
import { exitStatus } from './exit-status';

const given = initOnLoopback();
const { init } = given;
const identity = () => JSON.parse(given.project.read('identity.json').toString());
const eas = () => JSON.parse(given.project.read('eas.json').toString());

describe('a site with a full manifest and a maskable icon', () => {
  const manifest = {
    name: 'Kestrel Market',
    short_name: 'Kestrel',
    theme_color: '#00796B',
    background_color: '#FAFAFA',
    icons: [
      { src: '/icons/192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/favicon.ico', sizes: '48x48', type: 'image/x-icon' },
    ],
  };
  let icons: Record<string, Buffer>;
  beforeAll(async () => {
    icons = {
      small: await quadrantIcon(192, ['#111111', '#222222', '#333333', '#444444']),
      any: await quadrantIcon(512, ['#E53935', '#1E88E5', '#43A047', '#FDD835']),
      maskable: await quadrantIcon(512, ['#8E24AA', '#00ACC1', '#F4511E', '#3949AB']),
    };
  });
  const routes = () => ({
    '/': html('<title>Not this</title><link rel="manifest" href="/app.webmanifest">'),
    '/app.webmanifest': { type: 'application/manifest+json', body: JSON.stringify(manifest) },
    '/icons/192.png': { type: 'image/png', body: icons.small },
    '/icons/512.png': { type: 'image/png', body: icons.any },
    '/icons/maskable.png': { type: 'image/png', body: icons.maskable },
  });

  it('writes the identity, the domain and the scheme, keeping the version, token and texts', async () => {
    const before = identity();
    const { output, exitCode } = await init(routes());

    expect(exitCode).toBe(0);
    expect(identity()).toEqual({
      ...before,
      name: 'Kestrel Market',
      slug: 'kestrel-market',
      androidPackage: 'localhost.app',
      seedColor: '#00796B',
    });
    for (const profile of Object.values(eas().build) as { env: Record<string, string> }[])
      expect(profile.env.SITE_DOMAIN).toBe('localhost');
    expect(given.project.read('screen/color-scheme.json').toString()).toBe(
      colorSchemeFile('#00796B'),
    );
    expect(output).toContain(`name: "Kestrel Market" — from the manifest's name`);
    expect(output).toContain(`seedColor: #00796B — from the manifest's theme_color "#00796B"`);
    expect(output).toContain(`${given.site.origin}/favicon.ico (the manifest): image/x-icon`);
    expect(output).toMatch(/^\+ {2}"name": "Kestrel Market",$/m);
    expect(output).toMatch(/^- {2}"name": "Fixture Shop",$/m);
  });

  it('draws the launcher from the largest icon and the adaptive foreground from the maskable one', async () => {
    await init(routes());

    expect(await pixelDistance(given.project.read('app/icon.png'), icons.any, 192)).toBeLessThan(2);
    expect(
      await pixelDistance(given.project.read('app/splash-icon.png'), icons.any, 192),
    ).toBeLessThan(2);
    // The maskable icon fills the 72 dp a mask shows of the 108 dp canvas.
    const shown = await maskedPart(given.project.read('app/adaptive-icon-foreground.png'));
    expect(await pixelDistance(shown, icons.maskable, 192)).toBeLessThan(2);
  });

  it('changes nothing when run again, and says so', async () => {
    await init(routes());
    given.site.close();
    const written = given.project.snapshot();
    const again = await init(routes());

    expect(again.output).toContain('Nothing to change');
    expect(given.project.snapshot()).toEqual(written);
  });

  it('takes short_name when the name is too long for a launcher, and a monochrome icon for themed icons', async () => {
    const themed = {
      ...manifest,
      name: 'Kestrel Market, the finest birds of prey since 1851',
      icons: [
        ...manifest.icons,
        { src: '/icons/512.png', sizes: '512x512', purpose: 'monochrome' },
      ],
    };
    const { output } = await init({
      ...routes(),
      '/app.webmanifest': { type: 'application/json', body: JSON.stringify(themed) },
    });

    expect(identity()).toMatchObject({ name: 'Kestrel', slug: 'kestrel' });
    expect(output).toContain(`from the manifest's short_name`);
    expect(output).toContain(
      `the manifest's name "Kestrel Market, the finest birds of prey since 1851" not taken: identity.json: "name" is`,
    );
    expect(existsSync(join(given.project.dir, 'app/adaptive-icon-monochrome.png'))).toBe(true);
  });
});

describe('a site with only a title, a theme colour and a favicon', () => {
  let favicon: Buffer;
  beforeAll(async () => {
    favicon = await quadrantIcon(64, ['#E53935', '#1E88E5', '#43A047', '#FDD835']);
  });
  const routes = () => ({
    '/': html(
      '<title>\n  Kestrel   Market  </title><meta name="theme-color" content="rgb(0, 121, 107)">' +
        '<link rel="icon" href="/favicon.ico"><link rel="icon" type="image/png" sizes="64x64" href="/favicon-64.png">',
    ),
    '/favicon-64.png': { type: 'image/png', body: favicon },
  });

  it('takes them, said as such, and uses the small icon with a warning', async () => {
    const { output, exitCode } = await init(routes());

    expect(exitCode).toBe(0);
    expect(identity()).toMatchObject({ name: 'Kestrel Market', seedColor: '#00796B' });
    expect(output).toContain(`from the page (it links no manifest)'s <title>`);
    expect(output).toContain(`from the page (it links no manifest)'s <meta name="theme-color">`);
    expect(output).toMatch(
      /favicon-64\.png is 64 × 64 PNG, under the 192 px of a launcher icon: used anyway/,
    );
    expect(output).toContain(`/favicon.ico (the page's icon link): ico, not PNG, WebP or SVG`);
    expect(await pixelDistance(given.project.read('app/icon.png'), favicon, 64)).toBeLessThan(2);
  });

  it('keeps the drawn icon, in the new colours, with --small-icon draw', async () => {
    const { output } = await init(routes(), { smallIcon: 'draw' });

    const drawn = drawIcons(lightColorScheme('#00796B'));
    for (const [name, image] of Object.entries(drawn))
      expect({ name, same: given.project.read(`app/${name}.png`).equals(image) }).toEqual({
        name,
        same: true,
      });
    expect(output).toContain('so the drawn icon is kept, in the new colours');
  });

  it('keeps the name, the colour and the drawn icon where the page has none, and says what it lacked', async () => {
    const before = identity();
    const { output } = await init({ '/': html('') });

    expect(identity()).toMatchObject({ name: before.name, seedColor: before.seedColor });
    expect(output).toContain('a name (a <title>): the name stays');
    expect(output).toContain('a theme colour: the seed colour stays');
    expect(output).toContain('no manifest icon, apple-touch-icon or icon link');
  });
});

describe('files that stand in for a site not yet online', () => {
  it('make the app from --manifest and --icon, reading nothing from the network', async () => {
    const closed = await closedOrigin();
    const manifest = join(given.project.dir, 'site.webmanifest');
    const icon = join(given.project.dir, 'icon.svg');
    writeFileSync(
      manifest,
      JSON.stringify({ short_name: 'Kestrel', theme_color: 'teal', icons: [{ src: '/a.png' }] }),
    );
    writeFileSync(
      icon,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8" fill="#E53935"/></svg>',
    );

    const { output, exitCode } = await given.initOn(closed, {
      manifestFile: manifest,
      iconFile: icon,
    });

    expect(exitCode).toBe(0);
    expect(identity()).toMatchObject({ name: 'Kestrel', seedColor: '#008080' });
    expect(output).toContain(`Read the manifest ${manifest}.`);
    const red = await sharp({
      create: { width: 8, height: 8, channels: 4, background: '#E53935' },
    })
      .png()
      .toBuffer();
    expect(await pixelDistance(given.project.read('app/icon.png'), red, 192)).toBeLessThan(1);
  });
});

describe('a manifest file for a site whose pages are not online yet', () => {
  it("reads its icons from the site, at the address given, and nothing from this machine's paths", async () => {
    const icon = await quadrantIcon(512, ['#E53935', '#1E88E5', '#43A047', '#FDD835']);
    const manifest = join(given.project.dir, 'site.webmanifest');
    writeFileSync(
      manifest,
      JSON.stringify({
        name: 'Kestrel Market',
        icons: [
          { src: 'icons/512.png', sizes: '512x512', type: 'image/png' },
          { src: 'file:///etc/passwd', sizes: '1024x1024', type: 'image/png' },
        ],
      }),
    );

    const { output, exitCode } = await init(
      { '/icons/512.png': { type: 'image/png', body: icon } },
      { manifestFile: manifest },
    );

    expect(exitCode).toBe(0);
    expect(output).toContain('file:///etc/passwd (the manifest): not a web address');
    expect(given.site.hits).toEqual(['/icons/512.png']);
    expect(await pixelDistance(given.project.read('app/icon.png'), icon, 192)).toBeLessThan(2);
  });
});

describe('files that hold work git does not have', () => {
  const routes = () => ({
    '/': html('<title>Kestrel Market</title><meta name="theme-color" content="#00796B">'),
  });

  // A version of the owner's, unlike the one the project has.
  const editVersion = () => {
    const version = identity().version === '1.2.3' ? '1.2.4' : '1.2.3';
    writeFileSync(
      join(given.project.dir, 'identity.json'),
      `${JSON.stringify({ ...identity(), version }, null, 2)}\n`,
    );
    return version;
  };

  it('are not written without --force: the change is shown, and nothing written', async () => {
    editVersion();
    const before = given.project.snapshot();

    const { output, exitCode } = await init(routes());

    expect(exitCode).toBe(exitStatus.handEdited);
    expect(given.project.snapshot()).toEqual(before);
    expect(output).toMatch(/^\+ {2}"name": "Kestrel Market",$/m);
    expect(output).toContain(
      'Nothing written: identity.json has changes that git has not committed, which this would overwrite. Commit them, or run again with --force.',
    );
  });

  it('are written with --force, keeping what the owner wrote that the site does not give', async () => {
    const version = editVersion();

    const { exitCode } = await init(routes(), { force: true });

    expect(exitCode).toBe(0);
    expect(identity()).toMatchObject({ name: 'Kestrel Market', version });
  });
});

describe('names too long for a launcher', () => {
  const manifestOf = (members: Record<string, string>) => ({
    '/': html('<link rel="manifest" href="/m.json">'),
    '/m.json': { type: 'application/json', body: JSON.stringify(members) },
  });
  it.each([
    [
      'a name and a short name both too long: the short name cut at a word',
      manifestOf({
        name: 'Kestrel Market, the finest birds of prey since 1851',
        short_name: 'Kestrel Market — birds of prey since 1851',
      }),
      {},
      'Kestrel Market — birds of prey',
      `from the manifest's short_name "Kestrel Market — birds of prey since 1851" cut at a word`,
    ],
    [
      'a title too long, with no manifest: the title cut at a word',
      { '/': html('<title>Kestrel Market | Birds of prey, hoods and gloves</title>') },
      {},
      'Kestrel Market | Birds of prey',
      `from the page (it links no manifest)'s <title> "Kestrel Market | Birds of prey, hoods and gloves" cut at a word`,
    ],
    [
      '--name over the site',
      manifestOf({ name: 'Kestrel Market' }),
      { name: 'Kestrel' },
      'Kestrel',
      'name: "Kestrel" — from --name',
    ],
  ])('%s, said in one line', async (_, routes, options, name, line) => {
    const { output } = await init(routes, options);

    expect(identity().name).toBe(name);
    expect(output.split('\n').filter((text) => text.startsWith('  name: '))).toEqual([
      expect.stringContaining(line),
    ]);
    expect(output).not.toContain('Not found:\n  a name');
    expect(output).not.toContain('not taken');
  });

  it('keeps the name when no word of the title fits, warned about once and not as not found', async () => {
    const before = identity();
    const { output } = await init({ '/': html(`<title>${'Kestrel'.repeat(6)}</title>`) });

    expect(identity().name).toBe(before.name);
    expect(output).not.toContain('Not found:\n  a name');
    expect(output.split('\n').filter((line) => line.includes('KestrelKestrel'))).toHaveLength(1);
    expect(output).toContain('the name stays; --name NAME gives another');
  });

  it('refuses a --name that identity.json does not take, writing nothing', async () => {
    const before = given.project.snapshot();

    await expect(init({ '/': html('') }, { name: 'A\\B' })).rejects.toThrow(
      /^--name "A\\\\B": identity\.json: "name" is/,
    );
    expect(given.project.snapshot()).toEqual(before);
  });
});

describe('a preview of the site, on 127.0.0.1', () => {
  it('makes the app for --domain, reading its hosts from the preview', async () => {
    const icon = await quadrantIcon(512, ['#E53935', '#1E88E5', '#43A047', '#FDD835']);
    const site = await given.serve({
      '/': html('<title>Kestrel</title><link rel="icon" href="https://shop.example.org/i.png">'),
      '/i.png': { type: 'image/png', body: icon },
    });
    const preview = site.origin.replace('localhost', '127.0.0.1');

    const { output, exitCode } = await given.initOn(preview, { domain: 'shop.example.org' });

    expect(exitCode).toBe(0);
    expect(identity()).toMatchObject({ name: 'Kestrel', androidPackage: 'org.example.shop' });
    expect(eas().build.production.env.SITE_DOMAIN).toBe('shop.example.org');
    expect(site.hits).toEqual(['/', '/i.png']);
    expect(output).toContain(
      `launcher and splash icon: 512 × 512 PNG — from the icon ${preview}/i.png`,
    );
  });
});

describe('the themed icon without a monochrome icon', () => {
  // A disc on a plain square, and the same disc on transparency.
  const disc = (background: string) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="${background}"/><circle cx="256" cy="256" r="128" fill="#1E88E5"/></svg>`,
      ),
    )
      .png()
      .toBuffer();
  it.each([['#FFFFFF'], ['none']])(
    'is the icon on %s drawn in one colour: its disc, and nothing around it',
    async (background) => {
      const { output } = await init({
        '/': html('<link rel="icon" type="image/png" sizes="512x512" href="/i.png">'),
        '/i.png': { type: 'image/png', body: await disc(background) },
      });

      const layer = given.project.read('app/adaptive-icon-monochrome.png');
      const { data, info } = await sharp(layer).raw().toBuffer({ resolveWithObject: true });
      const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
      const middle = info.width / 2;
      expect([alphaAt(middle, middle), alphaAt(middle + 200, middle + 200)]).toEqual([255, 0]);
      const colours = new Set<number>();
      for (let at = 0; at < data.length; at += 4)
        if (data[at + 3] > 0) colours.add(data.readUIntBE(at, 3));
      expect(colours).toEqual(new Set([0xffffff]));
      expect(output).toContain("themed icon: the launcher icon's shape, in one colour");
    },
  );
});
