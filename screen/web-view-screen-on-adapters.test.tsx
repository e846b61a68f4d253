// The whole page on the real platform adapters, with only the native side stubbed:
// RNCWebView's props and module, the device-info module, Linking, BackHandler's
// native event and Android's alert dialog.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { nativeApplicationVersion } from 'expo-application';
import {
  BackHandler,
  DeviceEventEmitter,
  NativeModules,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { OrvaneApp } from '../app/orvane-app';
import { registerPlatform } from '../app/register-platform';
import { builtSettings } from '../platform/build-settings';
import { androidDialogs } from '../test-support/android-dialog';
import { deliverNativeBatch, nativeWebViews } from '../test-support/native-web-view';

const { connectionFailure: failureView, exitConfirmation, userAgentToken } = builtSettings();

const defaultAgent = 'Mozilla/5.0 (Linux; Android 15; Pixel 9 Build/AP3A; wv) Chrome/140.0 Mobile';
const lockModule = NativeModules.RNCWebViewModule as {
  shouldStartLoadWithLockIdentifier: jest.Mock;
};

beforeAll(() => {
  NativeModules.RNDeviceInfo = { getUserAgent: jest.fn(() => Promise.resolve(defaultAgent)) };
  registerPlatform({ write: jest.fn() });
});

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function startApp() {
  render(<OrvaneApp settings={builtSettings()} />);
  expect(screen.getByTestId('waiting-area')).toBeTruthy();
  await act(async () => {});
  expect(nativeWebViews()).toHaveLength(1);
}

describe('the app on its native boundary', () => {
  it('sends the composed agent to one web view at the home address', async () => {
    await startApp();

    expect(NativeModules.RNDeviceInfo.getUserAgent).toHaveBeenCalledTimes(1);
    expect(nativeWebViews()[0].props).toMatchObject({
      newSource: { uri: 'https://example.com' },
      userAgent: `${defaultAgent} ${userAgentToken}/${nativeApplicationVersion}`,
      setSupportMultipleWindows: false,
    });
  });

  it('still shows the web view, with the token on its own agent, when the agent cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const deviceInfo = NativeModules.RNDeviceInfo;
    delete NativeModules.RNDeviceInfo;
    try {
      await startApp();
    } finally {
      NativeModules.RNDeviceInfo = deviceInfo;
    }

    expect(nativeWebViews()[0].props.applicationNameForUserAgent).toBe(
      `${userAgentToken}/${nativeApplicationVersion}`,
    );
    expect(nativeWebViews()[0].props.userAgent).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('react-native-device-info is not in this build');
  });

  it('keeps links to the site inside and hands the rest to another app', async () => {
    await startApp();

    await deliverNativeBatch(
      ['onShouldStartLoadWithRequest', { url: 'https://www.example.com/about', lockIdentifier: 7 }],
      ['onShouldStartLoadWithRequest', { url: 'https://WWW.Example.com./', lockIdentifier: 8 }],
      ['onShouldStartLoadWithRequest', { url: 'tel:10086', lockIdentifier: 9 }],
    );

    expect(lockModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [true, 7],
      [false, 8],
      [false, 9],
    ]);
    expect(NativeModules.IntentAndroid.openURL.mock.calls).toEqual([
      ['https://www.example.com./'],
      ['tel:10086'],
    ]);
  });

  it('shows the failure view when the first load fails offline, and retries with a new web view', async () => {
    await startApp();
    const first = nativeWebViews()[0];

    await deliverNativeBatch(
      ['onLoadingFinish', { url: 'https://example.com/' }],
      [
        'onLoadingError',
        { url: 'https://example.com/', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      ],
    );

    expect(screen.getByText(failureView.message)).toBeTruthy();
    expect(nativeWebViews()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: failureView.retry }));
    const second = nativeWebViews()[0];
    expect(second).not.toBe(first);
    expect(second.props.newSource).toEqual({ uri: 'https://example.com' });

    await deliverNativeBatch(['onLoadingFinish', { url: 'https://example.com/' }]);
    await deliverNativeBatch(
      ['onLoadingFinish', { url: 'https://example.com/next' }],
      ['onLoadingError', { url: 'https://example.com/next', code: -2, description: 'offline' }],
    );
    expect(screen.queryByText(failureView.message)).toBeNull();
    expect(nativeWebViews()[0]).toBe(second);
  });

  it('walks back through the history, then confirms before closing', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const goBack = jest.spyOn(Commands, 'goBack');
    await startApp();

    await deliverNativeBatch([
      'onLoadingFinish',
      { url: 'https://example.com/third', canGoBack: true },
    ]);
    await pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(androidDialogs()).toHaveLength(0);

    await deliverNativeBatch(['onLoadingStart', { url: 'https://example.com/', canGoBack: false }]);
    await pressBack();
    expect(androidDialogs().map((dialog) => dialog.config)).toEqual([
      {
        title: exitConfirmation.title,
        message: exitConfirmation.message,
        cancelable: true,
        buttonNegative: exitConfirmation.cancel,
        buttonPositive: exitConfirmation.confirm,
      },
    ]);

    await act(async () => androidDialogs()[0].pressNegative());
    await pressBack();
    await act(async () => androidDialogs()[1].dismiss());
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    await act(async () => androidDialogs()[2].pressPositive());
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  describe('with the soft keyboard', () => {
    /** The space kept free below the web view, from the style of the view that holds it. */
    type HostNode = { props: { style?: StyleProp<ViewStyle> }; parent: HostNode | null };
    function spaceBelowWebView(): unknown {
      let node = (nativeWebViews()[0] as unknown as HostNode).parent;
      while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style)?.paddingBottom;
    }
    const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
      act(() =>
        DeviceEventEmitter.emit(event, {
          endCoordinates: { screenX: 0, screenY: 915 - height, width: 412, height },
        }),
      );

    it('ends the web view at the keyboard, and at the screen edge again once it hides', async () => {
      await startApp();
      const webView = nativeWebViews()[0];
      expect(spaceBelowWebView()).toBe(0);

      // React Native's height is the keyboard's above the navigation bar (24 high here).
      keyboard('keyboardDidShow', 300);
      expect(spaceBelowWebView()).toBe(324);
      keyboard('keyboardDidShow', 350); // the emoji panel, say
      expect(spaceBelowWebView()).toBe(374);
      keyboard('keyboardDidHide', 0);
      expect(spaceBelowWebView()).toBe(0);

      expect(nativeWebViews()).toEqual([webView]);
    });

    it('keeps nothing free for a floating keyboard, which covers no inset', async () => {
      await startApp();

      keyboard('keyboardDidShow', -24);

      expect(spaceBelowWebView()).toBe(0);
    });
  });

  describe("when the system ends the web view's renderer", () => {
    const loseRenderer = () =>
      deliverNativeBatch(['onRenderProcessGone', { url: 'https://example.com/', didCrash: false }]);

    it('builds a fresh web view at the home address, with the agent it had', async () => {
      const goBack = jest.spyOn(Commands, 'goBack');
      await startApp();
      const dead = nativeWebViews()[0];
      const { userAgent } = dead.props;
      await deliverNativeBatch([
        'onLoadingFinish',
        { url: 'https://example.com/deep', canGoBack: true },
      ]);

      await loseRenderer();

      const fresh = nativeWebViews();
      expect(fresh).toHaveLength(1);
      expect(fresh[0]).not.toBe(dead);
      expect(fresh[0].props).toMatchObject({
        newSource: { uri: 'https://example.com' },
        userAgent,
      });
      expect(NativeModules.RNDeviceInfo.getUserAgent).toHaveBeenCalledTimes(1);

      // The history died with the old web view; the fresh one answers for its own.
      await pressBack();
      expect(androidDialogs()).toHaveLength(1);
      await act(async () => androidDialogs()[0].dismiss());
      await deliverNativeBatch([
        'onLoadingFinish',
        { url: 'https://example.com/other', canGoBack: true },
      ]);
      await pressBack();
      expect(goBack).toHaveBeenCalledTimes(1);
      expect(androidDialogs()).toHaveLength(1);
    });

    it('keeps that the site has loaded: a failure of the fresh web view is its own to show', async () => {
      await startApp();
      await deliverNativeBatch(['onLoadingFinish', { url: 'https://example.com/' }]);

      await loseRenderer();
      await deliverNativeBatch([
        'onLoadingError',
        { url: 'https://example.com/', code: -2, description: 'offline' },
      ]);

      expect(screen.queryByText(failureView.message)).toBeNull();
    });

    it('shows the failure view when the fresh one loses its renderer before loading anything', async () => {
      await startApp();

      await loseRenderer();
      await loseRenderer();

      expect(screen.getByText(failureView.message)).toBeTruthy();
      expect(nativeWebViews()).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: failureView.retry }));
      expect(nativeWebViews()).toHaveLength(1);

      // After the retry, a lost renderer is replaced again.
      await loseRenderer();
      expect(nativeWebViews()).toHaveLength(1);
    });

    it('replaces a lost renderer again after a retry, however the failure came', async () => {
      await startApp();
      await loseRenderer();
      await deliverNativeBatch([
        'onLoadingError',
        { url: 'https://example.com/', code: -2, description: 'offline' },
      ]);
      fireEvent.press(screen.getByRole('button', { name: failureView.retry }));

      await loseRenderer();

      expect(screen.queryByText(failureView.message)).toBeNull();
      expect(nativeWebViews()).toHaveLength(1);
    });

    it('builds afresh again when the fresh one had loaded a page', async () => {
      await startApp();

      await loseRenderer();
      await deliverNativeBatch(['onLoadingFinish', { url: 'https://example.com/' }]);
      const second = nativeWebViews()[0];
      await loseRenderer();

      expect(nativeWebViews()).toHaveLength(1);
      expect(nativeWebViews()[0]).not.toBe(second);
      expect(screen.queryByText(failureView.message)).toBeNull();
    });
  });
});
