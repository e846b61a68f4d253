// The site's half of Android App Links: the Digital Asset Links file that Android fetches from
// each host of the app's intent filter before it lets the app open that host's links.
import identity from '../../identity.json';
import { readBody } from './bounded-reader';
import { InputError, messageOf } from './errors';
import { fetchFailure, isRedirectStatus } from './http';

export const assetLinksPath = '/.well-known/assetlinks.json';
const relation = 'delegate_permission/common.handle_all_urls';
const fingerprintForm = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;

const { androidPackage } = identity;

/** What was checked, where, and what is wrong with it (nothing when it passes). */
export type AssetLinksCheck = { host: string; address: string; problems: string[] };

/** SHA-256 certificate fingerprints, colon-separated hex, upper case as Android writes them. */
export function fingerprintsOf(values: readonly string[]): string[] {
  for (const value of values) {
    if (!fingerprintForm.test(value))
      throw new InputError(
        `--fingerprint=${value}: expected a SHA-256 fingerprint, 32 colon-separated hex pairs`,
      );
  }
  return values.map((value) => value.toUpperCase());
}

/** The file to publish on both hosts. */
export function assetLinksFile(fingerprints: readonly string[]): string {
  const statement = {
    relation: [relation],
    target: {
      namespace: 'android_app',
      package_name: androidPackage,
      sha256_cert_fingerprints: fingerprints,
    },
  };
  return JSON.stringify([statement], null, 2);
}

type Statement = {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
};

/** What is wrong with the file's text, given the fingerprints that must be in it. */
export function problemsOfText(text: string, fingerprints: readonly string[]): string[] {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    return [`not valid JSON (${messageOf(error)})`];
  }
  if (!Array.isArray(file)) return ['not a JSON array of statements'];
  const statements = file.filter(
    (item): item is Statement => typeof item === 'object' && item !== null,
  );
  const forApps = statements.filter(
    ({ relation: relations, target }) =>
      Array.isArray(relations) &&
      relations.includes(relation) &&
      target?.namespace === 'android_app',
  );
  const ours = forApps.filter(({ target }) => target?.package_name === androidPackage);
  if (ours.length === 0) {
    const others = forApps.map(({ target }) => String(target?.package_name));
    return [
      `no statement gives ${relation} to the android_app ${androidPackage}` +
        (others.length > 0 ? ` (it names ${others.join(', ')})` : ''),
    ];
  }
  const listed = new Set(
    ours.flatMap(({ target }) =>
      Array.isArray(target?.sha256_cert_fingerprints)
        ? target.sha256_cert_fingerprints.map((value) => String(value).toUpperCase())
        : [],
    ),
  );
  return fingerprints
    .map((fingerprint) => fingerprint.toUpperCase())
    .filter((fingerprint) => !listed.has(fingerprint))
    .map((fingerprint) => `the fingerprint ${fingerprint} is not listed for ${androidPackage}`);
}

/** Fetches the file as Android does: one request, no redirect followed, JSON only. */
export async function checkServedFile(
  address: string,
  fingerprints: readonly string[],
  { timeoutMs, maxBytes }: { timeoutMs: number; maxBytes: number },
): Promise<string[]> {
  let response: Response;
  try {
    response = await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    return [`could not be fetched: ${fetchFailure(error, timeoutMs)}`];
  }
  const location = response.headers.get('location');
  if (isRedirectStatus(response.status)) {
    await response.body?.cancel();
    return [
      `answers HTTP ${response.status} (a redirect${location ? ` to ${location}` : ''}): ` +
        'Android does not follow redirects for this file',
    ];
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    return [`answers HTTP ${response.status}: Android needs 200`];
  }
  const type = response.headers.get('content-type') ?? '';
  const problems =
    type.split(';')[0].trim().toLowerCase() === 'application/json'
      ? []
      : [`has the content type ${JSON.stringify(type)}: Android needs application/json`];
  const pieces: string[] = [];
  if (await readBody(response.body!, maxBytes, (text) => pieces.push(text)))
    return [...problems, `is longer than ${maxBytes} bytes`];
  return [...problems, ...problemsOfText(pieces.join(''), fingerprints)];
}
