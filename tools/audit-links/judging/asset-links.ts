// The site's half of Android App Links: the Digital Asset Links file that Android fetches from
// each host of the app's intent filter before it lets the app open that host's links.
import identity from '../../../identity.json';
import { readBody } from '../reading/bounded-reader';
import { InputError, messageOf } from '../command/errors';
import { fetchFailure, isRedirectStatus } from '../reading/http';

export const assetLinksPath = '/.well-known/assetlinks.json';
const relation = 'delegate_permission/common.handle_all_urls';

const { androidPackage } = identity;

/** What was checked, where, and what is wrong with it (nothing when it passes). */
export type AssetLinksCheck = { host: string; address: string; problems: string[] };

/**
 * A fingerprint as Android writes it (32 colon-separated hex pairs, upper case), from any of
 * the forms that keytool (`SHA256: AA:BB:…`), apksigner (`aabb…`) and the Play Console print;
 * a SHA-1 fingerprint (20 pairs) as such, for a message that names it.
 */
function normalFingerprint(value: string): string | 'sha-1' | undefined {
  const hex = value
    .trim()
    .replace(/^.*?sha-?(1|256)\b[^:]*:\s*/i, '')
    .replace(/[:\s]/g, '');
  if (!/^[0-9a-f]*$/i.test(hex)) return undefined;
  if (hex.length === 40) return 'sha-1';
  if (hex.length !== 64) return undefined;
  return hex.toUpperCase().match(/../g)!.join(':');
}

/** The SHA-256 certificate fingerprints given, each normalised; any other is bad input. */
export function fingerprintsOf(values: readonly string[]): string[] {
  return values.map((value) => {
    const fingerprint = normalFingerprint(value);
    if (fingerprint === 'sha-1')
      throw new InputError(
        `--fingerprint=${value}: a SHA-1 fingerprint; Android App Links take the certificate's ` +
          'SHA-256 fingerprint (keytool -list -v prints it as SHA256:, 32 hex pairs)',
      );
    if (fingerprint === undefined)
      throw new InputError(
        `--fingerprint=${value}: expected a SHA-256 fingerprint, 32 hex pairs (colons optional)`,
      );
    return fingerprint;
  });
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
        ? target.sha256_cert_fingerprints.map((value) => normalFingerprint(String(value)))
        : [],
    ),
  );
  listed.delete(undefined);
  listed.delete('sha-1');
  // Android checks the app's signature against the file: with none listed it verifies nothing.
  if (listed.size === 0)
    return [
      `lists no SHA-256 certificate fingerprint for ${androidPackage}: Android cannot verify the app`,
    ];
  return fingerprints
    .map((fingerprint) => normalFingerprint(fingerprint) ?? fingerprint)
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
  try {
    // The request's signal ends a body that trickles, too.
    if (await readBody(response.body!, maxBytes, (text) => pieces.push(text)))
      return [...problems, `is longer than ${maxBytes} bytes`];
  } catch (error) {
    const reason =
      (error as Error).name === 'TimeoutError'
        ? `it was still coming after ${timeoutMs} ms (--timeout)`
        : fetchFailure(error, timeoutMs);
    return [...problems, `could not be read whole: ${reason}`];
  }
  return [...problems, ...problemsOfText(pieces.join(''), fingerprints)];
}
