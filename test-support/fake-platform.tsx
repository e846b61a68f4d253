import { useEffect, useState } from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import { backHandlerInterception } from '../platform/back-interception';
import { noIncomingLinks } from '../platform/incoming-links';

import type { Platform } from '../platform/platform';
import type { SiteWebViewProps, WebViewController } from '../platform/web-view';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A controller at the first history entry. */
export function stubController(): jest.Mocked<WebViewController> {
  return {
    canGoBack: jest.fn(() => Promise.resolve<boolean | undefined>(false)),
    goBack: jest.fn(() => Promise.resolve()),
    shownDocument: jest.fn(() => undefined),
    runScript: jest.fn(),
    load: jest.fn(),
  };
}

export type FakeWebView = {
  /** The props of the latest render. */
  props: SiteWebViewProps;
  controller: jest.Mocked<WebViewController>;
  mounted: boolean;
  renders: number;
};

/**
 * Fakes of the platform interfaces (back interception is React Native's own); the web
 * view records each native instance it creates.
 */
export function createFakePlatform() {
  const webViews: FakeWebView[] = [];

  function WebView(props: SiteWebViewProps) {
    const [instance] = useState<FakeWebView>(() => {
      const created: FakeWebView = {
        props,
        mounted: true,
        renders: 0,
        controller: stubController(),
      };
      webViews.push(created);
      return created;
    });
    instance.props = props;
    instance.renders += 1;
    useEffect(() => {
      instance.props.onCreated(instance.controller);
      return () => {
        instance.mounted = false;
      };
    }, [instance]);
    return <View testID="web-view" />;
  }

  const platform = {
    webView: {
      WebView,
      defaultUserAgent: jest.fn(() =>
        Promise.resolve('Mozilla/5.0 (Linux; Android 15) Chrome/140'),
      ),
    },
    urlOpener: { open: jest.fn((_url: string) => Promise.resolve(true)) },
    incomingLinks: noIncomingLinks,
    appInfo: { versionName: jest.fn(() => Promise.resolve('1.2.3')) },
    dialog: {
      confirm: jest.fn((_texts: unknown) => Promise.resolve<boolean | undefined>(undefined)),
    },
    // React Native's own BackHandler: tests press back through its native event.
    backInterception: backHandlerInterception,
    navigator: { closeApp: jest.fn() },
    log: { write: jest.fn() },
  } satisfies Platform;

  return {
    platform,
    webViews,
    /** The web view on screen now. */
    liveWebView: () => webViews.filter((webView) => webView.mounted).at(-1),
    pressBack: () => DeviceEventEmitter.emit('hardwareBackPress'),
  };
}
