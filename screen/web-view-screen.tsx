import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { sitePageNavigationScript } from '../navigation/incoming-link';
import { decideNavigation, isInternalUrl } from '../navigation/navigation-decision';
import { homeUrlOf, internalHostsOf } from '../navigation/site-address';
import type { BuiltSettings } from '../platform/build-settings';
import { noIncomingLinks, type IncomingLinks } from '../platform/incoming-links';
import { usePlatform, type Platform } from '../platform/platform';
import { InsetFromSystemBars } from '../platform/safe-area';
import { AboveSoftKeyboard } from '../platform/soft-keyboard';
import { DarkSystemBarIcons } from '../platform/system-bars';
import type { UserAgent, WebViewController } from '../platform/web-view';
import { handleBack } from './back-action';
import { ConnectionFailureView } from './connection-failure-view';
import { acceptedLink, openExternal, openingLink } from './other-apps';
import { useTheme } from './theme';
import { buildUserAgent } from './user-agent-composition';

/** Why the web view on screen was built, and whether it has finished a load since. */
type WebViewOnScreen = { builtFor: 'start' | 'link' | 'lost-renderer'; loaded: boolean };

class _WebViewScreenState {
  private _controller: WebViewController | undefined = undefined;
  private _userAgent: UserAgent | undefined = undefined;
  private _hasError = false;
  private _pageLoaded = false;
  private readonly homeUrl: string;
  private readonly internalHosts: readonly string[];
  /** None without app links (SITE_APP_LINKS), not even a link sent to the app by name. */
  private readonly incomingLinks: IncomingLinks;
  /** Where the web view on screen started, and where a retry or a replacement starts again. */
  private startUrl: string;
  /** Counts the web views built afresh in place of one on screen. */
  private webViewsReplaced = 0;
  private webView: WebViewOnScreen = { builtFor: 'start', loaded: false };
  /** Off once the page has left the screen: later answers of the platform change nothing. */
  private readonly presence = { onScreen: true };

  constructor(
    private readonly platform: Platform,
    private readonly settings: BuiltSettings,
    private readonly redraw: () => void,
  ) {
    this.homeUrl = this.startUrl = homeUrlOf(settings.siteDomain);
    this.internalHosts = internalHostsOf(settings.siteDomain);
    this.incomingLinks = settings.appLinks ? platform.incomingLinks : noIncomingLinks;
    void this.start();
  }

  /** Builds the first web view once the agent is composed and the opening link, if any, read. */
  private start(): Promise<void> {
    return Promise.all([
      this._buildUserAgent(),
      openingLink(this.incomingLinks, this.internalHosts, this.platform.log),
    ]).then(([userAgent, link]) =>
      this.setState(() => {
        this._userAgent = userAgent;
        // A link that arrived meanwhile is the newer one.
        if (link !== undefined && this.startUrl === this.homeUrl) this.startUrl = link;
      }),
    );
  }

  /**
   * The page's time on screen: links from other apps and every system back action reach it,
   * and the back action never closes it by itself. Returns its end, after which later
   * answers of the platform change nothing.
   */
  mount(): () => void {
    const stopLinks = this.incomingLinks.subscribe((link) => this.receiveLink(link));
    const stopBack = this.platform.backInterception.intercept(() => void this._handleBack());
    return () => {
      stopLinks();
      stopBack();
      this.presence.onScreen = false;
    };
  }

  /**
   * A link of the site while the app runs. Before the first web view it is where that one
   * starts; a web view that has finished a load goes there. A web view still at its first
   * load starts afresh there, once: however many links follow, the one built for a link
   * loads the newest in its place.
   */
  private receiveLink(link: string): void {
    const address = acceptedLink(link, this.internalHosts, this.platform.log);
    if (address === undefined) return;
    if (this._userAgent === undefined) {
      this.startUrl = address;
      return;
    }
    const controller = this._controller;
    if (!this._hasError && this.webView.loaded && controller !== undefined) {
      if (this._isInternal(controller.shownDocument())) {
        controller.runScript(sitePageNavigationScript(address, this.internalHosts));
      } else {
        controller.load(address);
      }
      return;
    }
    this.setState(() => {
      this.startUrl = address;
      if (!this._hasError && this.webView.builtFor === 'link') return;
      this._hasError = false;
      this.webView = { builtFor: 'link', loaded: false };
      this.webViewsReplaced += 1;
    });
  }

  private setState(change: () => void): void {
    if (!this.presence.onScreen) return;
    change();
    this.redraw();
  }

  /**
   * Dark bar icons above a plain page that shows the empty area until the agent is
   * composed, then the failure view, inset from the system bars, or the web view.
   */
  build(pageBackground: string): ReactElement {
    return (
      <>
        <DarkSystemBarIcons />
        <View testID="page" style={[styles.page, { backgroundColor: pageBackground }]}>
          {this._userAgent === undefined ? (
            <View testID="waiting-area" />
          ) : this._hasError ? (
            <InsetFromSystemBars>{this._buildRetryView()}</InsetFromSystemBars>
          ) : (
            <AboveSoftKeyboard>{this._buildWebView(this._userAgent)}</AboveSoftKeyboard>
          )}
        </View>
      </>
    );
  }

  /** The connection-failure view; its retry builds a fresh web view where the last started. */
  private _buildRetryView(): ReactElement {
    return (
      <ConnectionFailureView
        {...this.settings.connectionFailure}
        onRetry={() =>
          this.setState(() => {
            this._hasError = false;
            this.webView = { builtFor: 'start', loaded: false };
          })
        }
      />
    );
  }

  private _buildWebView(userAgent: UserAgent): ReactElement {
    const { WebView } = this.platform.webView;
    return (
      <WebView
        key={this.webViewsReplaced}
        initialUrl={this.startUrl}
        userAgent={userAgent}
        onCreated={(controller) => {
          this._controller = controller;
        }}
        onLoadFinished={() => {
          this.webView.loaded = true;
          if (!this._pageLoaded) this.setState(() => (this._pageLoaded = true));
        }}
        onLoadFailed={({ url, isMainDocument }) => {
          if (this._pageLoaded || isMainDocument !== true || !this._isInternal(url)) return;
          this.setState(() => (this._hasError = true));
        }}
        onNavigation={(url) => {
          const decision = decideNavigation(url, this.internalHosts);
          if (!decision.allow && decision.handOut !== undefined)
            void this._openExternal(decision.handOut);
          return decision.allow;
        }}
        onRendererLost={() => this.replaceLostRenderer()}
      />
    );
  }

  /**
   * A dead web view stays blank: build a fresh one where it started, as a retry does.
   * If that one loses its renderer too before it has loaded anything, show the failure view
   * rather than start over and over.
   */
  private replaceLostRenderer(): void {
    const { builtFor, loaded } = this.webView;
    this.setState(() => {
      if (builtFor === 'lost-renderer' && !loaded) {
        this._hasError = true;
        return;
      }
      this.webView = { builtFor: 'lost-renderer', loaded: false };
      this.webViewsReplaced += 1;
    });
  }

  private _isInternal(url: string | undefined): boolean {
    return isInternalUrl(url, this.internalHosts);
  }

  private _openExternal(url: string): Promise<void> {
    return openExternal(this.platform.urlOpener, url);
  }

  private _handleBack(): Promise<void> {
    const { platform, settings } = this;
    return handleBack(this._controller, this.presence, platform, settings.exitConfirmation);
  }

  private _buildUserAgent(): Promise<UserAgent> {
    return buildUserAgent(this.platform, this.settings.userAgentToken);
  }
}

/** The app's one page, on the site of the build's `settings`. */
export function WebViewScreen({ settings }: { settings: BuiltSettings }) {
  const platform = usePlatform();
  const { pageBackground } = useTheme();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _WebViewScreenState(platform, settings, redraw));
  useEffect(() => state.mount(), [state]);
  return state.build(pageBackground);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
