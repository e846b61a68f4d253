// The navigation decision on the Hermes VM, the phone's JavaScript engine: bench/hermes.mjs
// bundles this file with Expo's URL class and prints what it reports. Nothing here asserts.
import './hermes-globals';

import { URL as DeviceURL } from 'whatwg-url-minimum';

import { incomingLinkAddress } from '../navigation/incoming-link';
import { decideNavigation, longestParsedAddress } from '../navigation/navigation-decision';
import { internalHostsOf } from '../navigation/site-address';
import { decisionCaseDomain, decisionCases } from '../test-support/decision-cases';
import { corpusDomain, urlCorpus } from './url-corpus';
import { wholeParseDecision } from './whole-parse-decision';

declare const print: (text: string) => void;
/** Set by bench/hermes.mjs: all the figures, or one pass of a corpus run to count instructions. */
declare const benchMode: 'figures' | 'corpus setup' | 'corpus decision' | 'corpus whole parse';
globalThis.URL = DeviceURL as unknown as typeof URL;

function tableMismatches(): string[] {
  const hosts = internalHostsOf(decisionCaseDomain);
  return decisionCases.flatMap(([url, expected]) => {
    const decision = decideNavigation(url, hosts);
    const verdict = decision.allow ? 'allow' : (decision.handOut ?? null);
    return verdict === expected ? [] : [`${JSON.stringify(url)} → ${JSON.stringify(verdict)}`];
  });
}

/** Milliseconds per call of `body`, the median of `rounds` timed rounds of `calls` calls. */
function milliseconds(rounds: number, calls: number, body: () => void): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = Date.now();
    for (let call = 0; call < calls; call++) body();
    times.push((Date.now() - start) / calls);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

function corpusMicroseconds() {
  const corpus = urlCorpus();
  const hosts = internalHostsOf(corpusDomain);
  const decide = () => corpus.forEach((url) => decideNavigation(url, hosts));
  const wholeParse = () => corpus.forEach((url) => wholeParseDecision(url, hosts));
  milliseconds(1, 3, decide);
  milliseconds(1, 3, wholeParse);
  // Alternate, in both orders, so that neither gets a quieter machine or the other's garbage;
  // the fastest round is the one least disturbed.
  let decision = Infinity;
  let baseline = Infinity;
  for (let i = 0; i < 30; i++) {
    const [first, second] = i % 2 === 0 ? [decide, wholeParse] : [wholeParse, decide];
    const times = [milliseconds(1, 1, first), milliseconds(1, 1, second)];
    const [decisionTime, baselineTime] = i % 2 === 0 ? times : [times[1], times[0]];
    decision = Math.min(decision, decisionTime);
    baseline = Math.min(baseline, baselineTime);
  }
  return {
    decision: (decision * 1000) / corpus.length,
    wholeParse: (baseline * 1000) / corpus.length,
  };
}

const twoMiB = 2 ** 21;
const pad = (text: string) => text.repeat(Math.ceil(twoMiB / text.length)).slice(0, twoMiB);
// Every shape, 2 MiB long (Chromium's limit) unless said.
const longAddresses: Record<string, string> = {
  'path, another host': `https://evil.com/${pad('p')}`,
  'path on www': `https://www.${corpusDomain}/${pad('p')}`,
  query: `https://evil.com/?q=${pad('q')}`,
  fragment: `https://evil.com/#${pad('f')}`,
  'user info': `https://${pad('u')}@${corpusDomain}/`,
  'data:': `data:text/html,${pad('<b>')}`,
  'javascript:': `javascript:${pad(';')}`,
  'backslashes after the host': `https://evil.com${pad('\\')}`,
  'tabs in the host': `https://${corpusDomain}${pad('\t')}/`,
  'leading spaces': `${pad(' ')}https://${corpusDomain}/`,
  'one long scheme': `${pad('a')}://${corpusDomain}/`,
  'another scheme': `custom://${corpusDomain}/${pad('%41')}`,
  'IPv6 and port': `http://[::1]:8080/${pad('p')}`,
  // The most that is ever parsed: an authority that fills the characters read, and an
  // address just short enough to be parsed whole.
  'user info filling the characters read': `https://${'u'.repeat(longestParsedAddress - 30)}@evil.com/${pad('p')}`,
  'the longest address parsed whole': `https://evil.com/${'p'.repeat(longestParsedAddress - 17)}`,
};

/** The shape whose `decide` takes longest, and its milliseconds per call. */
function slowest(shapes: Record<string, string>, decide: (url: string) => unknown) {
  let worst = { shape: '', milliseconds: -1 };
  for (const [shape, url] of Object.entries(shapes)) {
    const time = milliseconds(5, 20, () => decide(url));
    if (time > worst.milliseconds) worst = { shape, milliseconds: time };
  }
  return worst;
}

function worstLongDecision() {
  const hosts = internalHostsOf(corpusDomain);
  const worst = slowest(longAddresses, (url) => decideNavigation(url, hosts));
  const start = Date.now();
  wholeParseDecision(longAddresses['path, another host'], hosts);
  return { ...worst, wholeParseMilliseconds: Date.now() - start };
}

// Links that another app may send, 2 MiB long: accepted ones are written out, scheme and
// authority parsed, the rest copied.
const incomingLinks: Record<string, string> = {
  'path on www': longAddresses['path on www'],
  'no slashes, tabs in the path': `https:${corpusDomain}/${pad('a\t')}`,
  'another host': longAddresses['path, another host'],
};

const corpusPass = {
  'corpus decision': decideNavigation,
  'corpus whole parse': wholeParseDecision,
};
if (benchMode === 'figures') {
  print(
    JSON.stringify({
      tableCases: decisionCases.length,
      tableMismatches: tableMismatches(),
      corpus: corpusMicroseconds(),
      longest: { characters: twoMiB, parsedWhole: longestParsedAddress, ...worstLongDecision() },
      incomingLink: slowest(incomingLinks, (link) =>
        incomingLinkAddress(link, internalHostsOf(corpusDomain)),
      ),
    }),
  );
} else {
  const corpus = urlCorpus();
  const hosts = internalHostsOf(corpusDomain);
  const decide = benchMode === 'corpus setup' ? undefined : corpusPass[benchMode];
  if (decide) corpus.forEach((url) => decide(url, hosts));
}
