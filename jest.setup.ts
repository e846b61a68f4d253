import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

// What app.config.ts embeds in a build with SITE_DOMAIN unset.
Object.assign(Constants.expoConfig ?? {}, { extra: { siteDomain: 'example.com' } });

// react-native-webview asks for its native module when it is imported; with this stub
// its real JS runs and renders the RNCWebView host view that the tests drive.
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

// expo-navigation-bar ships no Jest mock: stub its native module, as the device has it.
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ExpoNavigationBar = {
  setStyle: jest.fn(),
  setHidden: jest.fn(() => Promise.resolve()),
  getVisibilityAsync: jest.fn(() => Promise.resolve('visible')),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
};
