import Constants from 'expo-constants';

import { builtSettings } from './build-settings';

describe('the settings that the build carries', () => {
  const extra = Constants.expoConfig!.extra!;
  const saved = { ...extra };
  afterEach(() => {
    for (const key of Object.keys(extra)) delete extra[key];
    Object.assign(extra, saved);
  });

  it.each([
    ['on', true, true],
    ['off', false, false],
    ['absent (a build from before the setting)', undefined, false],
    ['anything but true', 'on', false],
  ])('has app links %s when the build says %j', (_, value, on) => {
    extra.appLinks = value;
    expect(builtSettings().appLinks).toBe(on);
  });

  it('refuses a build that carries no site domain, naming the setting', () => {
    delete extra.siteDomain;
    expect(() => builtSettings()).toThrow(
      new Error('The build carries no site domain: configure it with SITE_DOMAIN.'),
    );
  });
});
