import type { Platform } from '../platform/platform';
import type { UserAgent } from '../platform/web-view';

/** The product token that sites look for: the app's own token and its version name. */
export function productToken(token: string, versionName: string): string {
  return `${token}/${versionName}`;
}

// Nothing is trimmed or escaped: an empty part leaves its separator in place.
export function composeUserAgent(defaultAgent: string, token: string, versionName: string): string {
  return `${defaultAgent} ${productToken(token, versionName)}`;
}

/**
 * The web view's user agent: the platform's default agent with `token` and the version name
 * appended, asked for in that order. Never a blank page: when either query fails, the
 * component is left to append the token to its own default agent, and the log says why.
 */
export function buildUserAgent(
  { appInfo, webView, log }: Pick<Platform, 'appInfo' | 'webView' | 'log'>,
  token: string,
): Promise<UserAgent> {
  let versionName = '';
  return new Promise<string>((resolve) => resolve(appInfo.versionName()))
    .then((name) => {
      versionName = name;
      return webView.defaultUserAgent();
    })
    .then((agent): UserAgent => ({ whole: composeUserAgent(agent, token, versionName) }))
    .catch((error: unknown) => {
      const userAgent = { appendedToDefault: productToken(token, versionName) };
      log.write(
        `The user agent could not be composed (${String(error)}); the web view appends "${userAgent.appendedToDefault}" to its default agent instead.`,
      );
      return userAgent;
    });
}
