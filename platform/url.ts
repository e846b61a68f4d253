export type ParsedUrl = {
  /** Lower-case host; empty when the address has no authority. */
  host: string;
  /** The parsed form written back out. */
  text: string;
};

// The runtime's URL class: on the device (and under jest-expo) that is Expo's WHATWG
// implementation, not Node's, so tests see the parser that the phone runs.
export function parseUrl(text: string): ParsedUrl | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  // WHATWG parsing keeps the case of hosts in non-special schemes; fold ASCII only.
  return {
    host: url.hostname.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()),
    text: url.href,
  };
}
