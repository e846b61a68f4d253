import { NativeModules } from 'react-native';

import { reactNativeWebView } from './react-native-web-view';

describe("the web view's default user agent", () => {
  afterEach(() => {
    delete NativeModules.RNDeviceInfo;
  });

  type Case = [answer: string | null, expected: string];
  it.each<Case>([
    ['Mozilla/5.0 (Linux; Android 15; wv)', 'Mozilla/5.0 (Linux; Android 15; wv)'],
    [null, ''],
  ])('is the native answer %j as %j', async (answer, expected) => {
    NativeModules.RNDeviceInfo = { getUserAgent: jest.fn(() => Promise.resolve(answer)) };

    await expect(reactNativeWebView.defaultUserAgent()).resolves.toBe(expected);
  });

  it('fails, rather than throwing on import, when the native module is missing', async () => {
    await expect(reactNativeWebView.defaultUserAgent()).rejects.toThrow('react-native-device-info');
  });
});
