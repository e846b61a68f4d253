// SITE_DOMAIN, the site the app is built for: the rules of a DNS host name that the URL parser
// reads as a domain, and the message for each, with its likely fix.
import { domainToASCII, domainToUnicode } from 'node:url';

import { settingError } from './settings.ts';

export const siteDomainVariable = 'SITE_DOMAIN';
export const defaultSiteDomain = 'example.com';

const hostLabel = /^[a-z0-9-]+$/;
// The URL parser reads `1.2.3.4`, `999.999.999.999` or `example.0x1f` as an IPv4 address.
const numericLabel = /^(?:[0-9]+|0x[0-9a-f]*)$/;

// Each rule of a DNS host name that the URL parser reads as a domain, in the order they are
// told: the first one broken is the one a message names.
const siteDomainRules: [rule: string, broken: (value: string, labels: string[]) => boolean][] = [
  ['it has whitespace', (value) => /\s/.test(value)],
  ['a domain has no scheme', (value) => /^[a-z][a-z0-9+.-]*:\/\//i.test(value)],
  ['a domain has no user info', (value) => value.includes('@')],
  ['a domain has no path, query or fragment', (value) => /[/?#]/.test(value)],
  ['a domain has no port', (value) => value.includes(':')],
  ['a domain is written in lower case', (value) => /[A-Z]/.test(value)],
  ['an international domain is written in its ASCII form', (value) => /[^\0-\x7f]/.test(value)],
  ['a domain has no trailing dot', (value) => value.endsWith('.')],
  ['a domain has no empty label', (_, labels) => labels.includes('')],
  [
    'a label has only letters, digits and hyphens',
    (_, labels) => !labels.every((label) => hostLabel.test(label)),
  ],
  [
    'a label neither starts nor ends with a hyphen',
    (_, labels) => labels.some((label) => label.startsWith('-') || label.endsWith('-')),
  ],
  ['a label has at most 63 characters', (_, labels) => labels.some((label) => label.length > 63)],
  ['a domain has at most 253 characters', (value) => value.length > 253],
  [
    'its last label is a number, which makes it an IP address',
    (_, labels) => numericLabel.test(labels[labels.length - 1]),
  ],
  [
    'a label that starts with xn-- is the Punycode of an international label',
    (_, labels) =>
      labels.some((label) => {
        if (!label.startsWith('xn--')) return false;
        // Punycode that does not decode comes back unchanged (or empty, on older Node).
        const decoded = domainToUnicode(label);
        return decoded === label || domainToASCII(decoded) !== label;
      }),
  ],
];

function brokenRule(value: string): string | undefined {
  const labels = value.split('.');
  return siteDomainRules.find(([, broken]) => broken(value, labels))?.[0];
}

export function isValidSiteDomain(value: string): boolean {
  return value !== '' && brokenRule(value) === undefined;
}

/** What was most likely meant: the host of an address, in lower case and ASCII. */
function plainFix(value: string): string | undefined {
  const host = value
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#].*$/s, '')
    .replace(/^.*@/, '')
    .replace(/:\d*$/, '')
    .replace(/\.$/, '');
  const fix = domainToASCII(host);
  return fix !== value && isValidSiteDomain(fix) ? fix : undefined;
}

/** The site domain from the setting `name` (the variable, or the audit's option). */
export function resolveSiteDomain(value: string | undefined, name = siteDomainVariable): string {
  if (value === undefined) return defaultSiteDomain;
  const setting = `${name}=${JSON.stringify(value)}`;
  if (value === '') {
    throw settingError(
      `${setting} is empty: set it to the site's domain, such as ${defaultSiteDomain}, or leave it unset for ${defaultSiteDomain}.`,
    );
  }
  const rule = brokenRule(value);
  if (rule === undefined) return value;
  const fix = plainFix(value);
  throw settingError(
    `${setting} is not a site domain: ${rule}.${fix === undefined ? '' : ` Use ${name}=${fix}`}`,
  );
}

/**
 * The warning for a domain that starts with www.: the app keeps the domain, www. and api. of it,
 * so the bare domain, where such a site usually also answers, would be handed to other apps.
 */
export function siteDomainWarning(domain: string, name = siteDomainVariable): string | undefined {
  const bare = domain.replace(/^www\./, '');
  if (bare === domain || !bare.includes('.') || !isValidSiteDomain(bare)) return undefined;
  return (
    `${name}=${domain} starts with www.: the app keeps ${domain}, www.${domain} and api.${domain}, ` +
    `and hands https://${bare}/ to other apps. Use ${name}=${bare}, which keeps ${bare}, ` +
    `www.${bare} and api.${bare} in the app.`
  );
}
