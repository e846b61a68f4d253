import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { easFindings, siteSettingsFindings } from '../scripts/settings-check';

// Checked offline with EAS's own schema (@expo/eas-json, which eas-cli validates with).
const project = join(__dirname, '..');
const buildProfile = (accessor: EasJsonAccessor, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);

describe('eas.json', () => {
  const accessor = EasJsonAccessor.fromProjectPath(project);

  it('takes the version code from EAS, counting up with every store build', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({
      appVersionSource: 'remote',
    });
    expect(await buildProfile(accessor, 'production')).toMatchObject({ autoIncrement: true });
  });

  it.each([
    ['preview', 'apk', 'internal'],
    ['production', 'app-bundle', 'store'],
  ])('builds %s as an %s for %s distribution', async (name, type, where) => {
    expect(await buildProfile(accessor, name)).toMatchObject({
      buildType: type,
      distribution: where,
    });
  });

  it('gives every profile settings that the build takes', async () => {
    expect(await easFindings(project)).toEqual({ errors: [], warnings: [] });
  });

  it('would be refused by that schema if it were malformed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-eas-'));
    try {
      const malformed = { build: { production: { android: { buildType: 'aab' } } } };
      writeFileSync(join(dir, 'eas.json'), JSON.stringify(malformed));
      await expect(
        buildProfile(EasJsonAccessor.fromProjectPath(dir), 'production'),
      ).rejects.toThrow(/buildType/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  /** The findings for an eas.json of `build`, written in a scratch folder. */
  async function findingsFor(easJson: string) {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-eas-'));
    try {
      writeFileSync(join(dir, 'eas.json'), easJson);
      return await easFindings(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  type Settings = Record<string, string>;
  const profiles: [what: string, env: Settings][] = [
    ['a domain given as an address', { SITE_DOMAIN: 'https://docs.example.org/' }],
    ['a domain in upper case', { SITE_DOMAIN: 'Shop.Example.org' }],
    ['app links given as yes', { SITE_APP_LINKS: 'yes' }],
    ['both wrong', { SITE_DOMAIN: 'example.com:8080', SITE_APP_LINKS: 'true' }],
    ['a domain with www.', { SITE_DOMAIN: 'www.example.org' }],
    ['good settings', { SITE_DOMAIN: 'shop.example.org', SITE_APP_LINKS: 'domain-only' }],
    ['no settings', {}],
  ];
  it.each(profiles)(
    'says of %s in a profile what it says of them in the environment, naming the profile',
    async (_, env) => {
      const given = siteSettingsFindings(env);
      const where = 'eas.json, build profile "store": ';
      expect(await findingsFor(JSON.stringify({ build: { store: { env } } }))).toEqual({
        errors: given.errors.map((error) => where + error),
        warnings: given.warnings.map((warning) => where + warning),
      });
    },
  );

  it('checks the settings a profile takes from the one it extends', async () => {
    const build = {
      base: { env: { SITE_APP_LINKS: 'yes' } },
      release: { extends: 'base', android: { buildType: 'app-bundle' } },
    };
    const { errors } = await findingsFor(JSON.stringify({ build }));
    expect(errors.map((error) => error.split(':')[0])).toEqual([
      'eas.json, build profile "base"',
      'eas.json, build profile "release"',
    ]);
  });

  it.each([
    ['is not JSON', '{ "build": '],
    [
      'has an empty setting, which EAS refuses',
      JSON.stringify({ build: { store: { env: { SITE_DOMAIN: '' } } } }),
    ],
    ["breaks EAS's schema", JSON.stringify({ build: { store: { env: { SITE_DOMAIN: 1 } } } })],
  ])('says in one line when eas.json %s', async (_, easJson) => {
    const { errors } = await findingsFor(easJson);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^[^\n]*eas\.json[^\n]+$/);
  });
});
