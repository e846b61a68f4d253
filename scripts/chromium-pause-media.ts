// The line that pauses the site's media when the app leaves the foreground, run in the web
// view's own engine: headless Chromium plays media in every place a page can hold it, runs
// the line, and each must be paused after it, with the line never throwing, and ending in
// time on pages that lie to it. Exits 1 when some media still plays, or the line throws or
// does not end.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';

import { pauseMediaScript } from '../platform/pause-media-script';
import { chromiumExecutable, chromiumFlags } from '../tools/chromium';
import { runCheck } from './run-check';

// Media that plays without a file: a canvas stream for video, an oscillator for audio.
const sources = `
function videoStream() {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  setInterval(() => context.fillRect(0, 0, Math.random() * 10, 10), 20);
  return canvas.captureStream(25);
}
function audioStream() {
  const audio = new AudioContext();
  const destination = audio.createMediaStreamDestination();
  const tone = audio.createOscillator();
  tone.connect(destination);
  tone.start();
  return destination.stream;
}
function streamFor(media) {
  return media.localName === 'video' ? videoStream() : audioStream();
}`;

// Each case's element is marked `data-case`; an inline SVG <video> (no media element at all)
// and an <audio> whose pause() throws come first, before the media that must still be paused.
const page = `<!doctype html><meta charset="utf-8">
<svg><video data-not-media></video></svg>
<script>
customElements.define('failing-audio', class extends HTMLAudioElement {
  pause() { throw new Error('this player cannot pause'); }
}, { extends: 'audio' });
customElements.define('shadow-player', class extends HTMLElement {
  connectedCallback() {
    this.attachShadow({ mode: 'open' }).innerHTML = '<audio data-case="audio in an open shadow root"></audio>';
  }
});
</script>
<audio is="failing-audio"></audio>
<video data-case="video of the document"></video>
<audio data-case="audio of the document"></audio>
<shadow-player></shadow-player>
<iframe srcdoc="<audio data-case='audio in a same-origin frame'></audio>"></iframe>
<script>${sources}</script>`;

// An XML document: its <video> is no media element, its XHTML <audio> is one.
const xmlPage = `<?xml version="1.0"?>
<feed xmlns:h="http://www.w3.org/1999/xhtml">
  <video/>
  <h:audio data-case="audio of an XML document"/>
  <h:script>${sources.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</h:script>
</feed>`;

// Pages that answer for what the line reads with what it has seen, or with ever new roots,
// once their media plays (`turnHostile`). The line must still end, and pause what it can reach.
const hostilePages: Record<string, { overrides: string; reachable: boolean }> = {
  '/shadow-root-is-the-document': {
    overrides: `Object.defineProperty(Element.prototype, 'shadowRoot', { get: () => document });`,
    reachable: true,
  },
  '/content-document-is-the-document': {
    overrides: `Object.defineProperty(Element.prototype, 'contentDocument', { get: () => document });`,
    reachable: true,
  },
  '/arrays-give-the-document': {
    overrides: `Array.prototype.pop = function () { return document; };
      Array.prototype.push = function () { return 1; };
      Array.prototype.indexOf = function () { return -1; };
      window.Set = function () { return { has: () => false, add() {} }; };`,
    reachable: true,
  },
  '/endless-new-roots': {
    overrides: `const endless = () => new Proxy({}, {
        get: (_, key) => (key === 'length' ? 1e12 : { shadowRoot: { querySelectorAll: endless } }),
      });
      Document.prototype.querySelectorAll = endless;`,
    reachable: false,
  },
};

function hostilePage(overrides: string): string {
  return `<!doctype html><meta charset="utf-8">
<video data-case="video of a hostile page"></video>
<script>${sources}
function turnHostile() { ${overrides} }</script>`;
}

/** Starts every case playing, in the document, its frames and its shadow roots. */
const startAll = `(async () => {
  const roots = [document, ...[...document.querySelectorAll('iframe')].map((f) => f.contentDocument)];
  for (const host of document.querySelectorAll('shadow-player')) roots.push(host.shadowRoot);
  const cases = roots.flatMap((root) => [...root.querySelectorAll('[data-case]')]);
  await Promise.all(cases.map((media) => { media.srcObject = streamFor(media); return media.play(); }));
  window.cases = cases;
  return cases.map((media) => [media.dataset.case, media.paused]);
})()`;

const server = createServer((request, response) => {
  const xml = request.url === '/feed.xml';
  const hostile = hostilePages[request.url ?? ''];
  response.writeHead(200, { 'content-type': xml ? 'application/xml' : 'text/html' });
  response.end(xml ? xmlPage : hostile ? hostilePage(hostile.overrides) : page);
});

async function main(): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumFlags(), '--autoplay-policy=no-user-gesture-required'],
  });
  const version = `Chromium ${browser.version()}`;
  const faults: string[] = [];
  const hostileTimes: string[] = [];
  let count = 0;
  try {
    for (const path of ['/', '/feed.xml', ...Object.keys(hostilePages)]) {
      const hostile = hostilePages[path];
      const tab = await browser.newPage();
      await tab.goto(origin + path, { waitUntil: 'load' });
      const before = (await tab.evaluate(startAll)) as [string, boolean][];
      if (hostile) await tab.evaluate('turnHostile()');
      const started = performance.now();
      const answer = await Promise.race([
        tab.evaluate(pauseMediaScript).catch((error: unknown) => `a throw: ${String(error)}`),
        new Promise((resolve) => setTimeout(() => resolve('nothing in 5 s'), 5000)),
      ]);
      const took = performance.now() - started;
      if (answer !== true) {
        faults.push(`${path}: the line answered ${String(answer)}, not true`);
        await tab.close();
        continue;
      }
      if (hostile) hostileTimes.push(`${path.slice(1)} ${took.toFixed(0)} ms`);
      if (hostile && !hostile.reachable) {
        await tab.close();
        continue;
      }
      // As one string: a hostile page's array methods would garble an array's way out.
      const after = (
        (await tab.evaluate('window.cases.map((media) => media.paused).join()')) as string
      )
        .split(',')
        .map((paused) => paused === 'true');
      before.forEach(([name, paused], index) => {
        count += 1;
        if (paused) faults.push(`${name}: not playing before the line`);
        else if (!after[index]) faults.push(`${name} (${path}): still playing after the line`);
      });
      await tab.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    `Chromium media pause (${version}): ${count} media playing in documents, ` +
      `frames and shadow roots, ${faults.length} faults; the line on hostile pages: ${hostileTimes.join(', ')}`,
  );
  for (const fault of faults) console.error(`  ${fault}`);
  return faults.length > 0 ? 1 : 0;
}

runCheck(main);
