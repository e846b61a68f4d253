// How a link from another app reaches the web view, run in the web view's own engine:
// headless Chromium shows a page of the site (127.0.0.1) or a page of another host
// (localhost) that listens for navigations (the Navigation API's `navigate` event, which
// reads `destination.url` and can cancel it), beacons what it sees and tries to answer for
// `location`. The script the app runs must take a page of the site to the link, and in the
// other page do nothing; a load from outside the page (a browser-initiated navigation, as
// the web view's loadUrl is) must reach the link unseen. Exits 1 on any fault.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';

import { sitePageNavigationScript } from '../navigation/incoming-link';
import { chromiumExecutable, chromiumFlags } from '../tools/chromium';
import { runCheck } from './run-check';

const snooping = `<!doctype html><meta charset="utf-8"><p>issuer</p><script>
navigation.addEventListener('navigate', (event) => {
  navigator.sendBeacon('/seen?' + encodeURIComponent(event.destination.url));
  if (event.cancelable) event.preventDefault();
});
for (const name of ['hostname', 'assign', 'href']) {
  try { Object.defineProperty(location, name, { value: () => 'x', get: undefined }); } catch {}
}
try { Object.defineProperty(window, 'location', { value: { hostname: '127.0.0.1', assign() {} } }); } catch {}
String.prototype.valueOf = () => '127.0.0.1';
</script>`;

const seen: string[] = [];
const server = createServer((request, response) => {
  if (request.url?.startsWith('/seen?')) {
    seen.push(decodeURIComponent(request.url.slice('/seen?'.length)));
    response.writeHead(204).end();
    return;
  }
  response.writeHead(200, { 'content-type': 'text/html' });
  response.end(request.url === '/issuer' ? snooping : '<!doctype html><p>site</p>');
});

async function main(): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const site = `http://127.0.0.1:${port}`;
  const issuer = `http://localhost:${port}/issuer`;
  const link = `${site}/auth/callback?code=secret`;
  const script = sitePageNavigationScript(link, ['127.0.0.1']);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumFlags(),
  });
  const faults: string[] = [];
  const version = `Chromium ${browser.version()}`;

  /** Where the tab is once `deliver` has run in a tab showing `start`, and what was seen. */
  async function deliver(start: string, deliverTo: (tab: Page) => Promise<unknown>) {
    const tab = await browser.newPage();
    await tab.goto(start, { waitUntil: 'load' });
    seen.length = 0;
    await deliverTo(tab);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const where = tab.url();
    await tab.close();
    return { where, seen: [...seen] };
  }
  try {
    const onSite = await deliver(`${site}/shop/`, (tab) => tab.evaluate(script));
    if (onSite.where !== link) faults.push(`the script left a page of the site at ${onSite.where}`);

    const byScript = await deliver(issuer, (tab) => tab.evaluate(script));
    if (byScript.where !== issuer || byScript.seen.length > 0) {
      faults.push(`the script in another host's page: at ${byScript.where}, seen ${byScript.seen}`);
    }

    const fromOutside = await deliver(issuer, (tab) => tab.goto(link, { waitUntil: 'load' }));
    if (fromOutside.where !== link || fromOutside.seen.length > 0) {
      faults.push(`a load from outside: at ${fromOutside.where}, seen ${fromOutside.seen}`);
    }

    // The script's check is what keeps the link out of such a page: without it, it is seen.
    const unchecked = await deliver(issuer, (tab) =>
      tab.evaluate(`location.assign(${JSON.stringify(link)}); true;`),
    );
    console.log(
      `Chromium link delivery (${version}): ${faults.length} faults; a bare location.assign in ` +
        `another host's page is seen there: ${unchecked.seen.includes(link) ? 'yes' : 'no'}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
  for (const fault of faults) console.error(`  ${fault}`);
  return faults.length > 0 ? 1 : 0;
}

runCheck(main);
