// The phone parses addresses with Expo's WHATWG implementation, not Node's (which, for
// one, turns Unicode hosts into punycode). The audit installs the same class, so that the
// navigation decision answers here exactly as in the app.
import { URL as DeviceURL } from 'whatwg-url-minimum';

globalThis.URL = DeviceURL as unknown as typeof URL;
