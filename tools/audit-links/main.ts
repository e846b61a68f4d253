// npm run audit-links -- [--domain D] [--max-pages N] [--timeout MS] [--json] INPUT...
// Shows which links of a site load in the app, which are handed to another app and which
// do nothing, by the app's own navigation decision.
import './device-url';

import { parseArgs } from 'node:util';

import { resolveSiteDomain, siteDomainVariable } from '../../app.config';
import { isInternalUrl } from '../../navigation/navigation-decision';
import { homeUrlOf, internalHostsOf } from '../../navigation/site-address';
import { crawl } from './crawl';
import { InputError, readLocalPage, resolveInputs, type Page } from './inputs';
import { buildReport, formatReport } from './report';

const usage =
  'usage: npm run audit-links -- [--domain DOMAIN] [--max-pages N] [--timeout MS] [--json] INPUT...\n' +
  'INPUT: an HTML file, a folder of HTML files, a text file of addresses (one a line) or an http(s) address of the site';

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

export async function auditLinks(argv: string[]): Promise<{ output: string; exitCode: number }> {
  const { values, positionals } = asInput(() =>
    parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        domain: { type: 'string' },
        'max-pages': { type: 'string', default: '50' },
        timeout: { type: 'string', default: '10000' },
        json: { type: 'boolean', default: false },
      },
    }),
  );
  if (positionals.length === 0) throw new InputError(usage);
  const domain = asInput(() => resolveSiteDomain(values.domain ?? process.env[siteDomainVariable]));
  const maxPages = wholeNumber(values['max-pages'], 'max-pages');
  const timeoutMs = wholeNumber(values.timeout, 'timeout');
  const inputs = resolveInputs(positionals, homeUrlOf(domain));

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
    progress: (line) => process.stderr.write(`${line}\n`),
  });
  const report = buildReport(domain, [...pages, ...crawled.pages], crawled.failures);
  return {
    output: values.json ? JSON.stringify(report, null, 2) : formatReport(report),
    exitCode: crawled.failures.length > 0 ? 1 : 0,
  };
}

if (require.main === module) {
  auditLinks(process.argv.slice(2)).then(
    ({ output, exitCode }) => {
      console.log(output);
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      console.error(`audit-links: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = error instanceof InputError ? 2 : 1;
    },
  );
}
