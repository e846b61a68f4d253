import type { ComponentType } from 'react';

export type WebViewController = {
  /** Resolves undefined when the web view has no answer (for example it has been removed). */
  canGoBack(): Promise<boolean | undefined>;
  goBack(): Promise<void>;
  /** Loads `url` in this web view as a new entry of its history. */
  open(url: string): void;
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
