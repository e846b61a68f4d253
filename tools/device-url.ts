// The phone parses addresses with Expo's WHATWG implementation, not Node's (which, for
// one, turns Unicode hosts into punycode). The app's decision reads the global URL, so the
// audit and the build's Chromium differential run it with the device's class installed;
// only while it runs: fetch parses every request's address with the global URL too, and
// the device's class, plain JavaScript, costs it many times Node's native parser.
import { URL as DeviceURL } from 'whatwg-url-minimum';

export { DeviceURL };

const engineURL = globalThis.URL;

/** What `decide` answers on the device's parser; it must not be async, or it runs on Node's. */
export function onDeviceParser<Answer>(decide: () => Answer): Answer {
  globalThis.URL = DeviceURL as unknown as typeof URL;
  try {
    return decide();
  } finally {
    globalThis.URL = engineURL;
  }
}
