import { createContext, useContext } from 'react';

import { expoAppInfo, type AppInfo } from './app-info';
import { backHandlerInterception, type BackInterception } from './back-interception';
import { consoleLog, type DiagnosticLog } from './diagnostic-log';
import { alertDialog, type ConfirmationDialog } from './exit-dialog';
import { linkingIncomingLinks, type IncomingLinks } from './incoming-links';
import { backHandlerNavigator, type SystemNavigator } from './system-navigator';
import { linkingUrlOpener, type UrlOpener } from './url-opener';
import type { WebViewPlatform } from './web-view';

export type Platform = {
  webView: WebViewPlatform;
  urlOpener: UrlOpener;
  incomingLinks: IncomingLinks;
  appInfo: AppInfo;
  dialog: ConfirmationDialog;
  backInterception: BackInterception;
  navigator: SystemNavigator;
  log: DiagnosticLog;
};

// Until start-up binds them (app/register-platform.ts), and for good when binding
// failed, the web view and the opener have no working implementation.
const unbound = (name: string) => () => Promise.reject(new Error(`${name} is not registered`));

const active: Platform = {
  webView: { WebView: () => null, defaultUserAgent: unbound('The web view') },
  urlOpener: { open: unbound('The URL opener') },
  incomingLinks: linkingIncomingLinks,
  appInfo: expoAppInfo,
  dialog: alertDialog,
  backInterception: backHandlerInterception,
  navigator: backHandlerNavigator,
  log: consoleLog,
};

export function bindWebView(): void {
  // Loaded here rather than imported: react-native-webview throws on import when its
  // native module is missing from the binary, and start-up must survive that.
  const { reactNativeWebView } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./react-native-web-view') as typeof import('./react-native-web-view');
  active.webView = reactNativeWebView;
}

export function bindUrlOpener(): void {
  active.urlOpener = linkingUrlOpener;
}

export const PlatformContext = createContext<Platform>(active);

export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
