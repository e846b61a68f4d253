// The navigation decision on the Hermes VM, the phone's JavaScript engine: bench/hermes.mjs
// bundles this file with Expo's URL class and prints what it reports. Nothing here asserts.
import './hermes-globals';

import { URL as DeviceURL } from 'whatwg-url-minimum';

import { decideNavigation, longestParsedAddress } from '../navigation/navigation-decision';
import { internalHostsOf } from '../navigation/site-address';
import { decisionCaseDomain, decisionCases } from '../test-support/decision-cases';
import { corpusDomain, urlCorpus } from './url-corpus';
import { wholeParseDecision } from './whole-parse-decision';

declare const print: (text: string) => void;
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
  const decision: number[] = [];
  const baseline: number[] = [];
  // Alternate, so that neither gets a quieter machine.
  for (let i = 0; i < 7; i++) {
    decision.push(milliseconds(1, 3, decide));
    baseline.push(milliseconds(1, 3, wholeParse));
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[3];
  return {
    decision: (median(decision) * 1000) / corpus.length,
    wholeParse: (median(baseline) * 1000) / corpus.length,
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

function worstLongDecision() {
  const hosts = internalHostsOf(corpusDomain);
  let worst = { shape: '', milliseconds: -1 };
  for (const [shape, url] of Object.entries(longAddresses)) {
    const time = milliseconds(5, 20, () => decideNavigation(url, hosts));
    if (time > worst.milliseconds) worst = { shape, milliseconds: time };
  }
  const start = Date.now();
  wholeParseDecision(longAddresses['path, another host'], hosts);
  return { ...worst, wholeParseMilliseconds: Date.now() - start };
}

print(
  JSON.stringify({
    tableCases: decisionCases.length,
    tableMismatches: tableMismatches(),
    corpus: corpusMicroseconds(),
    longest: { characters: twoMiB, parsedWhole: longestParsedAddress, ...worstLongDecision() },
  }),
);
