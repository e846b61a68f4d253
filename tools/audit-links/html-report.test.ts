import * as fc from 'fast-check';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { withChromium } from '../../test-support/with-chromium';
import { chromiumFlags, findChromium } from '../chromium';
import { decisionsFor } from './decisions';
import { findingsOf } from './findings';
import { htmlReport, reportData, scriptSafeJson } from './html-report';
import { runCommand } from './cli';
import { anyInvisible, hostileTextReport } from './fixtures/hostile-text';
import { ReportBuilder } from './report';
import { visibleText } from './visible-text';

// The screenshots, for a person to look at; the folder is not committed.
const artifacts = join(__dirname, '..', '..', 'artifacts', 'audit-links');
// With room for a loaded CI machine.
const inBrowser = 30_000;

let folder: string;
let browser: Browser;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-html-report-'));
  const executablePath = findChromium();
  if (executablePath === undefined) return;
  browser = await chromium.launch({ executablePath, args: chromiumFlags() });
}, inBrowser);
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

type Opened = { page: Page; requests: string[]; errors: string[]; dialogs: string[] };

async function open(file: string, viewport = { width: 1280, height: 800 }): Promise<Opened> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const opened: Opened = { page, requests: [], errors: [], dialogs: [] };
  page.on('request', (request) => opened.requests.push(request.url()));
  page.on('console', (message) => {
    if (message.type() === 'error') opened.errors.push(message.text());
  });
  page.on('pageerror', (error) => opened.errors.push(error.message));
  page.on('dialog', (dialog) => {
    opened.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(pathToFileURL(file).href);
  await page.waitForSelector('body[data-ready="true"]');
  return opened;
}

withChromium('the web page of the report', () => {
  let file: string;
  beforeAll(async () => {
    file = join(folder, 'report.html');
    await runCommand([
      '--domain',
      'shop.example.org',
      '--html',
      file,
      '--fail-on',
      'cleartext',
      // As a person types it: the page shows it.
      relative(process.cwd(), join(__dirname, 'fixtures', 'site')),
    ]);
  }, inBrowser);
  afterEach(async () => {
    for (const context of browser.contexts()) await context.close();
  });

  it.each([
    [412, 915],
    [1280, 800],
  ])(
    'at %i × %i, opens with no request and no error: summary, problems, picture',
    async (width, height) => {
      const { page, requests, errors } = await open(file, { width, height });

      expect(requests).toEqual([pathToFileURL(file).href]);
      expect(errors).toEqual([]);
      expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
        'Summary',
        'Filter',
        'Problems',
        'The site, page by page',
        'What works',
      ]);
      await expect(page.locator('#summary').textContent()).resolves.toContain(
        '--fail-on cleartextfails: found cleartext',
      );
      expect(await page.locator('#problems summary .kind').allTextContents()).toEqual([
        'nothing',
        'no-app',
        'error-page',
        'cleartext',
        'not-asked',
        'sub-domain',
        'trailing-dot',
        'app-scheme',
      ]);
      // The picture is drawn: each of the three pages in its own colour, on the background.
      const colours = await page.locator('#picture').evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        const seen = new Set<number>();
        for (let at = 0; at < data.length; at += 4)
          seen.add((data[at] << 16) | (data[at + 1] << 8) | data[at + 2]);
        return seen.size;
      });
      expect(colours).toBeGreaterThanOrEqual(3);
      // Nothing wider than the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({
        path: join(artifacts, `report-${width}x${height}.png`),
        fullPage: true,
      });
    },
    inBrowser,
  );

  it(
    'shows one kind when its button is pressed, and the addresses that a search finds',
    async () => {
      const { page, errors } = await open(file);
      const shownKinds = () => page.locator('#problems details:visible .kind').allTextContents();

      await page.getByRole('button', { name: 'not-asked', exact: true }).click();
      expect(await shownKinds()).toEqual(['not-asked']);
      await expect(page.locator('#matches').textContent()).resolves.toBe('2 pages match');
      await page.getByRole('button', { name: 'not-asked', exact: true }).click();
      expect(await shownKinds()).toHaveLength(8);

      await page.getByLabel('Search addresses').fill('PAY.other');
      await page
        .locator('#problems details')
        .evaluateAll((all) =>
          all.forEach((details) => ((details as HTMLDetailsElement).open = true)),
        );
      expect(
        await page.locator('#problems li[data-address]:visible code').allTextContents(),
      ).toEqual(['https://pay.other.test/charge']);
      await page.getByLabel('Search addresses').fill('blog');
      await expect(page.locator('#matches').textContent()).resolves.toBe('1 page match');
      await page.getByRole('button', { name: 'https://shop.example.org/blog/post.html' }).click();
      await expect(page.locator('#detail').textContent()).resolves.toContain(
        'window-open: window.open',
      );
      expect(errors).toEqual([]);
    },
    inBrowser,
  );

  it(
    'names a page and its findings under the pointer',
    async () => {
      const { page } = await open(file);
      // Below the label of the site's folder: a page.
      await page.locator('#picture').hover({ position: { x: 20, y: 40 } });

      await expect(page.locator('#detail a').getAttribute('href')).resolves.toMatch(
        /^https:\/\/shop\.example\.org\//,
      );
    },
    inBrowser,
  );

  it(
    'has no serious or critical accessibility violation, with a kind opened',
    async () => {
      const { page } = await open(file, { width: 412, height: 915 });
      await page.locator('#problems summary').first().click();
      await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

      // As text: the test's own transpiling would leave helpers that the page does not have.
      const violations = await page.evaluate(`axe.run(document).then(({ violations }) =>
      violations
        .filter(({ impact }) => impact === 'serious' || impact === 'critical')
        .map(({ id, nodes }) => id + ': ' + nodes.length))`);

      expect(violations).toEqual([]);
    },
    inBrowser,
  );
});

// Addresses as a hostile site can write them: a page's address is whatever its server sent.
const hostile = {
  page: 'https://shop.example.org/</script><script>alert("page")</script>\u2028\'"',
  link: 'http://shop.example.org/"><img src=x onerror=alert("link")><!--',
  out: 'https://evil.example/</SCRIPT ><script>alert("out")</script>\u2029',
  script: 'javascript:alert("href")',
};

// Any text, with the pieces that end a script or a line of it well mixed in.
const hostileText = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom('</script>', '</SCRIPT ', '<!--', '-->', '\u2028', '\u2029', '&amp;'),
    ),
  )
  .map((parts) => parts.join(''));

describe('the data inlined in the page', () => {
  it('never holds what ends a script or a line of it, and reads back the same', () => {
    fc.assert(
      fc.property(hostileText, (address) => {
        const value = { pages: [address], entries: [{ address, count: 1 }] };
        const text = scriptSafeJson(value);
        expect(text).not.toMatch(/[<>&\u2028\u2029]/);
        expect(JSON.parse(text)).toEqual(value);
      }),
    );
  });
});

withChromium('the web page of a hostile site', () => {
  it(
    'shows its addresses as text, runs none of them and links none but its pages',
    async () => {
      const builder = new ReportBuilder('shop.example.org', decisionsFor('shop.example.org'));
      const link = (url: string) => ({
        written: url,
        url,
        source: 'a' as const,
        targetBlank: false,
      });
      builder.addPage({
        address: hostile.page,
        links: [link(hostile.link), link(hostile.out), link(hostile.script)],
      });
      const report = builder.build({
        fetchFailures: [{ address: hostile.out, reason: '<b>x</b>' }],
      });
      const file = join(folder, 'hostile.html');
      writeFileSync(file, htmlReport(reportData(report, findingsOf(report), hostile.page)));

      const { page, errors, dialogs, requests } = await open(file);
      await page
        .locator('#problems summary')
        .evaluateAll((all) => all.forEach((s) => (s as HTMLElement).click()));

      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
      expect(requests).toEqual([pathToFileURL(file).href]);
      expect(await page.title()).toBe('Link audit');
      expect(await page.locator('script').count()).toBe(2);
      expect(await page.locator('img').count()).toBe(0);
      const text = (await page.locator('main').textContent())!;
      for (const address of [hostile.page, hostile.link, hostile.out])
        expect(text).toContain(visibleText(address));
      const hrefs = await page
        .locator('a')
        .evaluateAll((all) => all.map((a) => a.getAttribute('href')));
      expect(hrefs.length).toBeGreaterThan(0);
      expect(hrefs.filter((href) => !href!.startsWith('https://shop.example.org/'))).toEqual([]);
    },
    inBrowser,
  );

  it(
    'shows every invisible character of its text escaped, and each address isolated left to right',
    async () => {
      const report = hostileTextReport();
      const file = join(folder, 'hostile-text.html');
      writeFileSync(
        file,
        htmlReport(reportData(report, findingsOf(report), 'https://shop.example.org/')),
      );

      const { page, errors } = await open(file);
      await page
        .locator('#problems summary')
        .evaluateAll((all) => all.forEach((s) => (s as HTMLElement).click()));
      await page.getByLabel('Search addresses').fill('gnp');

      expect(errors).toEqual([]);
      // As text, not a function: the test's own transpiling would leave helpers the page lacks.
      const shownTexts = (await page.evaluate(`(() => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const found = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode())
          if (node.data.trim() !== '' && node.parentElement.localName !== 'script')
            found.push({ text: node.data, isolated: node.parentElement.closest('[dir="ltr"]') !== null });
        return found;
      })()`)) as { text: string; isolated: boolean }[];
      const text = shownTexts.map(({ text }) => text).join(' ');
      expect(shownTexts.filter(({ text }) => anyInvisible.test(text))).toEqual([]);
      for (const shown of [
        'https://exa\\u202emple.com/',
        'https://shop.example.org/\\u202egnp.exe',
        'longer than 10 bytes\\u2028; forged',
      ])
        expect(text).toContain(shown);
      const addresses = shownTexts.filter(({ text }) => /https?:|mailto:/.test(text));
      expect(addresses.length).toBeGreaterThan(5);
      expect(addresses.filter(({ isolated }) => !isolated)).toEqual([]);
    },
    inBrowser,
  );
});
