import { DeviceEventEmitter, NativeModules } from 'react-native';

import { linkingIncomingLinks } from './incoming-links';

const intentModule = NativeModules.IntentAndroid as { getInitialURL: jest.Mock };

describe('links from other apps, through Linking', () => {
  it.each([
    ['the link that started the activity', 'https://example.com/a', 'https://example.com/a'],
    ['no link', null, undefined],
  ])('gives %s as the opening link', async (_, native, expected) => {
    intentModule.getInitialURL.mockResolvedValueOnce(native);

    await expect(linkingIncomingLinks.initial()).resolves.toBe(expected);
  });

  it("delivers each link of the activity's new intents until unsubscribed", () => {
    const onLink = jest.fn();
    const unsubscribe = linkingIncomingLinks.subscribe(onLink);

    DeviceEventEmitter.emit('url', { url: 'https://example.com/1' });
    DeviceEventEmitter.emit('url', { url: 'https://example.com/2' });
    unsubscribe();
    DeviceEventEmitter.emit('url', { url: 'https://example.com/3' });

    expect(onLink.mock.calls).toEqual([['https://example.com/1'], ['https://example.com/2']]);
  });
});
