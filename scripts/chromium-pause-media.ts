// The line that pauses the site's media when the app leaves the foreground, run in the web
// view's own engine: headless Chromium plays media in every place a page can hold it, runs
// the line, and each must be paused after it, with the line never throwing.
// Exits 1 when some media still plays or the line throws.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';

import { pauseMediaScript } from '../platform/pause-media-script';
import { chromiumExecutable, chromiumFlags } from '../tools/chromium';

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
  response.writeHead(200, { 'content-type': xml ? 'application/xml' : 'text/html' });
  response.end(xml ? xmlPage : page);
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
  let count = 0;
  try {
    for (const path of ['/', '/feed.xml']) {
      const tab = await browser.newPage();
      await tab.goto(origin + path, { waitUntil: 'load' });
      const before = (await tab.evaluate(startAll)) as [string, boolean][];
      let answer: unknown;
      try {
        answer = await tab.evaluate(pauseMediaScript);
      } catch (error) {
        faults.push(`${path}: the line threw ${String(error)}`);
      }
      if (answer !== true) faults.push(`${path}: the line answered ${String(answer)}, not true`);
      const after = (await tab.evaluate('window.cases.map((media) => media.paused)')) as boolean[];
      before.forEach(([name, paused], index) => {
        count += 1;
        if (paused) faults.push(`${name}: not playing before the line`);
        else if (!after[index]) faults.push(`${name}: still playing after the line`);
      });
      await tab.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    `Chromium media pause (${version}): ${count} media playing in documents, ` +
      `frames and shadow roots, ${faults.length} faults`,
  );
  for (const fault of faults) console.error(`  ${fault}`);
  return faults.length > 0 ? 1 : 0;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
