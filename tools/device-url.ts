// The phone parses addresses with Expo's WHATWG implementation, not Node's (which, for one,
// turns Unicode hosts into punycode): the audit and the build's Chromium differential give
// the app's decision the device's class. Plain JavaScript, it costs many times Node's
// native parser, so nothing else (fetch, for one) is given it.
export { URL as DeviceURL } from 'whatwg-url-minimum';
