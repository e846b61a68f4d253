import Constants from 'expo-constants';

import { builtAppLinks } from './build-settings';

describe('the app-links setting that the build carries', () => {
  const extra = Constants.expoConfig!.extra!;
  afterEach(() => delete extra.appLinks);

  it.each([
    ['on', true, true],
    ['off', false, false],
    ['absent (a build from before the setting)', undefined, false],
    ['anything but true', 'on', false],
  ])('is %s when the build says %j', (_, value, on) => {
    extra.appLinks = value;
    expect(builtAppLinks()).toBe(on);
  });
});
