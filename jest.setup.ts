import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import { embeddedSettings } from './app.config';
import { defaultSiteDomain } from './config/site-domain';

// What app.config.ts embeds in a build with SITE_DOMAIN and SITE_APP_LINKS unset.
Object.assign(Constants.expoConfig ?? {}, { extra: embeddedSettings(defaultSiteDomain, 'off') });

// react-native-webview 17.1.0 ships a warning of its own deep import into React Native, printed
// whenever it is imported; nothing here can change that import, so that one warning is dropped.
const webViewDeepImport =
  "Deep imports from the 'react-native' package are deprecated ('react-native/Libraries/vendor/emitter/EventEmitter'). Source: /home/runner/work/react-native-webview/";
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(webViewDeepImport)) return;
  warn(...args);
};

// react-native-webview asks for its native module when it is imported; with this stub
// its real JS runs and renders the RNCWebView host view that the tests drive.
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

// Android's alert dialogs, with the constants the real module reports.
NativeModules.DialogManagerAndroid = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  }),
  showAlert: jest.fn(),
};

// The window metrics that react-native-safe-area-context reads at start, as on a phone
// with a status bar and a gesture navigation bar.
NativeModules.RNCSafeAreaContext.getConstants.mockImplementation(() => ({
  initialWindowMetrics: {
    insets: { top: 24, right: 0, bottom: 24, left: 0 },
    frame: { x: 0, y: 0, width: 412, height: 915 },
  },
}));

// React Native's own AppState, driven by its native event ('appStateDidChange') as on a
// phone; the preset replaces it with a mock that never reports a change.
jest.unmock('react-native/Libraries/AppState/AppState');
NativeModules.AppState = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

// @react-native-cookies/cookies' native module.
NativeModules.RNCookieManagerAndroid = { flush: jest.fn(() => Promise.resolve(true)) };

// React Native's own Linking, on its native module as on a phone (the preset mocks it whole):
// the initial link comes from IntentAndroid, later links as the 'url' device event.
jest.unmock('react-native/Libraries/Linking/Linking');
NativeModules.IntentAndroid = {
  getInitialURL: jest.fn(() => Promise.resolve(null)),
  openURL: jest.fn(() => Promise.resolve()),
  canOpenURL: jest.fn(() => Promise.resolve(true)),
};
