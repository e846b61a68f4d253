import type { WebViewProps } from 'react-native-webview';

// The site's web view configuration, as far as react-native-webview can set it on
// Android. docs/web-view.md lists every setting, including those left at the platform default
// and those the component cannot set.
export const webViewSettings = {
  // Every navigation must reach the navigation policy; with a narrower list the
  // component would open non-matching addresses through Linking on its own.
  originWhitelist: ['*'],
  // Off so that target=_blank links and window.open navigate this web view and pass the
  // policy; a new window would get a plain web view that asks nobody.
  setSupportMultipleWindows: false,
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  domStorageEnabled: true,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  saveFormDataDisabled: false,
  thirdPartyCookiesEnabled: true,
  // Remote content has no business reading the phone's files or content providers.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  geolocationEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  // A site's full-screen button on a video works only with this on.
  allowsFullscreenVideo: true,
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  minimumFontSize: 8,
  forceDarkOn: false,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  overScrollMode: 'content',
  androidLayerType: 'hardware',
} as const satisfies WebViewProps;
