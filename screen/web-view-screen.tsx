import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { incomingLinkAddress, sitePageNavigationScript } from '../navigation/incoming-link';
import { decideNavigation, isInternalUrl } from '../navigation/navigation-decision';
import { homeUrl, internalHosts } from '../navigation/site';
import { builtSettings } from '../platform/build-settings';
import { usePlatform, type Platform } from '../platform/platform';
import { InsetFromSystemBars } from '../platform/safe-area';
import { AboveSoftKeyboard } from '../platform/soft-keyboard';
import { DarkSystemBarIcons } from '../platform/system-bars';
import type { UserAgent, WebViewController } from '../platform/web-view';
import { BackInterception } from './back-interception';
import { ConnectionFailureView } from './connection-failure-view';
import { quoteForLog } from './quote-for-log';
import { useTheme } from './theme';
import { composeUserAgent, productToken } from './user-agent';

const { connectionFailure, exitConfirmation, userAgentToken } = builtSettings();

export class _WebViewScreenState {
  _controller: WebViewController | undefined = undefined;
  _userAgent: UserAgent | undefined = undefined;
  _hasError = false;
  _pageLoaded = false;
  /** Where the web view on screen started, and where a retry or a replacement starts again. */
  private startUrl = homeUrl;
  /** Counts the web views built afresh in place of one on screen. */
  private webViewsReplaced = 0;
  /** Why the web view on screen was built, and whether it has finished a load since. */
  private webView: { builtFor: 'start' | 'link' | 'lost-renderer'; loaded: boolean } = {
    builtFor: 'start',
    loaded: false,
  };
  private disposed = false;

  constructor(
    private readonly platform: Platform,
    private readonly redraw: () => void,
  ) {
    void this.start();
  }

  /**
   * Builds the first web view once the agent is composed and the opening link, if any, read.
   * Here and below, promise chains, not async functions: each of those costs the bundle far
   * more.
   */
  private start(): Promise<void> {
    return Promise.all([this._buildUserAgent(), this.openingLink()]).then(([userAgent, link]) =>
      this.setState(() => {
        this._userAgent = userAgent;
        // A link that arrived meanwhile is the newer one.
        if (link !== undefined && this.startUrl === homeUrl) this.startUrl = link;
      }),
    );
  }

  private openingLink(): Promise<string | undefined> {
    return this.platform.incomingLinks.initial().then(
      (link) => (link === undefined ? undefined : this.accepted(link)),
      () => undefined,
    );
  }

  /**
   * A link of the site while the app runs. A web view that has finished a load goes there,
   * keeping its history: a page of the site navigates itself, any other document (a form's
   * answer from another host, an error page) is left by a load from outside, which it cannot
   * read. A web view still at its first load starts afresh there, once: however many links
   * follow, the one built for a link loads the newest in its place.
   */
  receiveLink(link: string): void {
    const address = this.accepted(link);
    if (address === undefined) return;
    if (this._userAgent === undefined) {
      this.startUrl = address;
      return;
    }
    const controller = this._controller;
    if (!this._hasError && this.webView.loaded && controller !== undefined) {
      if (this._isInternal(controller.shownDocument())) {
        controller.runScript(sitePageNavigationScript(address, internalHosts));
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

  private accepted(link: string): string | undefined {
    const address = incomingLinkAddress(link, internalHosts);
    if (address === undefined) {
      this.platform.log.write(
        `Refused a link from another app (only the site's https addresses load): ${quoteForLog(link)}`,
      );
    }
    return address;
  }

  /** Leaves the screen for good: later answers of the platform change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.redraw();
  }

  build(pageBackground: string): ReactElement {
    return (
      <>
        <DarkSystemBarIcons />
        <BackInterception onBack={() => void this._handleBack()}>
          <View testID="page" style={[styles.page, { backgroundColor: pageBackground }]}>
            {this.buildBody()}
          </View>
        </BackInterception>
      </>
    );
  }

  private buildBody(): ReactElement {
    if (this._userAgent === undefined) return <View testID="waiting-area" />;
    if (this._hasError) {
      return <InsetFromSystemBars>{this._buildRetryView()}</InsetFromSystemBars>;
    }
    return <AboveSoftKeyboard>{this._buildWebView(this._userAgent)}</AboveSoftKeyboard>;
  }

  _buildRetryView(): ReactElement {
    return (
      <ConnectionFailureView
        {...connectionFailure}
        onRetry={() =>
          this.setState(() => {
            this._hasError = false;
            this.webView = { builtFor: 'start', loaded: false };
          })
        }
      />
    );
  }

  _buildWebView(userAgent: UserAgent): ReactElement {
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
          const decision = decideNavigation(url, internalHosts);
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

  _isInternal(url: string | undefined): boolean {
    return isInternalUrl(url, internalHosts);
  }

  _openExternal(url: string): Promise<void> {
    // The executor catches a failure to start the hand-off as well as a later one: no app
    // took the address, or the hand-off failed, and the web view stays where it was.
    return new Promise<unknown>((resolve) => resolve(this.platform.urlOpener.open(url))).then(
      () => {},
      () => {},
    );
  }

  _handleBack(): Promise<void> {
    const controller = this._controller;
    return new Promise<boolean | undefined>((resolve) => resolve(controller?.canGoBack())).then(
      (canGoBack) => {
        if (canGoBack === true) return controller!.goBack();
        if (this.disposed) return;
        return this.platform.dialog.confirm(exitConfirmation).then((confirmed) => {
          if (confirmed === true) this.platform.navigator.closeApp();
        });
      },
    );
  }

  _buildUserAgent(): Promise<UserAgent> {
    let versionName = '';
    return new Promise<string>((resolve) => resolve(this.platform.appInfo.versionName()))
      .then((name) => {
        versionName = name;
        return this.platform.webView.defaultUserAgent();
      })
      .then((agent): UserAgent => ({ whole: composeUserAgent(agent, userAgentToken, versionName) }))
      .catch((error: unknown) => {
        // Never a blank page: the component can append the token to its own default agent.
        const userAgent = { appendedToDefault: productToken(userAgentToken, versionName) };
        this.platform.log.write(
          `The user agent could not be composed (${String(error)}); the web view appends "${userAgent.appendedToDefault}" to its default agent instead.`,
        );
        return userAgent;
      });
  }
}

export function WebViewScreen() {
  const platform = usePlatform();
  const { pageBackground } = useTheme();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _WebViewScreenState(platform, redraw));
  useEffect(() => {
    const stopLinks = platform.incomingLinks.subscribe((link) => state.receiveLink(link));
    return () => {
      stopLinks();
      state.dispose();
    };
  }, [platform, state]);
  return state.build(pageBackground);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
