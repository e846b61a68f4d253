/*
 * Drives `NetworkWork` with a bare event emitter in place of a Playwright page, so each test
 * decides when a request starts, finishes or fails. The clock is real: tests sleep for multiples
 * of the grace and then check what `quietFor` resolves to. True means the network was already
 * quiet when asked, false that the call had to wait or was aborted.
 */
import { EventEmitter } from 'node:events';

import type { Page, Request } from 'playwright-core';

import { NetworkWork } from './network-work';

const graceMs = 10;
/**
 * Requests are tracked by object identity, so a test must emit the same object to end a request as
 * it did to start it.
 */
const requestOf = (resourceType: string, url = 'https://shop.example.org/asset') =>
  ({ resourceType: () => resourceType, url: () => url }) as Request;

function tab() {
  const page = new EventEmitter();
  return { page, network: new NetworkWork(page as unknown as Page) };
}

describe('the requests a page is waited for', () => {
  it('is quiet at once when nothing has been in flight for the grace', async () => {
    const { network } = tab();
    // The grace counts from construction, so 20 ms must pass before a 10 ms grace is over.
    await new Promise((resolve) => setTimeout(resolve, 2 * graceMs));
    await expect(network.quietFor(graceMs, new AbortController().signal)).resolves.toBe(true);
  });

  it('waits for a request in flight, then says the page must be asked again', async () => {
    const { page, network } = tab();
    const script = requestOf('script');
    page.emit('request', script);
    let ended = false;
    const quiet = network.quietFor(graceMs, new AbortController().signal).then((said) => {
      expect(ended).toBe(true);
      return said;
    });
    // Five graces, so a wait that ended on the grace alone would settle while `ended` is still
    // false and fail the check above.
    await new Promise((resolve) => setTimeout(resolve, 5 * graceMs));
    ended = true;
    page.emit('requestfinished', script);
    await expect(quiet).resolves.toBe(false);
  });

  it.each(['fetch', 'xhr', 'eventsource', 'websocket', 'media'])(
    'does not wait for a %s request, which the page watches or may keep open',
    async (resourceType) => {
      const { page, network } = tab();
      await new Promise((resolve) => setTimeout(resolve, 2 * graceMs));
      page.emit('request', requestOf(resourceType));
      await expect(network.quietFor(graceMs, new AbortController().signal)).resolves.toBe(true);
    },
  );

  it("waits for the page's icons to be asked for, which the browser does once the page has loaded", async () => {
    const { page, network } = tab();
    const icon = requestOf('other', 'https://shop.example.org/icon.png');
    let asked = false;
    const quiet = network
      .quietFor(graceMs, new AbortController().signal, [icon.url()])
      .then((said) => (expect(asked).toBe(true), said));
    await new Promise((resolve) => setTimeout(resolve, 5 * graceMs));
    asked = true;
    page.emit('request', icon);
    // A failed icon still counts as asked for, and its address is remembered until `clear()`, so
    // the second call below gives true.
    page.emit('requestfailed', icon);
    await expect(quiet).resolves.toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 2 * graceMs));
    await expect(
      network.quietFor(graceMs, new AbortController().signal, [icon.url()]),
    ).resolves.toBe(true);
  });

  it('forgets what the last page left in flight: the grace is waited out, not its request', async () => {
    const { page, network } = tab();
    page.emit('request', requestOf('image'));
    // Clearing keeps the time of the last change, so about 10 ms remain to wait and the answer is
    // false.
    network.clear();
    await expect(network.quietFor(graceMs, new AbortController().signal)).resolves.toBe(false);
  });

  it('stops waiting when the reading ends', async () => {
    const { page, network } = tab();
    page.emit('request', requestOf('image'));
    const ending = new AbortController();
    const quiet = network.quietFor(graceMs, ending.signal);
    // The image never finishes, so no timer is set and only the abort can end this wait.
    ending.abort();
    await expect(quiet).resolves.toBe(false);
  });
});
