import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isValidSiteDomain } from '../app.config';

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
  ])('builds %s as an %s for %s distribution, for a site domain', async (name, type, where) => {
    const profile = await buildProfile(accessor, name);

    expect(profile).toMatchObject({ buildType: type, distribution: where });
    expect(isValidSiteDomain(profile.env?.SITE_DOMAIN ?? '')).toBe(true);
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
});
