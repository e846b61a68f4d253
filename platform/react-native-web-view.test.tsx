import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import {
  deliverNativeBatch,
  nativeEvent,
  nativeWebViews,
  type NativeReport,
} from '../test-support/native-web-view';
import { pauseMediaScript } from './pause-media-script';
import { reactNativeWebView } from './react-native-web-view';
import type { LoadFailure, SiteWebViewProps, UserAgent, WebViewController } from './web-view';
import { webViewSettings } from './web-view-settings';

const { WebView } = reactNativeWebView;
const lockModule = NativeModules.RNCWebViewModule as {
  shouldStartLoadWithLockIdentifier: jest.Mock;
};

function renderWebView(overrides: Partial<SiteWebViewProps> = {}) {
  const props = {
    initialUrl: 'https://example.com',
    userAgent: { whole: 'UA ShopApp/1.0.0' } as UserAgent,
    onCreated: jest.fn<void, [WebViewController]>(),
    onLoadFinished: jest.fn<void, []>(),
    onLoadFailed: jest.fn<void, [LoadFailure]>(),
    onNavigation: jest.fn((_url?: string) => true),
    onRendererLost: jest.fn<void, []>(),
  };
  const view = render(<WebView {...props} {...overrides} />);
  return { props, ...view };
}

function nativeWebView() {
  return nativeWebViews()[0];
}

describe('the react-native-webview adapter', () => {
  it('creates the native view with the home request, the whole agent and the settings', () => {
    renderWebView();
    const props = nativeWebView().props;

    expect(props.newSource).toEqual({ uri: 'https://example.com' });
    expect(props.userAgent).toBe('UA ShopApp/1.0.0');
    expect(props.applicationNameForUserAgent).toBeUndefined();
    expect(props).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptEnabled: true,
      overScrollMode: 'content',
      androidLayerType: 'hardware',
      allowFileAccess: false,
      geolocationEnabled: true,
      textZoom: 100,
      allowsFullscreenVideo: true,
    });
  });

  it('asks for the focus when it is created, and only then', () => {
    const requestFocus = jest.spyOn(Commands, 'requestFocus');
    const { props, rerender } = renderWebView();

    rerender(<WebView {...props} />);

    expect(requestFocus).toHaveBeenCalledTimes(1);
  });

  it('has the component append the token to its default agent when told to', () => {
    renderWebView({ userAgent: { appendedToDefault: 'ShopApp/1.0.0' } });

    expect(nativeWebView().props.applicationNameForUserAgent).toBe('ShopApp/1.0.0');
    expect(nativeWebView().props.userAgent).toBeUndefined();
  });

  it('keeps the same native view and an equal source across redraws', () => {
    const { props, rerender } = renderWebView();
    const first = nativeWebView();

    rerender(<WebView {...props} onLoadFinished={() => {}} />);

    expect(nativeWebView()).toBe(first);
    expect(nativeWebView().props.newSource).toEqual({ uri: 'https://example.com' });
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });

  it('answers every navigation through the policy, synchronously, for any scheme', () => {
    const onNavigation = jest.fn((url?: string) => url === 'https://example.com/a');
    renderWebView({ onNavigation });

    for (const [url, lockIdentifier] of [
      ['https://example.com/a', 1],
      ['mailto:a@b.c', 2],
      ['weixin://dl', 3],
    ] as const) {
      act(() =>
        nativeWebView().props.onShouldStartLoadWithRequest(nativeEvent({ url, lockIdentifier })),
      );
    }

    expect(onNavigation.mock.calls).toEqual([
      ['https://example.com/a'],
      ['mailto:a@b.c'],
      ['weixin://dl'],
    ]);
    expect(lockModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [true, 1],
      [false, 2],
      [false, 3],
    ]);
  });

  it('reports a finished load after its batch', async () => {
    const { props } = renderWebView();

    await deliverNativeBatch(['onLoadingFinish', { url: 'https://example.com/' }]);

    expect(props.onLoadFinished).toHaveBeenCalledTimes(1);
  });

  it('drops the finish that the component sends right before a main-document error', async () => {
    const { props } = renderWebView();

    await deliverNativeBatch(
      ['onLoadingFinish', { url: 'https://example.com/' }],
      [
        'onLoadingError',
        { url: 'https://example.com/', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      ],
    );

    expect(props.onLoadFinished).not.toHaveBeenCalled();
    expect(props.onLoadFailed.mock.calls).toEqual([
      [{ url: 'https://example.com/', isMainDocument: true }],
    ]);
  });

  it('keeps a real finish of one page when the next one fails in the same batch', async () => {
    const { props } = renderWebView();

    await deliverNativeBatch(
      ['onLoadingFinish', { url: 'https://example.com/' }],
      ['onLoadingFinish', { url: 'https://example.com/next' }],
      ['onLoadingError', { url: 'https://example.com/next', code: -2, description: 'offline' }],
    );

    expect(props.onLoadFinished).toHaveBeenCalledTimes(1);
  });

  it("keeps the web view's own error page instead of the component's overlay", async () => {
    renderWebView();

    await deliverNativeBatch([
      'onLoadingError',
      { url: 'https://example.com/', code: -2, description: 'offline' },
    ]);

    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('reports sub-resource failures as not of the main document', async () => {
    const { props } = renderWebView();

    await deliverNativeBatch([
      'onLoadingSubResourceError',
      { url: 'https://cdn.example.net/a.js', code: 3 },
    ]);

    expect(props.onLoadFailed.mock.calls).toEqual([
      [{ url: 'https://cdn.example.net/a.js', isMainDocument: false }],
    ]);
  });

  it('answers can-go-back from the latest history flag, and no once removed', async () => {
    const { props, unmount } = renderWebView();
    const controller = props.onCreated.mock.calls[0][0];
    expect(await controller.canGoBack()).toBe(false);

    await deliverNativeBatch(['onLoadingStart', { url: 'https://example.com/b', canGoBack: true }]);
    expect(await controller.canGoBack()).toBe(true);

    await deliverNativeBatch([
      'onLoadingProgress',
      { url: 'https://example.com/', canGoBack: false, progress: 0.5 },
    ]);
    expect(await controller.canGoBack()).toBe(false);

    await deliverNativeBatch([
      'onLoadingFinish',
      { url: 'https://example.com/c', canGoBack: true },
    ]);
    unmount();
    expect(await controller.canGoBack()).toBe(false);
    await expect(controller.goBack()).resolves.toBeUndefined();
  });

  it('sends the go-back command to its native view', async () => {
    const { props } = renderWebView();
    const controller = props.onCreated.mock.calls[0][0];
    const goBack = jest.spyOn(Commands, 'goBack');

    await controller.goBack();

    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('loads an address from outside through its native view, and runs scripts in its page', () => {
    const loadUrl = jest.spyOn(Commands, 'loadUrl');
    const injectJavaScript = jest.spyOn(Commands, 'injectJavaScript');
    const { props } = renderWebView();
    const controller = props.onCreated.mock.calls[0][0];

    controller.load('https://example.com/orders/7');
    controller.runScript('location.reload(); true;');

    expect(loadUrl.mock.calls.map(([, url]) => url)).toEqual(['https://example.com/orders/7']);
    expect(injectJavaScript.mock.calls.map(([, script]) => script)).toEqual([
      'location.reload(); true;',
    ]);
  });

  it('loads a later start address in place of the first, in the same native view', () => {
    const { props, rerender } = renderWebView();
    const first = nativeWebView();

    rerender(<WebView {...props} initialUrl="https://example.com/orders/7" />);

    expect(nativeWebView()).toBe(first);
    expect(nativeWebView().props.newSource).toEqual({ uri: 'https://example.com/orders/7' });
  });

  const site = 'https://example.com/checkout';
  const issuer = 'https://acs.issuer.example.net/challenge';
  const failing = 'https://example.com/pay';
  type Case = [what: string, reports: NativeReport[], shown: string | undefined];
  it.each<Case>([
    ['nothing before the first report', [], undefined],
    ['a committed document', [['onLoadingStart', { url: site }]], site],
    [
      "a form's answer from another host",
      [
        ['onLoadingStart', { url: site }],
        ['onLoadingStart', { url: issuer }],
        ['onLoadingFinish', { url: issuer }],
      ],
      issuer,
    ],
    [
      'the page still there after a cancelled navigation is reported finished',
      [
        ['onLoadingStart', { url: site }],
        ['onLoadingFinish', { url: issuer }],
      ],
      site,
    ],
    [
      'the page still there after a frame failed',
      [
        ['onLoadingStart', { url: site }],
        ['onLoadingSubResourceError', { url: issuer, code: -2 }],
      ],
      site,
    ],
    [
      'no page while an error page committed after its error shows',
      [
        ['onLoadingStart', { url: site }],
        ['onLoadingFinish', { url: failing }],
        ['onLoadingError', { url: failing, code: -2, description: 'offline' }],
        ['onLoadingStart', { url: failing }],
      ],
      undefined,
    ],
    [
      'no page while an error page committed before its error shows',
      [
        ['onLoadingStart', { url: failing }],
        ['onLoadingFinish', { url: failing }],
        ['onLoadingError', { url: failing, code: -2, description: 'offline' }],
      ],
      undefined,
    ],
    [
      'the next document after an error page',
      [
        ['onLoadingError', { url: failing, code: -2, description: 'offline' }],
        ['onLoadingStart', { url: failing }],
        ['onLoadingStart', { url: site }],
      ],
      site,
    ],
  ])('tells the document shown: %s', async (_, reports, shown) => {
    const { props } = renderWebView();
    const controller = props.onCreated.mock.calls[0][0];

    if (reports.length > 0) await deliverNativeBatch(...reports);

    expect(controller.shownDocument()).toBe(shown);
  });

  it('passes every setting of the configuration to the native view', () => {
    renderWebView();
    const props = nativeWebView().props;

    for (const [name, value] of Object.entries(webViewSettings)) {
      if (name === 'originWhitelist') continue; // checked in JS by the component, never sent
      expect([name, props[name]]).toEqual([name, value]);
    }
  });

  it('reports a lost renderer', async () => {
    const { props } = renderWebView();

    await deliverNativeBatch(['onRenderProcessGone', { didCrash: false }]);

    expect(props.onRendererLost).toHaveBeenCalledTimes(1);
  });

  describe('when the app leaves the foreground', () => {
    const cookieManager = NativeModules.RNCookieManagerAndroid as { flush: jest.Mock };
    const moveApp = (state: string) =>
      act(() => DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));

    it("pauses the site's media and writes its cookies to disk, and resumes nothing", () => {
      const injectJavaScript = jest.spyOn(Commands, 'injectJavaScript');
      renderWebView();

      moveApp('background');
      expect(injectJavaScript).toHaveBeenCalledTimes(1);
      expect(injectJavaScript.mock.calls[0][1]).toBe(pauseMediaScript);
      expect(cookieManager.flush).toHaveBeenCalledTimes(1);

      moveApp('active');
      expect(injectJavaScript).toHaveBeenCalledTimes(1);
      expect(cookieManager.flush).toHaveBeenCalledTimes(1);
    });

    it('still pauses the media in a build without the cookie module', () => {
      const injectJavaScript = jest.spyOn(Commands, 'injectJavaScript');
      renderWebView();
      const module = NativeModules.RNCookieManagerAndroid;
      delete NativeModules.RNCookieManagerAndroid;
      try {
        moveApp('background');
      } finally {
        NativeModules.RNCookieManagerAndroid = module;
      }

      expect(injectJavaScript).toHaveBeenCalledTimes(1);
    });

    it('stops listening once the web view is gone', () => {
      const injectJavaScript = jest.spyOn(Commands, 'injectJavaScript');
      const { unmount } = renderWebView();
      unmount();

      moveApp('background');

      expect(injectJavaScript).not.toHaveBeenCalled();
    });
  });
});
