// Measures the figures that bench/run.mjs prints. Each figure is written to the file
// named by BENCH_RESULTS; nothing here asserts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { NativeModules } from 'react-native';

import { decideNavigation } from '../navigation/navigation-decision';
import { internalHostsOf } from '../navigation/site-address';
import { builtSettings } from '../platform/build-settings';
import type { Platform } from '../platform/platform';
import { reactNativeWebView } from '../platform/react-native-web-view';
import { createFakePlatform } from '../test-support/fake-platform';
import { nativeEvent, nativeWebViews } from '../test-support/native-web-view';
import { PageOn } from '../test-support/page';
import { corpusDomain, urlCorpus } from './url-corpus';
import { wholeParseDecision } from './whole-parse-decision';

const { connectionFailure } = builtSettings();

const figures: Record<string, number> = {};

afterAll(() => writeFileSync(process.env.BENCH_RESULTS ?? '/dev/stdout', JSON.stringify(figures)));

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeRounds(rounds: number, body: () => void) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    body();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

it('times one navigation decision against a decision by a parse of the whole text', () => {
  const corpus = urlCorpus();
  const hosts = internalHostsOf(corpusDomain);
  const parseAll = () => {
    for (const url of corpus) wholeParseDecision(url, hosts);
  };
  const decideAll = () => {
    for (const url of corpus) decideNavigation(url, hosts);
  };
  // Warm both paths up, then alternate so that neither gets a quieter machine.
  timeRounds(10, parseAll);
  timeRounds(10, decideAll);
  const parse: number[] = [];
  const decide: number[] = [];
  for (let i = 0; i < 11; i++) {
    parse.push(timeRounds(3, parseAll));
    decide.push(timeRounds(3, decideAll));
  }
  figures.parseMicroseconds = (median(parse) * 1000) / corpus.length;
  figures.decisionMicroseconds = (median(decide) * 1000) / corpus.length;
});

function renderPage() {
  NativeModules.RNDeviceInfo = { getUserAgent: () => Promise.resolve('UA') };
  const platform: Platform = { ...createFakePlatform().platform, webView: reactNativeWebView };
  const counts = { renders: 0 };
  const page = (
    <Profiler id="page" onRender={() => (counts.renders += 1)}>
      <PageOn platform={platform} />
    </Profiler>
  );
  const rendered = render(page);
  const seen = new Set<unknown>();
  /** Redraws the page from above, as an unrelated parent update would. */
  const redraw = () => rendered.rerender(page);
  const note = () => nativeWebViews().forEach((webView: unknown) => seen.add(webView));
  return { counts, seen, redraw, note, unmount: rendered.unmount };
}

/** Delivers a web view event and notes which native web views exist afterwards. */
async function step(
  page: ReturnType<typeof renderPage>,
  prop: string,
  payload: Record<string, unknown>,
) {
  await act(async () => nativeWebViews()[0].props[prop](nativeEvent(payload)));
  page.note();
}

async function redrawScript(page: ReturnType<typeof renderPage>) {
  await step(page, 'onLoadingStart', { url: 'https://example.com/' });
  await step(page, 'onLoadingProgress', { url: 'https://example.com/', progress: 0.5 });
  await step(page, 'onLoadingFinish', { url: 'https://example.com/' });
  await step(page, 'onLoadingFinish', { url: 'https://example.com/next', canGoBack: true });
  await step(page, 'onLoadingSubResourceError', { url: 'https://cdn.example.net/a.js' });
  for (let i = 0; i < 5; i++) {
    page.redraw();
    page.note();
  }
}

it('counts renders until the web view and native web view creations', async () => {
  const page = renderPage();
  await act(async () => {});
  page.note();
  figures.rendersUntilWebView = page.counts.renders;
  await redrawScript(page);
  figures.webViewsWithoutRetry = page.seen.size;
  page.unmount();

  const failing = renderPage();
  await act(async () => {});
  failing.note();
  await act(async () =>
    nativeWebViews()[0].props.onLoadingError(
      nativeEvent({ url: 'https://example.com/', code: -2 }),
    ),
  );
  fireEvent.press(screen.getByRole('button', { name: connectionFailure.retry }));
  failing.note();
  await redrawScript(failing);
  figures.webViewsWithOneRetry = failing.seen.size;
  failing.unmount();
});
