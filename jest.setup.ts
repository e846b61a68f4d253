import { NativeModules } from 'react-native';

// react-native-webview asks for its native module when it is imported; with this
// stub its real JS runs and renders the RNCWebView host view that tests drive.
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};
