export type ParsedUrl = {
  /** Lower-case host; empty when the address has no authority. */
  host: string;
  /** The parsed form written back out. */
  text: string;
};

/** A WHATWG URL class, as far as the parsing reads one. */
export type UrlClass = new (text: string) => { hostname: string; href: string };

// By default the runtime's URL class, read when called: on the device (and under jest-expo)
// that is Expo's WHATWG implementation. On Node, which is not the phone's parser (it turns
// Unicode hosts into punycode, for one), the tools pass the device's class in.
export function parseUrl(text: string, Url: UrlClass = URL): ParsedUrl | undefined {
  let url: InstanceType<UrlClass>;
  try {
    url = new Url(text);
  } catch {
    return undefined;
  }
  // WHATWG parsing keeps the case of hosts in non-special schemes; fold ASCII only.
  return {
    host: url.hostname.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()),
    text: url.href,
  };
}
