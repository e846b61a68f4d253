import { NativeModules } from 'react-native';

type DeviceInfoModule = { getUserAgent(): Promise<string | null> };

// react-native-device-info's native getUserAgent, which answers Android's
// WebSettings.getDefaultUserAgent. Its JS wrapper is skipped: it would bring some 40 kB
// of unrelated getters into the bundle for this one call, and it throws on import when
// the native module is missing (as in Expo Go), where this rejects instead.
export function webViewDefaultUserAgent(): Promise<string | null> {
  const deviceInfo: DeviceInfoModule | undefined = NativeModules.RNDeviceInfo;
  return deviceInfo === undefined
    ? Promise.reject(new Error('react-native-device-info is not in this build'))
    : deviceInfo.getUserAgent();
}
