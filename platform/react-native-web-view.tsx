import {
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type RefObject,
} from 'react';
import { AppState, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { flushCookies } from './cookie-store';
import { webViewDefaultUserAgent } from './default-user-agent';
import { pauseMediaScript } from './pause-media-script';
import type { SiteWebViewProps, WebViewController, WebViewPlatform } from './web-view';
import { webViewSettings } from './web-view-settings';

type HistoryReport = { canGoBack: boolean };

type PendingFinish = { url: string; cancelled: boolean };

type ShownDocument = { url: string; failed: boolean };

type NativeView = ComponentRef<typeof NativeWebView>;

/**
 * The component's native view, rendered through a wrapper that keeps a handle to it: the
 * component's ref has no load command, though its native view has one.
 */
function useNativeView() {
  const nativeView = useRef<NativeView | null>(null);
  const [nativeConfig] = useState(() => ({
    component: (({
      ref,
      ...props
    }: ComponentProps<typeof NativeWebView> & { ref: RefObject<NativeView | null> }) => (
      <NativeWebView {...props} ref={(view) => void (nativeView.current = ref.current = view)} />
    )) as unknown as typeof NativeWebView,
  }));
  return { nativeView, nativeConfig };
}

function SiteWebView({
  initialUrl,
  userAgent,
  onCreated,
  onLoadFinished,
  onLoadFailed,
  onNavigation,
  onRendererLost,
}: SiteWebViewProps) {
  const webView = useRef<WebView>(null);
  // The component has no can-go-back query: its navigation-state and progress events
  // carry the flag, and the latest one is the answer.
  const canGoBack = useRef(false);
  const removed = useRef(false);
  // Only a committed main-frame navigation is reported as a load start (doUpdateVisitedHistory),
  // a form's POST answer too; a frame's load is not. A finish is no such sign: one is also
  // reported for a navigation that was cancelled. An error page is reported with the address
  // that failed, before or after the error itself.
  const shown = useRef<ShownDocument | undefined>(undefined);
  const { nativeView, nativeConfig } = useNativeView();
  const [controller] = useState<WebViewController>(() => ({
    canGoBack: () => Promise.resolve(removed.current ? false : canGoBack.current),
    goBack: () => {
      webView.current?.goBack();
      return Promise.resolve();
    },
    shownDocument: () => (shown.current?.failed === false ? shown.current.url : undefined),
    runScript: (script) => webView.current?.injectJavaScript(script),
    load: (url) => {
      if (nativeView.current) Commands.loadUrl(nativeView.current, url);
    },
  }));
  // On a main-document failure the component emits a finish for the failing address
  // right before the error, in the same event batch. A finish is reported only after the
  // batch, unless an error for its address came in between.
  const pendingFinishes = useRef<PendingFinish[]>([]);

  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);

  const reportCreated = useEffectEvent(() => onCreated(controller));
  useEffect(() => {
    webView.current?.requestFocus();
    reportCreated();
    return () => {
      removed.current = true;
    };
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      // Nothing of the site plays on in the background; nothing resumes by itself.
      webView.current?.injectJavaScript(pauseMediaScript);
      // The system may end the app in the background: keep the cookies that scripts set
      // since the last finished load (a login, say). A failed flush leaves the usual one.
      flushCookies().catch(() => {});
    });
    return () => subscription.remove();
  }, []);

  const rememberHistory = (report: HistoryReport) => {
    canGoBack.current = report.canGoBack;
  };

  return (
    <WebView
      ref={webView}
      style={styles.fill}
      source={source}
      {...('whole' in userAgent
        ? { userAgent: userAgent.whole }
        : { applicationNameForUserAgent: userAgent.appendedToDefault })}
      {...webViewSettings}
      nativeConfig={nativeConfig}
      onShouldStartLoadWithRequest={({ url }) => onNavigation(url)}
      onNavigationStateChange={rememberHistory}
      onLoadProgress={({ nativeEvent }) => rememberHistory(nativeEvent)}
      onLoadStart={({ nativeEvent: { url } }) => {
        if (shown.current?.url !== url) shown.current = { url, failed: false };
      }}
      onLoad={({ nativeEvent }) => {
        const finish: PendingFinish = { url: nativeEvent.url, cancelled: false };
        pendingFinishes.current.push(finish);
        queueMicrotask(() => {
          pendingFinishes.current = pendingFinishes.current.filter((other) => other !== finish);
          if (!finish.cancelled) onLoadFinished();
        });
      }}
      onError={(event) => {
        // Keep the web view's own error page rather than the component's overlay.
        event.preventDefault();
        const { url } = event.nativeEvent;
        shown.current = { url, failed: true };
        const synthetic = pendingFinishes.current.find((finish) => finish.url === url);
        if (synthetic) synthetic.cancelled = true;
        onLoadFailed({ url, isMainDocument: true });
      }}
      onLoadSubResourceError={({ nativeEvent }) =>
        onLoadFailed({ url: nativeEvent.url, isMainDocument: false })
      }
      onRenderProcessGone={() => onRendererLost()}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const reactNativeWebView: WebViewPlatform = {
  WebView: SiteWebView,
  defaultUserAgent: () => webViewDefaultUserAgent().then((agent) => agent ?? ''),
};
