// The phone parses addresses with Expo's WHATWG implementation, not Node's (which, for
// one, turns Unicode hosts into punycode). The audit and the build's Chromium differential
// install the same class, so that the navigation decision answers there exactly as in the app.
import { URL as DeviceURL } from 'whatwg-url-minimum';

globalThis.URL = DeviceURL as unknown as typeof URL;
