// npm run audit-links -- [options] INPUT...
// Shows what each link of a site does on the phone: loads in the app, is handed to another
// app, does nothing, or is never offered to the app at all, by the app's own navigation
// decision and the platform's rules.
import './device-url';

import { parseArgs } from 'node:util';

import { resolveSiteDomain, siteDomainVariable, versionName } from '../../app.config';
import { isInternalUrl } from '../../navigation/navigation-decision';
import { homeUrlOf, internalHostsOf } from '../../navigation/site-address';
import { composeUserAgent } from '../../screen/user-agent';
import { flagLabels, outcomes } from './classify';
import { crawl } from './crawl';
import { InputError, readLocalPage, resolveInputs, type Page } from './inputs';
import { resolveLink } from './links';
import { buildReport, formatReport, namesFound } from './report';

const usage =
  'usage: npm run audit-links -- [--domain DOMAIN] [--base-url URL] [--max-pages N] [--timeout MS] ' +
  '[--concurrency N] [--user-agent TEXT] [--fail-on NAME,...] [--json] INPUT...\n' +
  'INPUT: an HTML file, a folder of HTML files, a text file of addresses (one a line) or an http(s) address of the site';

// What a phone's web view sends, with the app's token as the app composes it.
const androidWebViewAgent =
  'Mozilla/5.0 (Linux; Android 15; Pixel 9 Build/AP3A.241105.008; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/140.0.7339.51 Mobile Safari/537.36';

/** The names of --fail-on, each an outcome or a flag. */
function failOnNames(value: string | undefined): string[] {
  const known: string[] = [...outcomes, ...Object.keys(flagLabels)];
  const names = (value ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0)
    throw new InputError(
      `--fail-on=${value}: unknown ${unknown.join(', ')}; known: ${known.join(', ')}`,
    );
  return names;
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
        'user-agent': { type: 'string' },
        'fail-on': { type: 'string' },
        'base-url': { type: 'string' },
        json: { type: 'boolean', default: false },
      },
    }),
  );
  if (positionals.length === 0) throw new InputError(usage);
  const domain = asInput(() => resolveSiteDomain(values.domain ?? process.env[siteDomainVariable]));
  const maxPages = wholeNumber(values['max-pages'], 'max-pages');
  const timeoutMs = wholeNumber(values.timeout, 'timeout');
  const concurrency = wholeNumber(values.concurrency, 'concurrency');
  const failOn = failOnNames(values['fail-on']);
  const inputs = resolveInputs(positionals, baseUrl(values['base-url'], homeUrlOf(domain)));

  const pages: Page[] = [];
  const starts: string[] = [];
  for (const input of inputs) {
    if (input.kind === 'site') starts.push(input.address);
    else pages.push(readLocalPage(input));
  }
  const internalHosts = internalHostsOf(domain);
  for (const start of starts) {
    if (!isInternalUrl(start, internalHosts)) {
      throw new InputError(
        `${start}: not an address of ${domain}; the audit fetches the site's own pages only`,
      );
    }
  }
  const crawled = await crawl(starts, {
    internalHosts,
    maxPages,
    timeoutMs,
    concurrency,
    userAgent: values['user-agent'] ?? composeUserAgent(androidWebViewAgent, versionName),
    progress: (line) => process.stderr.write(`${line}\n`),
  });
  const report = buildReport(domain, [...pages, ...crawled.pages], crawled.failures);
  const failedOn = namesFound(report, failOn);
  return {
    output: values.json ? JSON.stringify(report, null, 2) : formatReport(report),
    exitCode: failedOn.length > 0 ? 3 : crawled.failures.length > 0 ? 1 : 0,
    failedOn,
  };
}

if (require.main === module) {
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
