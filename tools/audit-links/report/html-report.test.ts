/*
 * Builds link-audit reports, renders them to HTML and checks the result in a real Chromium, with a
 * few checks on the report data and its JSON alone. A report comes either from the audit command
 * run over a fixture folder or from a ReportBuilder filled by hand, and then goes through
 * findingsOf, reportData and htmlReport to a file in a temporary folder. open() loads that file in
 * a fresh context and records requests, errors and dialogs, so a test can act on the page first
 * and check those lists afterwards. The folder and the browser are shared by all the tests, so the
 * file-level hook that sets them must run before any page is written or opened.
 */
import * as fc from 'fast-check';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { runAuditCommand } from '../../../test-support/audit';
import { withChromium } from '../../../test-support/with-chromium';
import { chromiumFlags, findChromium } from '../../chromium';
import { decisionsFor } from '../judging/decisions';
import { findingsOf } from './findings';
import { htmlReport, reportData, scriptSafeJson } from './html-report';
import { anyInvisible, hostileTextReport } from '../fixtures/hostile-text';
import { ReportBuilder } from './report';
import { visibleText } from './visible-text';

// The screenshots, for a person to look at; the folder is not committed.
const artifacts = join(__dirname, '..', '..', '..', 'artifacts', 'audit-links');
// With room for a loaded CI machine.
const inBrowser = 30_000;

/**
 * Set in beforeAll, so a path under it can be made only in a hook or a test: the body of a
 * describe runs earlier, while the tests are still being collected.
 */
let folder: string;
/**
 * Stays undefined when no Chromium is found, which is why the hooks below reach it with ?.
 * although its type does not say so.
 */
let browser: Browser;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-html-report-'));
  const executablePath = findChromium();
  // Leaves before the launch but after the folder is made: tests that need no browser still run,
  // and afterAll still has a folder to remove.
  if (executablePath === undefined) return;
  browser = await chromium.launch({ executablePath, args: chromiumFlags() });
}, inBrowser);
// Each test's pages closed after it, whatever its outcome.
afterEach(async () => {
  // open() makes a new context for each page and never closes it; closing the contexts takes their
  // pages with them.
  for (const context of browser?.contexts() ?? []) await context.close();
});
afterAll(async () => {
  // The browser goes first, since its pages were loaded from files in the folder that is removed
  // next.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

// A phone held upright and a laptop: the report is read on both.
const phone = { width: 412, height: 915 };
const laptop = { width: 1280, height: 800 };
const viewports = [phone, laptop];

/**
 * What open() hands back. The three lists are filled by listeners that stay attached, so they keep
 * growing while the test clicks and types; an assertion on them covers what happened up to that
 * moment.
 */
type Opened = { page: Page; requests: string[]; errors: string[]; dialogs: string[] };

/**
 * Opens a written report in a context of its own, so no state passes from one test to the next,
 * and resolves once the page is ready to use. It needs the shared browser to have been launched.
 */
async function open(file: string, viewport = laptop): Promise<Opened> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const opened: Opened = { page, requests: [], errors: [], dialogs: [] };
  // The listeners are attached before goto, or the request for the page itself and whatever its
  // scripts do on loading would be missed. That request is therefore in the list, and a page that
  // asks for nothing else gives exactly one entry.
  page.on('request', (request) => opened.requests.push(request.url()));
  page.on('console', (message) => {
    if (message.type() === 'error') opened.errors.push(message.text());
  });
  // An uncaught exception in the page arrives here and not as a console message; both go to the
  // same list, so one check for an empty list covers the two.
  page.on('pageerror', (error) => opened.errors.push(error.message));
  // Once a dialog has a listener, Playwright leaves the answer to it, and the page hangs until one
  // is given. The message is kept as proof that a script ran, then the dialog is dismissed so that
  // the test can go on.
  page.on('dialog', (dialog) => {
    opened.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(pathToFileURL(file).href);
  // goto resolves on the load event; the wait for the mark on the body holds the test back until
  // the page says that it is ready.
  await page.waitForSelector('body[data-ready="true"]');
  return opened;
}

/** The serious and critical accessibility violations that axe finds in the page as it is. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Runs the library's source inside the page, which defines the global axe there. Nothing is
  // fetched, so the list of requests stays as it was.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  // As text: the test's own transpiling would leave helpers that the page does not have.
  return page.evaluate(`axe.run(document).then(({ violations }) =>
    violations
      .filter(({ impact }) => impact === 'serious' || impact === 'critical')
      .map(({ id, nodes }) => id + ': ' + nodes.length))`);
}

/** The web page of the report that the command, given `args`, writes as `name` in the folder. */
async function reportPage(name: string, args: string[]): Promise<string> {
  const file = join(folder, name);
  // The command hands its output back as a map from path to content, so the page is looked up
  // under the same path that was passed to --html, then written to disk for the browser to load.
  const { files } = await runAuditCommand(['--html', file, ...args]);
  writeFileSync(file, files.get(file)!);
  return file;
}

withChromium('the web page of the report', () => {
  let file: string;
  beforeAll(async () => {
    file = await reportPage('report.html', [
      '--domain',
      'shop.example.org',
      '--fail-on',
      'cleartext',
      // As a person types it: the page shows it.
      relative(process.cwd(), join(__dirname, '..', 'fixtures', 'site')),
    ]);
  }, inBrowser);

  it.each(viewports)(
    'at $width × $height, opens with no request and no error: summary, problems, picture',
    async ({ width, height }) => {
      const { page, requests, errors } = await open(file, { width, height });

      // The one request is for the report itself: styles, scripts and data have to be inside it,
      // so that it opens from disk with no network.
      expect(requests).toEqual([pathToFileURL(file).href]);
      expect(errors).toEqual([]);
      expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
        'Summary',
        'Filter',
        'Problems',
        'Worth knowing',
        'The site, page by page',
        'What works',
      ]);
      await expect(page.locator('#summary').textContent()).resolves.toContain(
        '--fail-on cleartextfails: found cleartext (exit status 3)',
      );
      // By what they do to a person using the app: a page not shown first (the pages of the
      // site that the folder lacks), a fragment that opens its page at the top last.
      expect(await page.locator('#problems summary .kind').allTextContents()).toEqual([
        'not-read',
        'error-page',
        'cleartext',
        'nothing',
        'no-app',
        'app-scheme',
        'sub-domain',
        'trailing-dot',
        'missing-fragment',
      ]);
      // Another host's frame or form in the page is worth knowing, not always a fault.
      expect(await page.locator('#notices summary .kind').allTextContents()).toEqual([
        'not-asked',
        'target-blank',
        'window-open',
      ]);
      // The picture is drawn: each of the three pages in its own colour, on the background.
      const colours = await page.locator('#picture').evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        // Each pixel takes four bytes, red, green, blue and alpha. The first three are packed into
        // one number, so that the set counts distinct colours: 255, 128, 0 becomes 16744448. Alpha
        // is left out.
        const seen = new Set<number>();
        for (let at = 0; at < data.length; at += 4)
          seen.add((data[at] << 16) | (data[at + 1] << 8) | data[at + 2]);
        return seen.size;
      });
      // A lower bound, as the background, the labels and smoothed edges add colours of their own.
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
      // A function, as it has to be asked again after each click. Filtered-out sections stay in
      // the document, so :visible is what tells them apart.
      const shownKinds = () =>
        page
          .locator('#problems details:visible .kind, #notices details:visible .kind')
          .allTextContents();

      // The button is a toggle: the first press leaves its kind alone, the second brings the rest
      // back.
      await page.getByRole('button', { name: 'not-asked', exact: true }).click();
      expect(await shownKinds()).toEqual(['not-asked']);
      await expect(page.locator('#matches').textContent()).resolves.toBe('2 pages match');
      await page.getByRole('button', { name: 'not-asked', exact: true }).click();
      // The nine kinds of problem and the three worth knowing, as the test above lists them.
      expect(await shownKinds()).toHaveLength(12);

      // Typed in mixed case to show that the search ignores case: the address found is in small
      // letters.
      await page.getByLabel('Search addresses').fill('PAY.other');
      // The sections are opened by hand, because what is inside a closed details element does not
      // count as visible and the next check would find no address.
      await page
        .locator('#problems details, #notices details')
        .evaluateAll((all) =>
          all.forEach((details) => ((details as HTMLDetailsElement).open = true)),
        );
      expect(
        await page
          .locator(
            '#problems li[data-address]:visible code, #notices li[data-address]:visible code',
          )
          .allTextContents(),
      ).toEqual(['https://pay.other.test/charge']);
      await page.getByLabel('Search addresses').fill('blog');
      await expect(page.locator('#matches').textContent()).resolves.toBe('1 page match');
      // A match is a button, and pressing it puts the page's findings in the detail panel, the
      // same panel that the pointer over the picture fills.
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
      const { page } = await open(file, phone);
      // The content of a closed section is not rendered, so axe would pass over it; one is opened
      // to have its list checked too.
      await page.locator('#problems summary').first().click();

      expect(await seriousViolations(page)).toEqual([]);
    },
    inBrowser,
  );
});

// A blog under a path, as a theme makes it: every post links to tag pages that do not exist.
const blog = 'https://blog.example.org/zh/';
const posts = 668;
const missingTags = 2_136;
/**
 * Four tags in a row for each post, starting again at 0 after the last: post 10 has tags 40 to 43,
 * post 533 has 2132 to 2135 and post 534 has 0 to 3 again. The 668 posts make 2672 links, so each
 * of the 2136 tags is linked at least once and the first 536 twice.
 */
const tagsOf = (post: number) =>
  [0, 1, 2, 3].map((k) => `${blog}tags/${(post * 4 + k) % missingTags}/`);
/**
 * The report data of the whole blog: the start page links to post 0, and each post to the next,
 * the last back to the first. Every tenth post also has a cleartext link of its own, which gives a
 * second kind of finding on some of the pages.
 */
function blogReport() {
  const builder = new ReportBuilder('blog.example.org', decisionsFor('blog.example.org'));
  // The source is fixed as a literal, as it would widen to string in an object that a function
  // returns.
  const link = (url: string) => ({ written: url, url, source: 'a' as const, targetBlank: false });
  builder.addPage({ address: blog, links: [link(`${blog}posts/0/`)] });
  for (let post = 0; post < posts; post++)
    builder.addPage({
      address: `${blog}posts/${post}/`,
      links: [
        link(`${blog}posts/${(post + 1) % posts}/`),
        ...tagsOf(post).map(link),
        ...(post % 10 === 0 ? [link(`http://blog.example.org/zh/old/${post}`)] : []),
      ],
    });
  // Each tag is reported as a failed fetch and never added as a page, so the links to it lead to
  // an address that was not read.
  const report = builder.build({
    fetchFailures: Array.from({ length: missingTags }, (_, tag) => ({
      address: `${blog}tags/${tag}/`,
      reason: 'HTTP 404',
    })),
  });
  return reportData(report, findingsOf(report), blog);
}

describe('the map of a site with links to pages that do not exist', () => {
  const data = blogReport();
  // A page is stored as the index of its origin and a path, so its address is put together again
  // here. The order is kept, because the fixes below refer to pages by their place in this list.
  const addresses = data.pages.map(([origin, path]) => data.origins[origin] + path);

  it('has the pages that link there, not the pages that are not', () => {
    // The start page and the 668 posts.
    expect(addresses).toHaveLength(1 + posts);
    expect(addresses.filter((address) => address.includes('/tags/'))).toEqual([]);
  });

  it("lists each page's links to fix, by address and kind, the same link once", () => {
    const fixes = new Map(
      data.fixes.map(([page, links, count]) => [addresses[page], { links, count }]),
    );
    // A kind is an index into data.kinds, and the index just past the end stands for not-read,
    // which has no entry in that list.
    const kindName = (at: number) => (at === data.kinds.length ? 'not-read' : data.kinds[at].name);
    const named = ({ links }: { links: [string, number[]][] }) =>
      links.map(([address, kinds]) => [address, kinds.map(kindName)]);

    // Post 10 has six links. The one to post 11 works and is not listed, which leaves five. The
    // http link comes first here although the page has it last, and its two kinds share one entry.
    expect(named(fixes.get(`${blog}posts/10/`)!)).toEqual([
      [`http://blog.example.org/zh/old/10`, ['error-page', 'cleartext']],
      ...tagsOf(10).map((tag) => [tag, ['not-read']]),
    ]);
    // Post 11 has no http link, as 11 is not a multiple of ten, so its list is just tags 44 to 47.
    expect(named(fixes.get(`${blog}posts/11/`)!)).toEqual(
      tagsOf(11).map((tag) => [tag, ['not-read']]),
    );
    // The first several of the many that a page may hold; all of them counted.
    expect(fixes.get(`${blog}posts/10/`)!.count).toBe(5);
  });
});

withChromium('the web page of a site of thousands of pages not read', () => {
  let file: string;
  beforeAll(() => {
    file = join(folder, 'blog.html');
    // The data is built anew here, through the same function as the map's tests, so the numbers
    // below follow from the same constants.
    writeFileSync(file, htmlReport(blogReport()));
  });

  it.each(viewports)(
    'at $width × $height, is short with every section open, shows all of one on demand, and stays clean',
    async ({ width, height }) => {
      const { page, requests, errors } = await open(file, { width, height });
      await page
        .locator('#problems details')
        .evaluateAll((all) =>
          all.forEach((details) => ((details as HTMLDetailsElement).open = true)),
        );
      const tall = () => page.evaluate(() => document.documentElement.scrollHeight);

      // With 2136 addresses not read, this height holds only if an open section lists a few of
      // them and not the lot.
      expect(await tall()).toBeLessThan(5_000);
      // Every post links to a tag not read, the worst: the cleartext of some is no colour drawn.
      expect(await page.locator('#legend li').allTextContents()).toEqual(['not-read', 'works']);
      // The kind can still be filtered by, though the legend has no entry for it.
      expect(await page.getByRole('button', { name: 'cleartext', exact: true }).count()).toBe(1);
      // The page as it opens, every section unfolded to its first few.
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({
        path: join(artifacts, `blog-${width}x${height}.png`),
        fullPage: true,
      });
      // Found by its kind and not by its place, so the check does not depend on the order of the
      // sections.
      const notRead = page.locator('#problems details[data-kind="not-read"]');
      expect(await notRead.locator('li[data-address]:visible').count()).toBe(5);
      // Three steps of the same list: 5 addresses at first, 300 on demand, and the other 1836 of
      // the 2136 given as a number only.
      await notRead.getByRole('button', { name: 'Show all 300' }).click();
      expect(await notRead.locator('li[data-address]:visible').count()).toBe(300);
      await expect(notRead.textContent()).resolves.toContain(
        "and 1,836 more (the text report's --all lists them)",
      );
      await expect(page.locator('#picture').getAttribute('aria-label')).resolves.toBe(
        `A map of 669 pages by path from ${blog}; the problems above list the same findings`,
      );
      // Checked last, so that axe sees the long list unfolded as well.
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
      expect(requests).toEqual([pathToFileURL(file).href]);
    },
    inBrowser,
  );

  it(
    'names the broken links of the page under the pointer',
    async () => {
      const { page } = await open(file, phone);
      // Gives the size as laid out on this screen, which bounds the search for a post below.
      const box = (await page.locator('#picture').boundingBox())!;
      // Most points of the map are some post (not the folders' labels nor the gaps between).
      let post: number | undefined;
      // Moves the pointer down the middle of the map, 23 pixels at a time from 30, until the panel
      // names a post or the map ends.
      for (let y = 30; post === undefined && y < box.height; y += 23) {
        await page.locator('#picture').hover({ position: { x: box.width / 2, y } });
        // The pointer's handler has run by then: nothing to wait for.
        const named = page.locator('#detail a');
        // Counted first, because getAttribute would wait for a link to appear, and over a label or
        // a gap there may be none.
        const shown = (await named.count()) > 0 ? await named.first().getAttribute('href') : null;
        const found = /posts\/(\d+)\/$/.exec(shown ?? '');
        if (found) post = Number(found[1]);
      }
      const listed = await page.locator('#detail .fixes li').allTextContents();

      // The four tags have to be among the entries, not be all of them: a post whose number is a
      // multiple of ten also lists its http link. If no post was found, the expected addresses
      // hold NaN and the check fails.
      expect(listed).toEqual(expect.arrayContaining(tagsOf(post!).map((tag) => `${tag} not-read`)));
      await expect(page.locator('#detail').textContent()).resolves.not.toContain('handed-out');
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
    // The text is put both in a plain list and in an object, so that nested values are covered.
    fc.assert(
      fc.property(hostileText, (address) => {
        const value = { pages: [address], entries: [{ address, count: 1 }] };
        const text = scriptSafeJson(value);
        // A browser ends an inline script at the first closing tag, even inside a quoted string,
        // so these characters may not appear at all, quoted or not.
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
      // The hostile text comes in by each way at once: the page's own address, the targets of its
      // links and, below, the reason of a failed fetch.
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
      // The sections are clicked open before anything is checked, so that whatever opening them
      // sets off is recorded too.
      await page
        .locator('#problems summary')
        .evaluateAll((all) => all.forEach((s) => (s as HTMLElement).click()));

      // Each way in would leave a trace: a script that ran shows an alert, and an image made from
      // the link would ask for its source and be counted below.
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
      expect(requests).toEqual([pathToFileURL(file).href]);
      expect(await page.title()).toBe('Link audit');
      // The page's own two. One more would mean that an address had been parsed as markup.
      expect(await page.locator('script').count()).toBe(2);
      expect(await page.locator('img').count()).toBe(0);
      const text = (await page.locator('main').textContent())!;
      // Compared in the form that visibleText gives, as two of the addresses hold a line separator
      // or a paragraph separator, which the page shows escaped.
      for (const address of [hostile.page, hostile.link, hostile.out])
        expect(text).toContain(visibleText(address));
      const hrefs = await page
        .locator('a')
        .evaluateAll((all) => all.map((a) => a.getAttribute('href')));
      // Without this, a page with no links at all would pass the check below.
      expect(hrefs.length).toBeGreaterThan(0);
      // The prefix is https, so it shuts out the other host and the javascript address, and also
      // the http address on the site's own host.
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
      // Part of a file name that follows a direction mark, so that the search's own list of
      // matches is on the page when its text is collected.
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
      // Looks at each piece of text in the body outside the scripts, whether it can be seen or
      // not.
      expect(shownTexts.filter(({ text }) => anyInvisible.test(text))).toEqual([]);
      // The double backslash stands for one in the page: the escape is expected as readable
      // characters, not as the mark that it names.
      for (const shown of [
        'https://exa\\u202emple.com/',
        'https://shop.example.org/\\u202egnp.exe',
        'longer than 10 bytes\\u2028; forged',
      ])
        expect(text).toContain(shown);
      const addresses = shownTexts.filter(({ text }) => /https?:|mailto:/.test(text));
      // Makes sure that there are addresses to check, as the next line would pass on an empty
      // list.
      expect(addresses.length).toBeGreaterThan(5);
      expect(addresses.filter(({ isolated }) => !isolated)).toEqual([]);
    },
    inBrowser,
  );

  it(
    'lists the assets the site lacks among the problems, each with the pages that use it',
    async () => {
      const base = 'https://shop.example.org/';
      const builder = new ReportBuilder('shop.example.org', decisionsFor('shop.example.org'));
      // The page has no links, so nothing but the asset can be a problem. The second page in
      // usedBy is not added to the report and is still expected in the list.
      builder.addPage({ address: base, links: [] });
      const report = builder.build({
        fetchFailures: [],
        missingAssets: [
          { address: `${base}logo.png`, reason: 'HTTP 404', usedBy: [base, `${base}about.html`] },
        ],
      });
      const file = join(folder, 'missing-assets.html');
      writeFileSync(file, htmlReport(reportData(report, findingsOf(report), base)));

      const { page, errors } = await open(file, phone);
      expect(errors).toEqual([]);
      // textContent joins neighbouring elements with no space, so the kind and its count run
      // together.
      await expect(page.locator('#summary').textContent()).resolves.toContain(
        'missing-asset1 asset',
      );
      const section = page.locator('#problems details[data-kind="missing-asset"]');
      await section.locator('summary').click();
      await expect(section.textContent()).resolves.toContain(`${base}logo.png: HTTP 404`);
      expect(await section.locator('ul.pages li').allTextContents()).toEqual([
        base,
        `${base}about.html`,
      ]);
      expect(await seriousViolations(page)).toEqual([]);
    },
    inBrowser,
  );
});

withChromium('the web page of a site in other scripts', () => {
  let file: string;
  beforeAll(async () => {
    file = await reportPage('scripts.html', [
      '--domain',
      'blog.example.org',
      '--base-url',
      'https://blog.example.org/book/',
      join(__dirname, '..', 'fixtures', 'scripts-site'),
    ]);
  }, inBrowser);

  it.each(viewports)(
    'at $width × $height, shows its addresses as they read, its kinds apart without colour',
    async ({ width, height }) => {
      const { page, requests, errors } = await open(file, { width, height });
      await page
        .locator('#problems details')
        .evaluateAll((all) =>
          all.forEach((details) => ((details as HTMLDetailsElement).open = true)),
        );

      expect(await page.locator('#problems summary .kind').allTextContents()).toEqual([
        'not-read',
        'wrong-base',
        'missing-fragment',
      ]);
      // textContent also takes in text that is hidden, so the check below for encoded addresses
      // covers the whole of main.
      const text = (await page.locator('main').textContent())!;
      for (const shown of [
        'https://blog.example.org/book/en/指南/开始.html',
        'https://blog.example.org/book/posts/백준-1001/#없는-절',
        '5 of 6 are links of /book/zh/index.html that start /book/en/: the build has them without en/',
        'the build has it at https://blog.example.org/book/posts/백준-1000/',
        'the <base href> of https://blog.example.org/book/404.html makes its link posts/백준-1000/',
        '한국.kr',
      ])
        expect(text).toContain(shown);
      // No percent-encoded byte and no punycode host name may be left: both are expected in their
      // own script.
      expect(text).not.toMatch(/%[0-9A-F]{2}|xn--/);
      // Each Arabic word isolated, so that the path keeps its order, the escaped mark apart.
      expect(
        await page
          .locator('#problems code bdi')
          .evaluateAll((all) => all.map((b) => b.textContent)),
      ).toEqual(['مقالات', 'صفحة-1', 'مقالة', '\\u200fقسم']);
      // Seen in grey, each kind of the legend is drawn unlike every other: in another pattern,
      // or far lighter or darker (black and dark brown are not).
      const swatches = await page.locator('#legend canvas').evaluateAll((all) =>
        all.map((canvas) => {
          const { data } = (canvas as HTMLCanvasElement)
            .getContext('2d')!
            .getImageData(0, 0, 16, 16);
          const grey: number[] = [];
          // The usual weights for brightness, out of 1000: pure red gives 76, green 150 and blue
          // 29.
          for (let at = 0; at < data.length; at += 4)
            grey.push((data[at] * 299 + data[at + 1] * 587 + data[at + 2] * 114) / 1000);
          const mean = grey.reduce((sum, value) => sum + value, 0) / grey.length;
          // One digit for each of the 256 pixels, 1 where it is more than 8 lighter than the mean.
          // A swatch of one flat colour gives all zeros, so two flat ones have the same pattern
          // and only the mean tells them apart.
          return { mean, pattern: grey.map((value) => (value > mean + 8 ? 1 : 0)).join('') };
        }),
      );
      // Compares each pair once, as a swatch is set against the later ones only. Flat red and flat
      // blue would be alike, their means 47 apart; red and green would not, at 73.
      const alike = swatches.flatMap((one, at) =>
        swatches
          .slice(at + 1)
          .filter((other) => other.pattern === one.pattern && Math.abs(other.mean - one.mean) < 64),
      );
      expect(alike).toEqual([]);
      expect(await page.locator('#legend li').allTextContents()).toEqual([
        'not-read',
        'wrong-base',
        'missing-fragment',
        'works',
      ]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
      expect(requests).toEqual([pathToFileURL(file).href]);
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({
        path: join(artifacts, `scripts-${width}x${height}.png`),
        fullPage: true,
      });
    },
    inBrowser,
  );
});

withChromium('the web page of one address linked from many pages', () => {
  it(
    'offers all its pages, not "all 1"',
    async () => {
      const builder = new ReportBuilder('shop.example.org', decisionsFor('shop.example.org'));
      const old = 'http://shop.example.org/old';
      // Seventeen pages with the same http link make one address with many pages, so the count to
      // offer is that of the pages.
      for (let at = 0; at < 17; at++)
        builder.addPage({
          address: `https://shop.example.org/p${at}.html`,
          links: [{ written: old, url: old, source: 'a', targetBlank: false }],
        });
      const report = builder.build({ fetchFailures: [] });
      const file = join(folder, 'one-address.html');
      writeFileSync(
        file,
        htmlReport(reportData(report, findingsOf(report), 'https://shop.example.org/')),
      );

      const { page, errors } = await open(file, phone);
      const section = page.locator('#problems details[data-kind="cleartext"]');
      await section.locator('summary').click();
      // A locator is looked up again at each use, so this one gives the items visible after each
      // click.
      const pages = section.locator('.pages li:visible');

      // Three pages and the line that counts the other 14. Once all are shown that line is gone,
      // so the next count is 17 and not 18.
      expect(await pages.count()).toBe(4);
      await section.getByRole('button', { name: 'Show all 17 pages', exact: true }).click();
      expect(await pages.count()).toBe(17);
      await section.getByRole('button', { name: 'Show fewer pages', exact: true }).click();
      await expect(pages.last().textContent()).resolves.toBe('and 14 more');
      expect(errors).toEqual([]);
    },
    inBrowser,
  );
});
