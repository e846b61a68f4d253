// A web address as a person reads it, for the reports: the host of an internationalized domain
// in its own script, and the path and fragment with their percent-escapes of text decoded
// (/posts/백준 rather than /posts/%EB%B0%B1%EC%A4%80). What the escapes hold of ASCII (%2F,
// %20, %25, …) stays escaped, since decoding it would make another address, and so does a
// space of any script. The reports then escape what no one can see (visible-text.ts).
import { domainToUnicode } from 'node:url';

const webAddress = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/is;
const escapes = /(?:%[0-9a-f]{2})+/gi;
const strict = new TextDecoder('utf-8', { fatal: true });
// A character that reads as a space is no text to show bare in an address.
const space = /^\p{Z}$/u;
// Letters of these scripts pass for each other: a label that mixes them stays in its
// ASCII form, as browsers show it.
const lookalikeScripts = [/\p{Script=Latin}/u, /\p{Script=Greek}/u, /\p{Script=Cyrillic}/u];

/** How many bytes a UTF-8 character that starts with `lead` has; 0 for no lead byte. */
const lengthOf = (lead: number) =>
  lead >= 0xc2 && lead <= 0xdf
    ? 2
    : lead >= 0xe0 && lead <= 0xef
      ? 3
      : lead >= 0xf0 && lead <= 0xf4
        ? 4
        : 0;

/** A run of escapes with each UTF-8 character of text decoded, the rest as written. */
function decodeRun(run: string): string {
  const bytes = run.match(/%../g)!.map((escape) => parseInt(escape.slice(1), 16));
  let shown = '';
  for (let at = 0; at < bytes.length;) {
    const length = lengthOf(bytes[at]);
    let character: string | undefined;
    if (length > 0 && at + length <= bytes.length)
      try {
        character = strict.decode(new Uint8Array(bytes.slice(at, at + length)));
      } catch {
        character = undefined;
      }
    if (character === undefined || space.test(character)) {
      shown += run.slice(at * 3, at * 3 + 3);
      at += 1;
    } else {
      shown += character;
      at += length;
    }
  }
  return shown;
}

const decoded = (part: string | undefined) => part?.replace(escapes, decodeRun) ?? '';

/** A label of the host in its own script, unless it is none or mixes scripts that pass for each other. */
function readableLabel(label: string): string {
  if (!label.toLowerCase().startsWith('xn--')) return label;
  const unicode = domainToUnicode(label);
  const mixed = lookalikeScripts.filter((script) => script.test(unicode)).length > 1;
  return unicode === '' || mixed ? label : unicode;
}

/** The host of an authority (`user@host:port`) in its own script, the rest as it is. */
function readableAuthority(authority: string): string {
  const hostAt = authority.lastIndexOf('@') + 1;
  const host = /^[^:]*/.exec(authority.slice(hostAt))![0];
  // An IPv6 literal ("[::1]") has no labels.
  if (host.startsWith('[')) return authority;
  const shown = host.split('.').map(readableLabel).join('.');
  return authority.slice(0, hostAt) + shown + authority.slice(hostAt + host.length);
}

/** `address` as a person reads it; anything but a web address as it is. */
export function readableAddress(address: string): string {
  const parts = webAddress.exec(address);
  if (parts === null) return address;
  const [, scheme, authority, path, query, fragment] = parts;
  return scheme + readableAuthority(authority) + decoded(path) + (query ?? '') + decoded(fragment);
}

/** A host (or `mailto:` and the like, for the addresses without one) as a person reads it. */
export function readableHost(host: string): string {
  return host.endsWith(':') ? host : readableAuthority(host);
}
