import { NativeModules } from 'react-native';

type CookieManagerModule = { flush(): Promise<boolean> };

/**
 * Writes the web view's cookies to disk now; the web view itself does so only from time to
 * time and after a page finishes loading. Calls @react-native-cookies/cookies' native module
 * without its JS wrapper, which throws on import when the module is not in the build.
 */
export function flushCookies(): Promise<unknown> {
  const cookieManager = NativeModules.RNCookieManagerAndroid as CookieManagerModule | undefined;
  return Promise.resolve(cookieManager?.flush());
}
