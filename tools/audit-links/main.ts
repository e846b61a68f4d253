// npm run audit-links -- [options] INPUT...
// Shows what each link of a site does on the phone: loads in the app, is handed to another
// app, does nothing, or is never offered to the app at all, by the app's own navigation
// decision and the platform's rules.
import './device-url';

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { setFlagsFromString } from 'node:v8';

import { resolveSiteDomain, siteDomainVariable } from '../../app.config';
import identity from '../../identity.json';
import { homeUrlOf } from '../../navigation/site-address';
import { composeUserAgent } from '../../screen/user-agent';
import { flagLabels, outcomes } from './classify';
import { crawl } from './crawl';
import { decisionsFor } from './decisions';
import {
  assetLinksFile,
  assetLinksPath,
  checkServedFile,
  fingerprintsOf,
  problemsOfText,
  type AssetLinksCheck,
} from './asset-links';
import {
  defaultMaxPageBytes,
  InputError,
  readLocalPage,
  isFolder,
  readLocalText,
  resolveInputs,
} from './inputs';
import { resolveLink } from './links';
import { startRenderer } from './render';
import { formatReport, namesFound, ReportBuilder } from './report';

const usage = `usage: npm run audit-links -- [options] INPUT...
       npm run -s audit-links -- --print-assetlinks --fingerprint AA:BB:... [--fingerprint ...]

INPUT: an HTML file, a folder of HTML files, a text file of addresses (one a line) or an
http(s) address of the site, which is read breadth-first.

  --domain DOMAIN        the site's domain (default: SITE_DOMAIN, or example.com)
  --base-url URL         where a local folder sits on the site (default: the home address)
  --max-pages N          pages to fetch from the site, at most (default 50)
  --concurrency N        pages fetched at once (default 4)
  --timeout MS           for each page's whole answer (default 10000)
  --max-page-bytes N     of each page, read at most this much; the rest is cut (default 15 MiB)
  --user-agent TEXT      the agent sent (default: the app's, on an Android web view)
  --render               load each page in headless Chromium, scripts running, as the web
                         view does: the live document's links, and the navigations that
                         its scripts attempt (flagged scripted); needs Chromium
  --settle MS            with --render, read a page once its network is idle, or after
                         this long (default 2000)
  --chromium PATH        with --render, the Chromium to use (default: $CHROMIUM, or
                         chromium on the PATH)
  --app-links            check the site's assetlinks.json on both hosts (a folder's own copy
                         in .well-known/ for a local folder)
  --fingerprint SHA256   a certificate fingerprint that assetlinks.json must list (repeatable)
  --print-assetlinks     print the assetlinks.json to publish, for the fingerprints given
  --fail-on NAME,...     exit 3 when some link carries one of these outcomes or flags, or
                         app-links when a host's file fails
  --json                 the report as JSON
  --help                 this text`;

// What a phone's web view sends, with the app's token as the app composes it.
const androidWebViewAgent =
  'Mozilla/5.0 (Linux; Android 15; Pixel 9 Build/AP3A.241105.008; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/140.0.7339.51 Mobile Safari/537.36';

/** The names of --fail-on, each an outcome, a flag or app-links. */
function failOnNames(value: string | undefined): string[] {
  if (value === undefined) return [];
  const known: string[] = [...outcomes, ...Object.keys(flagLabels), 'app-links'];
  const names = value.split(',').filter(Boolean);
  if (names.length === 0)
    throw new InputError(`--fail-on=${value}: expected names such as cleartext,not-asked`);
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0)
    throw new InputError(
      `--fail-on=${value}: unknown ${unknown.join(', ')}; known: ${known.join(', ')}`,
    );
  return names;
}

/**
 * Each host's assetlinks.json as Android reads it: for each site address given, from both
 * hosts, at its scheme and port; for each folder, its own copy; with neither, from both hosts
 * of the domain over https.
 */
async function checkAppLinks(
  positionals: string[],
  domain: string,
  fingerprints: string[],
  limits: { timeoutMs: number; maxBytes: number },
): Promise<AssetLinksCheck[]> {
  const origins = positionals.filter((arg) => /^https?:\/\//i.test(arg)).map((arg) => new URL(arg));
  const folders = positionals.filter((arg) => !/^https?:/i.test(arg) && isFolder(arg));
  const checks: AssetLinksCheck[] = [];
  for (const folder of folders) {
    const file = join(folder, assetLinksPath);
    const text = existsSync(file) ? readLocalText(file, limits.maxBytes) : undefined;
    const problems =
      text === undefined
        ? ['no such file']
        : text.cut
          ? [`is longer than ${limits.maxBytes} bytes`]
          : problemsOfText(text.text, fingerprints);
    checks.push({ host: folder, address: file, problems });
  }
  if (origins.length === 0 && folders.length === 0) origins.push(new URL(`https://${domain}`));
  for (const origin of origins) {
    for (const host of [domain, `www.${domain}`]) {
      const port = origin.port ? `:${origin.port}` : '';
      const address = `${origin.protocol}//${host}${port}${assetLinksPath}`;
      checks.push({
        host,
        address,
        problems: await checkServedFile(address, fingerprints, limits),
      });
    }
  }
  return checks;
}

function baseUrl(value: string | undefined, homeUrl: string): string {
  if (value === undefined) return homeUrl;
  if (!/^https?:\/\//i.test(value) || resolveLink(value, value) === undefined)
    throw new InputError(`--base-url=${value}: expected an http(s) address`);
  // The folder's pages sit below the address, whether or not it ends with a slash.
  return value.replace(/\/+$/, '');
}

function wholeNumber(value: string, option: string): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1)
    throw new InputError(`--${option}=${value}: expected a whole number above 0`);
  return number;
}

/** Runs `read` and reports what it throws (a bad option, a bad domain) as bad input. */
function asInput<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new InputError(error instanceof Error ? error.message : String(error));
  }
}

export type AuditResult = {
  output: string;
  exitCode: number;
  /** The names of --fail-on that some link carries. */
  failedOn: string[];
};

export async function auditLinks(argv: string[]): Promise<AuditResult> {
  const { values, positionals } = asInput(() =>
    parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        domain: { type: 'string' },
        'max-pages': { type: 'string', default: '50' },
        timeout: { type: 'string', default: '10000' },
        concurrency: { type: 'string', default: '4' },
        'max-page-bytes': { type: 'string', default: String(defaultMaxPageBytes) },
        'user-agent': { type: 'string' },
        'fail-on': { type: 'string' },
        'base-url': { type: 'string' },
        'app-links': { type: 'boolean', default: false },
        fingerprint: { type: 'string', multiple: true, default: [] },
        'print-assetlinks': { type: 'boolean', default: false },
        render: { type: 'boolean', default: false },
        settle: { type: 'string', default: '2000' },
        chromium: { type: 'string' },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }),
  );
  if (values.help) return { output: usage, exitCode: 0, failedOn: [] };
  const fingerprints = fingerprintsOf(values.fingerprint);
  if (values['print-assetlinks']) {
    if (fingerprints.length === 0)
      throw new InputError('--print-assetlinks: give the signing certificates with --fingerprint');
    return { output: assetLinksFile(fingerprints), exitCode: 0, failedOn: [] };
  }
  if (positionals.length === 0) throw new InputError(usage);
  const domain =
    values.domain === undefined
      ? asInput(() => resolveSiteDomain(process.env[siteDomainVariable]))
      : asInput(() => resolveSiteDomain(values.domain, '--domain'));
  const maxPages = wholeNumber(values['max-pages'], 'max-pages');
  const timeoutMs = wholeNumber(values.timeout, 'timeout');
  const concurrency = wholeNumber(values.concurrency, 'concurrency');
  const maxPageBytes = wholeNumber(values['max-page-bytes'], 'max-page-bytes');
  const failOn = failOnNames(values['fail-on']);
  const inputs = resolveInputs(positionals, baseUrl(values['base-url'], homeUrlOf(domain)));

  const decide = decisionsFor(domain);
  const report = new ReportBuilder(domain, decide);
  const starts: string[] = [];
  for (const input of inputs) {
    if (input.kind === 'site') starts.push(input.address);
    else report.addPage(readLocalPage(input, maxPageBytes));
  }
  for (const start of starts) {
    if (!decide(start).allow) {
      throw new InputError(
        `${start}: not an address of ${domain}; the audit fetches the site's own pages only`,
      );
    }
  }
  const userAgent =
    values['user-agent'] ??
    composeUserAgent(androidWebViewAgent, identity.userAgentToken, identity.version);
  const settleMs = wholeNumber(values.settle, 'settle');
  const renderer =
    values.render && starts.length > 0
      ? await startRenderer({ chromium: values.chromium, userAgent, decide, timeoutMs, settleMs })
      : undefined;
  let crawled;
  try {
    crawled = await crawl(starts, {
      decide,
      maxPages,
      timeoutMs,
      concurrency,
      maxPageBytes,
      userAgent,
      progress: (line) => process.stderr.write(`${line}\n`),
      onPage: (page) => report.addPage(page),
      ...(renderer && { render: renderer.read }),
    });
  } finally {
    await renderer?.close();
  }
  const appLinks = values['app-links']
    ? await checkAppLinks(positionals, domain, fingerprints, { timeoutMs, maxBytes: maxPageBytes })
    : undefined;
  const built = report.build({ fetchFailures: crawled.failures, appLinks });
  const failedOn = namesFound(built, failOn);
  return {
    output: values.json ? JSON.stringify(built, null, 2) : formatReport(built),
    exitCode: failedOn.length > 0 ? 3 : crawled.failures.length > 0 ? 1 : 0,
    failedOn,
  };
}

if (require.main === module) {
  // V8 lets the heap of a busy run grow far past what it holds; this keeps it near it, at a
  // few per cent of the time (npm run bench shows both).
  setFlagsFromString('--optimize-for-size');
  auditLinks(process.argv.slice(2)).then(
    ({ output, exitCode, failedOn }) => {
      console.log(output);
      // On stderr, so that --json output stays JSON.
      if (failedOn.length > 0) console.error(`audit-links: --fail-on found ${failedOn.join(', ')}`);
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      console.error(`audit-links: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = error instanceof InputError ? 2 : 1;
    },
  );
}
