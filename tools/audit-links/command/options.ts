// The command's options: one table makes both the parseArgs configuration and the usage
// text, so each default is written once. Every option is checked here, before any work.
import { parseArgs, type ParseArgsConfig } from 'node:util';

import {
  appLinkHostsOf,
  appLinksVariable,
  pageHostsOf,
  resolveAppLinks,
} from '../../../config/app-links';
import {
  isValidSiteDomain,
  resolveSiteDomain,
  siteDomainVariable,
} from '../../../config/site-domain';
import identity from '../../../identity.json';
import { homeUrlOf, internalHostsOf } from '../../../navigation/site-address';
import { composeUserAgent } from '../../../screen/user-agent-composition';
import { fingerprintsOf } from '../judging/asset-links';
import { InputError, messageOf } from './errors';
import { exitStatus, exitStatusMeanings } from './exit-status';
import { failOnNamesOf } from '../report/fail-on';
import { failOnChecks, failOnGroups, linkNames } from '../report/finding-names';
import { isHttpAddress } from '../reading/http';
import { siteAddressOf } from '../plan/inputs';
import { defaultMaxPageBytes } from '../reading/page';
import { resolveLink } from '../reading/links';
import { wrap } from '../report/text-layout';
import { rendererMemoryBytes } from '../render/renderer-memory';

export type AuditOptions = {
  /** Files, folders, lists of addresses, or addresses of the site. */
  inputs: string[];
  domain: string;
  /** True when no domain was given and it was read from the address given instead. */
  domainFromInput: boolean;
  /** Where a local folder, or the server given, sits on the site. */
  baseUrl: string;
  /** A server that stands for the site at the base URL: the address given with --base-url. */
  standIn: string | undefined;
  maxPages: number;
  /** The site's distinct images, scripts, styles and media that the pages load, checked at most. */
  maxAssets: number;
  /** Pages fetched at once. */
  concurrency: number;
  /** Threads that read a folder's or many files' HTML; undefined: as many as fit. */
  threads: number | undefined;
  timeoutMs: number;
  maxPageBytes: number;
  userAgent: string;
  render: boolean;
  settleMs: number;
  chromium: string | undefined;
  appLinks: boolean;
  /** The hosts whose assetlinks.json --app-links checks: those the build has Android verify. */
  appLinkHosts: string[];
  fingerprints: string[];
  /** Outcomes, flags or app-links that make the audit fail. */
  failOn: string[];
  /** Every link listed, not only the problems and the counts. */
  all: boolean;
  /** Where to write the report as a web page too. */
  html: string | undefined;
  json: boolean;
};

/** What the command line asks for. */
export type Command =
  | { kind: 'help' }
  | { kind: 'print-assetlinks'; fingerprints: string[] }
  | { kind: 'audit'; options: AuditOptions };

type Option = {
  type: 'string' | 'boolean';
  help: string;
  /** What the option takes, as the usage names it. */
  takes?: string;
  /** A whole number above 0, with its default. */
  count?: number;
  /** The default, in words, when it is not a number. */
  otherwise?: string;
  multiple?: true;
};

// What a phone's web view sends, with the app's token as the app composes it.
export const androidWebViewAgent =
  'Mozilla/5.0 (Linux; Android 15; Pixel 9 Build/AP3A.241105.008; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/140.0.7339.51 Mobile Safari/537.36';

const table = {
  domain: {
    type: 'string',
    takes: 'DOMAIN',
    help:
      "the site's domain; needed for a folder or a list of addresses, while an address alone " +
      'is taken as a page of its own host (without www.)',
    otherwise: siteDomainVariable,
  },
  'base-url': {
    type: 'string',
    takes: 'URL',
    help:
      'where the folder given sits on the site; with an address instead, the site that the ' +
      'server there stands for (a preview): each page under URL is read from the same path ' +
      "under the address, and reported as the site's",
    otherwise: 'the home address',
  },
  'max-pages': {
    type: 'string',
    takes: 'N',
    help:
      'pages to fetch from the site, at most, each redirect counted as one (so an endless ' +
      'chain ends); the report says when the crawl stops there',
    count: 10_000,
  },
  'max-assets': {
    type: 'string',
    takes: 'N',
    help:
      'distinct images, scripts, styles and media of the site that the pages load, checked at most ' +
      '(a HEAD of each in a crawl, within --concurrency and --timeout; a file of the folder); ' +
      'the summary says how many were not',
    count: 50_000,
  },
  concurrency: {
    type: 'string',
    takes: 'N',
    // The figures of npm run bench, on loopback pages answering after 20 ms.
    help:
      'requests in flight, pages and the checks of their assets: 8, about what a ' +
      'browser opens to one site, is a light load on ' +
      'your server, and the audit still waits on its answers; 32 reads about 3.5 ' +
      'times as fast if the server keeps up, all that one core of the audit gives',
    count: 8,
  },
  threads: {
    type: 'string',
    takes: 'N',
    help:
      'threads that read the HTML of a build folder, or of a hundred files or more, or that ' +
      "fetch and read a crawl's pages at 32 or more at once (two), beside the one " +
      'that builds the report; each takes some 20 to 45 MB more (python3-doc: about 200 MB ' +
      'on one, 220 on two, 250 on three, 280 on four; a site of 6,440 larger pages: 240, 255, ' +
      '290 to 313)',
    otherwise: 'one for each core but one, up to 2, as free memory allows',
  },
  timeout: { type: 'string', takes: 'MS', help: "for each page's whole answer", count: 10_000 },
  'max-page-bytes': {
    type: 'string',
    takes: 'N',
    help: 'of each page, read at most this much; the rest is cut',
    count: defaultMaxPageBytes,
  },
  'user-agent': {
    type: 'string',
    takes: 'TEXT',
    help: 'the agent sent',
    otherwise: "the app's, on an Android web view",
  },
  render: {
    type: 'boolean',
    help:
      'load each page in headless Chromium, scripts running, as the web view does: the live ' +
      "document's links, and the navigations that its scripts attempt (flagged scripted); " +
      `needs Chromium. A page whose renderer passes ${rendererMemoryBytes >> 20} MB of memory is ` +
      'ended and listed as read only in part, as is one whose file from a build folder or frame ' +
      'is cut at --max-page-bytes',
  },
  settle: {
    type: 'string',
    takes: 'MS',
    help:
      "with --render, read a page once its own scripts' work is done and its network quiet, " +
      'or its network has been idle for 500 ms, or after this long',
    count: 2000,
  },
  chromium: {
    type: 'string',
    takes: 'PATH',
    help: 'with --render, the Chromium to use',
    otherwise: '$CHROMIUM, or chromium on the PATH',
  },
  'app-links': {
    type: 'boolean',
    help:
      "check the site's assetlinks.json on both hosts, or the domain alone with " +
      "SITE_APP_LINKS=domain-only (a folder's own copy in .well-known/ for a local folder)",
  },
  fingerprint: {
    type: 'string',
    takes: 'SHA256',
    multiple: true,
    help: 'a certificate fingerprint that assetlinks.json must list (repeatable)',
  },
  'print-assetlinks': {
    type: 'boolean',
    help: 'print the assetlinks.json to publish, for the fingerprints given',
  },
  'fail-on': {
    type: 'string',
    takes: 'NAME,...',
    help:
      `exit ${exitStatus.failOn} when some link carries one of these outcomes or flags: ` +
      `${linkNames.join(', ')}; also ` +
      failOnChecks.map(({ name, finds }) => `${name} (${finds})`).join(', ') +
      '; or all of a sort: ' +
      Object.entries(failOnGroups)
        .map(([name, members]) => `${name} (${members.join(', ')})`)
        .join(', '),
  },
  all: { type: 'boolean', help: 'list every link, not only the problems and the counts' },
  html: {
    type: 'string',
    takes: 'FILE',
    help: 'also write the report as one web page, with a picture of the site',
  },
  json: { type: 'boolean', help: 'the report as JSON' },
  help: { type: 'boolean', help: 'this text' },
} satisfies Record<string, Option>;

type Name = keyof typeof table;
const entries = Object.entries(table) as [Name, Option][];

const mebibyte = 1024 * 1024;
const shownCount = (count: number) =>
  count % mebibyte === 0 ? `${count / mebibyte} MiB` : String(count);

function usageLine(name: Name, option: Option): string {
  const flag = `--${name}${option.takes ? ` ${option.takes}` : ''}`.padEnd(23);
  const shown =
    option.count !== undefined
      ? `default ${shownCount(option.count)}`
      : option.otherwise && `default: ${option.otherwise}`;
  const help = shown ? `${option.help} (${shown})` : option.help;
  return wrap(help, `  ${flag}`, ' '.repeat(25), 95).join('\n');
}

export const usage = `usage: npm run audit-links -- [options] INPUT...
       npm run -s audit-links -- --print-assetlinks --fingerprint AA:BB:... [--fingerprint ...]

INPUT: an HTML file, a folder of HTML files, a text file of addresses (one a line) or an
http(s) address of the site, which is read breadth-first.

${entries.map(([name, option]) => usageLine(name, option)).join('\n')}

Exit status:
${(Object.keys(exitStatus) as (keyof typeof exitStatus)[])
  .map((name) => `  ${exitStatus[name]}  ${exitStatusMeanings[name]}`)
  .join('\n')}`;

const parseConfig = {
  allowPositionals: true,
  options: Object.fromEntries(
    entries.map(([name, { type, multiple, count }]) => [
      name,
      {
        type,
        ...(multiple && { multiple, default: [] }),
        ...(count !== undefined && { default: String(count) }),
        ...(type === 'boolean' && { default: false }),
      },
    ]),
  ),
} satisfies ParseArgsConfig;

/** Runs `read` and reports what it throws (a bad option, a bad domain) as bad input. */
function asInput<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new InputError(messageOf(error));
  }
}

function wholeNumber(value: string, option: Name): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1)
    throw new InputError(`--${option}=${value}: expected a whole number above 0`);
  return number;
}

function baseUrl(value: string | undefined, domain: string): string {
  if (value === undefined) return homeUrlOf(domain);
  if (!isHttpAddress(value) || resolveLink(value, value) === undefined)
    throw new InputError(`--base-url=${value}: expected an http(s) address`);
  const hosts = internalHostsOf(domain);
  if (!hosts.includes(new URL(value).hostname))
    throw new InputError(
      `--base-url=${value}: not an address of ${domain}; the build sits on one of its hosts, ` +
        `${hosts.join(', ')}`,
    );
  return value;
}

/** The option's default from the table: the figure written once, for the audit's callers. */
function countOf(name: Name): number {
  return (table[name] as Option).count!;
}

/**
 * The hosts that --app-links checks: with SITE_APP_LINKS=domain-only the domain alone, as the
 * build verifies it; otherwise both, as turning app links on would verify them.
 */
function appLinkHostsFor(domain: string): string[] {
  const setting = asInput(() => resolveAppLinks(process.env[appLinksVariable]));
  return appLinkHostsOf(setting === 'domain-only' ? setting : 'on', domain);
}

/** The audit's options for `domain`: the defaults, with `given` over them. */
export function auditOptions(
  given: Partial<AuditOptions> & Pick<AuditOptions, 'inputs' | 'domain'>,
): AuditOptions {
  return {
    baseUrl: homeUrlOf(given.domain),
    standIn: undefined,
    domainFromInput: false,
    maxPages: countOf('max-pages'),
    maxAssets: countOf('max-assets'),
    concurrency: countOf('concurrency'),
    threads: undefined,
    timeoutMs: countOf('timeout'),
    maxPageBytes: countOf('max-page-bytes'),
    userAgent: composeUserAgent(androidWebViewAgent, identity.userAgentToken, identity.version),
    render: false,
    settleMs: countOf('settle'),
    chromium: undefined,
    appLinks: false,
    appLinkHosts: pageHostsOf(given.domain),
    fingerprints: [],
    failOn: [],
    all: false,
    html: undefined,
    json: false,
    ...given,
    // The folder's pages sit below the address, whether or not it ends with a slash.
    ...(given.baseUrl !== undefined && { baseUrl: given.baseUrl.replace(/\/+$/, '') }),
  };
}

/**
 * The site's domain: --domain, or the variable the app's build reads. With neither, an
 * address alone names its site (its host, without www.); a folder or a list does not.
 */
function siteDomainOf(
  given: string | undefined,
  inputs: string[],
): { domain: string; domainFromInput: boolean } {
  if (given !== undefined)
    return { domain: asInput(() => resolveSiteDomain(given, '--domain')), domainFromInput: false };
  // eslint-disable-next-line expo/no-dynamic-env-var -- a Node command, where it is read at run time
  const variable = process.env[siteDomainVariable];
  if (variable !== undefined)
    return { domain: asInput(() => resolveSiteDomain(variable)), domainFromInput: false };
  const first = inputs.every(isHttpAddress) ? resolveLink(inputs[0], inputs[0]) : undefined;
  if (first === undefined)
    throw new InputError(
      `which site is this? give its domain with --domain DOMAIN or ${siteDomainVariable}=DOMAIN ` +
        '(for example --domain example.com): a folder or a list of addresses does not say',
    );
  const host = new URL(first).hostname.replace(/^www\./, '');
  if (!isValidSiteDomain(host))
    throw new InputError(
      `${inputs[0]}: ${host} is no domain that the app can take; give the site's domain ` +
        `with --domain DOMAIN or ${siteDomainVariable}=DOMAIN`,
    );
  return { domain: host, domainFromInput: true };
}

/** What `argv` asks for, every option checked; bad input throws an InputError. */
export function parseCommand(argv: string[]): Command {
  const { values, positionals } = asInput(() => parseArgs({ ...parseConfig, args: argv }));
  const string = (name: Name) => values[name] as string | undefined;
  const count = (name: Name) => wholeNumber(values[name] as string, name);
  if (values.help) return { kind: 'help' };
  const fingerprints = fingerprintsOf(values.fingerprint as string[]);
  if (values['print-assetlinks']) {
    if (fingerprints.length === 0)
      throw new InputError('--print-assetlinks: give the signing certificates with --fingerprint');
    return { kind: 'print-assetlinks', fingerprints };
  }
  if (positionals.length === 0) throw new InputError(usage);
  // Before the domain is read from one: a start address that is none is said as such.
  for (const input of positionals) if (/^[a-z][a-z0-9+.-]+:/i.test(input)) siteAddressOf(input);
  const { domain, domainFromInput } = siteDomainOf(string('domain'), positionals);
  const failOn = failOnNamesOf(string('fail-on'));
  const needs = { 'app-links': 'app-links', scripted: 'render' } as const;
  for (const [name, option] of Object.entries(needs)) {
    if (failOn.includes(name) && !values[option])
      throw new InputError(`--fail-on ${name} checks nothing without --${option}: add --${option}`);
  }
  const options = auditOptions({
    inputs: positionals,
    domain,
    domainFromInput,
    maxPages: count('max-pages'),
    maxAssets: count('max-assets'),
    timeoutMs: count('timeout'),
    concurrency: count('concurrency'),
    threads: string('threads') === undefined ? undefined : count('threads'),
    maxPageBytes: count('max-page-bytes'),
    failOn,
    baseUrl: baseUrl(string('base-url'), domain),
    standIn: string('base-url') === undefined ? undefined : positionals.find(isHttpAddress),
    settleMs: count('settle'),
    render: values.render as boolean,
    chromium: string('chromium'),
    appLinks: values['app-links'] as boolean,
    appLinkHosts: appLinkHostsFor(domain),
    fingerprints,
    all: values.all as boolean,
    html: string('html'),
    json: values.json as boolean,
  });
  const userAgent = string('user-agent');
  return { kind: 'audit', options: userAgent === undefined ? options : { ...options, userAgent } };
}
