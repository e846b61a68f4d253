// --render: each page of the site loaded in headless Chromium with its scripts running, as
// the app's web view loads it, and read once it has settled: the live document's links and
// every navigation its scripts attempted. Only the site's own documents are ever requested.
import type { Page } from 'playwright-core';

import { findChromium } from '../../chromium';
import type { Decide } from '../judging/decisions';
import { InputError, messageOf } from '../command/errors';
import { maxLinksPerPage, withoutFragment } from '../reading/links';
import { cutAtBytes, type Read } from '../reading/page';
import { launchRenderBrowser } from './browser';
import { RendererMemory, rendererMemoryCut } from './renderer-memory';
import { fetchDocument } from '../reading/document-answer';
import { foundLinks } from './found-links';
import { MachineTurns } from './machine-turns';
import type { Routing } from './navigations';
import { PageWatch } from './navigations';
import type { LiveRead, PageLimits } from './page/handover';
import { liveLinks } from './page-scripts';
import { settle } from './settle';
import { TabPool, type Tab } from './tab-pool';

export type RenderOptions = {
  chromium: string | undefined;
  userAgent: string;
  decide: Decide;
  timeoutMs: number;
  settleMs: number;
  maxPageBytes: number;
  /** Where the site's documents come from; fetched from the site when absent or undefined. */
  routing?: {
    answer: (...args: Parameters<Routing['answer']>) => Promise<void> | undefined;
    subresource: Routing['subresource'];
  };
};

export type Renderer = { read(address: string): Promise<Read>; close(): Promise<void> };

/**
 * Far beyond the app's 2,048 characters read in full: a longer address is decided by its
 * first 2,048, so 8,192 keeps every address a link of the site can need whole.
 */
const maxAddress = 8192;

export async function startRenderer(options: RenderOptions): Promise<Renderer> {
  const executablePath = findChromium(options.chromium);
  if (executablePath === undefined)
    throw new InputError(
      `--render needs Chromium: none at ${options.chromium ?? '$CHROMIUM or chromium on the PATH'}; ` +
        'install one (apt-get install chromium on Debian) or name it with --chromium PATH',
    );
  // Of all the addresses of a page no more text than the static reading could find in it.
  const limits: PageLimits = {
    maxLinks: maxLinksPerPage,
    maxAddress,
    maxCharacters: options.maxPageBytes,
  };
  const routing = routingOf(options);
  const memory = new RendererMemory();
  const tabs = new TabPool(() => launchRenderBrowser(executablePath, memory), {
    userAgent: options.userAgent,
    limits,
    routing,
    timeoutMs: options.timeoutMs,
  });
  const turns = new MachineTurns();
  const attempt = async (address: string) => {
    // So is a page that the browser opened no tab for in time.
    let outOfTime = true;
    const read = await tabs.use(async (tab) => {
      const tried = await readRendered(tab, address, memory, options);
      outOfTime = tried.outOfTime;
      return tried.read;
    });
    return { read, outOfTime };
  };
  return {
    read: async (address) => {
      const first = await turns.shared(() => attempt(address));
      if (!first.outOfTime) return first.read;
      // Its time, or its renderer's memory, may have gone to the pages read beside it: the page
      // is read once more with the browser to itself, and only what it does then is its own.
      return (await turns.alone(() => attempt(address))).read;
    },
    close: () => tabs.close(),
  };
}

/** How the browser's requests are answered: from `options.routing`, or from the site. */
function routingOf(options: RenderOptions): Routing {
  const network: Routing['answer'] = async (request, signal, respond) =>
    respond(
      await fetchDocument(request, {
        timeoutMs: options.timeoutMs,
        maxPageBytes: options.maxPageBytes,
        signal,
      }),
    );
  const served = options.routing;
  return {
    decide: options.decide,
    answer: served
      ? (request, signal, respond) =>
          served.answer(request, signal, respond) ?? network(request, signal, respond)
      : network,
    subresource:
      served?.subresource ??
      (async (route) => {
        await route.continue();
        return undefined;
      }),
  };
}

type Phase = 'answer' | 'parse' | 'settle';

function timeoutReason(phase: Phase, timeoutMs: number): string {
  if (phase === 'answer') return `no answer in ${timeoutMs} ms`;
  if (phase === 'parse')
    return `its document was not parsed in ${timeoutMs} ms (a script it waits for did not come or did not end)`;
  return `did not settle in ${timeoutMs} ms`;
}

type Tried = { read: Read; outOfTime: boolean };

const outOfTime = (reason: string): Tried => ({
  read: { kind: 'failed', reason },
  outOfTime: true,
});

/**
 * The page read within `timeoutMs`, the one limit on all of it, settling included; out of
 * time when it did not end in time or its renderer ended.
 */
async function readRendered(
  tab: Tab,
  address: string,
  memory: RendererMemory,
  options: RenderOptions,
): Promise<Tried> {
  const state = { phase: 'answer' as Phase };
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<Tried>((resolve) => {
    timer = setTimeout(
      () => resolve(outOfTime(timeoutReason(state.phase, options.timeoutMs))),
      options.timeoutMs,
    );
  });
  let onCrash = () => {};
  const crashed = new Promise<Tried>((resolve) => {
    onCrash = () => {
      tab.watch.rendererEnded = true;
      resolve(
        memory.claimEnded()
          ? { read: { kind: 'links', links: [], cut: rendererMemoryCut }, outOfTime: false }
          : outOfTime("the page's renderer ended"),
      );
    };
    tab.page.once('crash', onCrash);
  });
  const loaded = load(tab, address, state, options).then((read) => ({ read, outOfTime: false }));
  try {
    return await Promise.race([loaded, timeout, crashed]);
  } catch (error) {
    return { read: { kind: 'failed', reason: messageOf(error).split('\n')[0] }, outOfTime: false };
  } finally {
    tab.page.off('crash', onCrash);
    clearTimeout(timer);
  }
}

async function load(
  tab: Tab,
  address: string,
  state: { phase: Phase },
  options: RenderOptions,
): Promise<Read> {
  const { page, watch } = tab;
  // Waiting for the response, not for load: a navigation the page starts before its load
  // event, aborted here, leaves that event unreported, and the page would never settle. No
  // time limit of its own: readRendered's covers it, and closing the page ends it.
  const response = await page.goto(address, { waitUntil: 'commit', timeout: 0 }).catch((error) => {
    // Chromium fails a navigation whose error answer has no body, or that is a download.
    if (watch.document === undefined) throw error;
    return null;
  });
  const answer = watch.document;
  if (answer?.kind === 'redirect') return { kind: 'redirect', location: answer.location };
  if (answer?.kind === 'failed') return { kind: 'failed', reason: answer.reason };
  const status = answer?.kind === 'answer' ? answer.status : response?.status();
  if (status !== undefined && status >= 400) return { kind: 'failed', reason: `HTTP ${status}` };
  if (response === null) return { kind: 'other' };
  if (!(response.headers()['content-type'] ?? '').includes('html')) return { kind: 'other' };
  // A parser held by a late script has built only part of the document: read it whole.
  state.phase = 'parse';
  await page.waitForLoadState('domcontentloaded', { timeout: 0 });
  state.phase = 'settle';
  await settle(page, tab.network, options.settleMs);
  return linksOf(page, address, watch, options.maxPageBytes);
}

/** Why a page that left its document is not read; a javascript: address keeps the address. */
function leftReason(left: string, address: string): string {
  const how =
    withoutFragment(left) === withoutFragment(address)
      ? 'replaced its document with what a javascript: address wrote'
      : `left it for ${left} (a step in its history, or an about: address)`;
  return `its scripts ${how} without a request, so its own links cannot be read`;
}

async function linksOf(
  page: Page,
  address: string,
  watch: PageWatch,
  maxPageBytes: number,
): Promise<Read> {
  const live = (await page.evaluate(liveLinks)) as LiveRead;
  // What is there now is another document, not the page's: an empty one must not pass as read.
  if (watch.left !== undefined) return { kind: 'failed', reason: leftReason(watch.left, address) };
  const cuts = [
    ...(watch.documentCut ? [cutAtBytes(maxPageBytes)] : []),
    ...live.cuts,
    ...watch.cuts,
  ];
  const links = foundLinks(
    live.found,
    [...watch.attempts, ...live.attempts],
    [...watch.frames, ...watch.refreshLinks],
  );
  return {
    kind: 'links',
    links,
    cut: cuts.length > 0 ? cuts.join('; ') : undefined,
    targets: live.targets,
    ...(watch.failedAssets.length > 0 && { failedAssets: watch.failedAssets }),
  };
}
