import type { ComponentType } from 'react';

export type WebViewController = {
  /** Resolves undefined when the web view has no answer (for example it has been removed). */
  canGoBack(): Promise<boolean | undefined>;
  goBack(): Promise<void>;
  /**
   * The address of the document the web view shows, as it last reported one; undefined
   * before its first report and while its own error page shows.
   */
  shownDocument(): string | undefined;
  /** Runs `script` in the document shown by the time it arrives, whichever that is. */
  runScript(script: string): void;
  /** Loads `url` as a new entry of its history, from outside any page. */
  load(url: string): void;
};

export type LoadFailure = {
  url: string;
  /** Absent when the component does not say. */
  isMainDocument: boolean | undefined;
};

/**
 * The user agent the web view sends: either the whole string, or a token that the
 * component appends to its own default agent with a space (used when the default
 * agent could not be read).
 */
export type UserAgent = { whole: string } | { appendedToDefault: string };

export type SiteWebViewProps = {
  /** Loaded when the web view is created; a different one given later is loaded in its place. */
  initialUrl: string;
  userAgent: UserAgent;
  onCreated(controller: WebViewController): void;
  onLoadFinished(): void;
  onLoadFailed(failure: LoadFailure): void;
  /** Answers synchronously: true lets the navigation proceed. */
  onNavigation(url: string | undefined): boolean;
  /** The system ended the web view's renderer: the web view is dead and stays blank. */
  onRendererLost(): void;
};

export type WebViewPlatform = {
  WebView: ComponentType<SiteWebViewProps>;
  defaultUserAgent(): Promise<string>;
};
