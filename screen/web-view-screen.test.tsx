import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { builtSettings } from '../platform/build-settings';
import { PageOn } from '../test-support/page';
import { createFakePlatform, deferred } from '../test-support/fake-platform';
import { openExternal } from './other-apps';

const { connectionFailure: failureView, userAgentToken } = builtSettings();

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const defaultAgent = 'Mozilla/5.0 (Linux; Android 15) Chrome/140';

function renderPage(fake = createFakePlatform()) {
  const view = render(<PageOn platform={fake.platform} />);
  return { ...fake, ...view };
}

async function renderLoadingPage() {
  const page = renderPage();
  await screen.findByTestId('web-view');
  return page;
}

function failMainDocument(page: ReturnType<typeof renderPage>, url = 'https://example.com') {
  act(() => page.liveWebView()!.props.onLoadFailed({ url, isMainDocument: true }));
}

/** The system-bar insets applied around an element, if any. */
function insetsAround(element: ReactTestInstance) {
  for (let node = element.parent; node; node = node.parent) {
    if (node.props.edges) return node.props.edges;
  }
  return undefined;
}

describe('the page before the user agent is composed', () => {
  it('shows only the empty area, whatever the state holds', async () => {
    const fake = createFakePlatform();
    const version = deferred<string>();
    fake.platform.appInfo.versionName.mockReturnValue(version.promise);
    renderPage(fake);

    expect(screen.getByTestId('waiting-area')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByText(failureView.message)).toBeNull();

    await act(async () => version.resolve('1.2.3'));
    expect(await screen.findByTestId('web-view')).toBeTruthy();
    expect(screen.queryByTestId('waiting-area')).toBeNull();
  });
});

describe('the web view', () => {
  it('is created once, at the home address, with the composed user agent', async () => {
    const page = await renderLoadingPage();

    expect(page.webViews).toHaveLength(1);
    expect(page.webViews[0].props.initialUrl).toBe('https://example.com');
    expect(page.webViews[0].props.userAgent).toEqual({
      whole: `${defaultAgent} ${userAgentToken}/1.2.3`,
    });
  });

  it('redraws once for two finished loads, never for its created report, and survives both', async () => {
    const page = await renderLoadingPage();
    const live = page.liveWebView()!;
    const rendersBefore = live.renders;

    act(() => live.props.onCreated(live.controller));
    expect(live.renders).toBe(rendersBefore);

    act(() => live.props.onLoadFinished());
    act(() => live.props.onLoadFinished());
    expect(live.renders).toBe(rendersBefore + 1);

    expect(page.webViews).toHaveLength(1);
    expect(live.mounted).toBe(true);
  });

  it('lets internal navigations load and hands every other address to another app', async () => {
    const page = await renderLoadingPage();
    const { onNavigation } = page.liveWebView()!.props;

    expect(onNavigation('https://www.example.com/cart')).toBe(true);
    expect(onNavigation('https://pay.example.net/?order=1')).toBe(false);
    expect(onNavigation(undefined)).toBe(false);

    expect(page.platform.urlOpener.open.mock.calls).toEqual([['https://pay.example.net/?order=1']]);
  });
});

describe('the hand-off to another app', () => {
  type Opener = [behaviour: string, open: () => Promise<boolean>];
  const openers: Opener[] = [
    ['an app takes the address', () => Promise.resolve(true)],
    ['no app takes it', () => Promise.resolve(false)],
    [
      'the call throws as it starts',
      () => {
        throw new Error('no activity');
      },
    ],
    ['the call fails later', () => Promise.reject(new Error('ActivityNotFoundException'))],
  ];

  it.each(openers)('is quiet when %s, and the page stays as it was', async (_, open) => {
    const page = await renderLoadingPage();
    page.platform.urlOpener.open.mockImplementation(open);

    let allowed: boolean | undefined;
    await act(async () => {
      allowed = page.liveWebView()!.props.onNavigation('https://example.net/');
    });

    expect(allowed).toBe(false);
    expect(page.platform.urlOpener.open).toHaveBeenCalledTimes(1);
    expect(page.platform.log.write).not.toHaveBeenCalled();
    expect(page.webViews).toHaveLength(1);
  });

  it.each(openers)('never rejects when %s', async (_, open) => {
    const { urlOpener } = createFakePlatform().platform;
    urlOpener.open.mockImplementation(open);

    await expect(openExternal(urlOpener, 'https://example.net/')).resolves.toBeUndefined();
  });

  it('hands out the same address again on every navigation to it', async () => {
    const page = await renderLoadingPage();
    const { onNavigation } = page.liveWebView()!.props;

    onNavigation('tel:10086');
    onNavigation('tel:10086');

    expect(page.platform.urlOpener.open.mock.calls).toEqual([['tel:10086'], ['tel:10086']]);
  });
});

describe('the connection-failure view', () => {
  it('replaces the web view when the first main document of the site fails', async () => {
    const page = await renderLoadingPage();

    failMainDocument(page);

    expect(screen.getByText(failureView.message)).toBeTruthy();
    expect(screen.getByRole('button', { name: failureView.retry })).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(page.webViews[0].mounted).toBe(false);
  });

  type Failure = [string, { url: string; isMainDocument: boolean | undefined }];
  const ignoredFailures: Failure[] = [
    ['a sub-resource of the site', { url: 'https://example.com/logo.png', isMainDocument: false }],
    ['a script of another host', { url: 'https://cdn.example.net/app.js', isMainDocument: false }],
    ['a main document of another host', { url: 'https://example.net/', isMainDocument: true }],
    [
      'a report without the main-document flag',
      { url: 'https://example.com/', isMainDocument: undefined },
    ],
  ];

  it.each(ignoredFailures)('does not appear for %s', async (_, failure) => {
    const page = await renderLoadingPage();

    act(() => page.liveWebView()!.props.onLoadFailed(failure));

    expect(screen.queryByText(failureView.message)).toBeNull();
    expect(page.webViews).toHaveLength(1);
  });

  it('does not appear once a page has finished loading', async () => {
    const page = await renderLoadingPage();

    act(() => page.liveWebView()!.props.onLoadFinished());
    failMainDocument(page);

    expect(screen.queryByText(failureView.message)).toBeNull();
  });

  it('is inset from the system bars on all four sides, and the web view is not', async () => {
    const page = await renderLoadingPage();
    expect(insetsAround(screen.getByTestId('web-view'))).toBeUndefined();

    failMainDocument(page);

    expect(insetsAround(screen.getByText(failureView.message))).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  it('reads as the text and then the retry button to a screen reader, the icon no stop', async () => {
    const page = await renderLoadingPage();
    failMainDocument(page);

    const text = screen.getByText(failureView.message);
    const retry = screen.getByRole('button', { name: failureView.retry });
    const icon = screen.UNSAFE_getByType(Image);

    expect(text.props.accessible).not.toBe(false);
    expect(icon.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
    expect(icon.props.accessibilityLabel).toBeUndefined();
    const readingOrder = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node === text || node === retry,
    );
    expect(
      readingOrder.map((node: ReactTestInstance) => (node === text ? 'text' : 'button')),
    ).toEqual(['text', 'button']);
  });

  it('gives the retry button a touch target of at least 48 dp either way', async () => {
    const page = await renderLoadingPage();
    failMainDocument(page);

    const target = StyleSheet.flatten(
      screen.getByRole('button', { name: failureView.retry }).props.style,
    );
    expect(target.minWidth).toBeGreaterThanOrEqual(48);
    expect(target.minHeight).toBeGreaterThanOrEqual(48);
  });

  it('lets its texts grow with the font scale: no fixed heights, line limits or scaling off', async () => {
    const page = await renderLoadingPage();
    failMainDocument(page);

    for (const label of [failureView.message, failureView.retry]) {
      const text = screen.getByText(label);
      expect(text.props).not.toHaveProperty('numberOfLines');
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.maxFontSizeMultiplier).toBeUndefined();
      for (let node = text.parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) ?? {};
        expect(style).not.toHaveProperty('height');
        expect(style).not.toHaveProperty('maxHeight');
      }
    }
  });

  it('retries with a fresh web view at the home address and keeps the agent', async () => {
    const page = await renderLoadingPage();
    failMainDocument(page);

    fireEvent.press(screen.getByRole('button', { name: failureView.retry }));

    expect(screen.queryByText(failureView.message)).toBeNull();
    expect(page.webViews).toHaveLength(2);
    expect(page.webViews[1].props.initialUrl).toBe('https://example.com');
    expect(page.webViews[1].props.userAgent).toEqual(page.webViews[0].props.userAgent);
    expect(page.platform.appInfo.versionName).toHaveBeenCalledTimes(1);
    expect(page.platform.webView.defaultUserAgent).toHaveBeenCalledTimes(1);
  });

  it('comes back after a retry while no page has finished loading', async () => {
    const page = await renderLoadingPage();
    failMainDocument(page);
    fireEvent.press(screen.getByRole('button', { name: failureView.retry }));

    failMainDocument(page);

    expect(screen.getByText(failureView.message)).toBeTruthy();
  });

  it('stays away after a retry once a finish was reported, even by the leaving web view', async () => {
    const page = await renderLoadingPage();
    const first = page.liveWebView()!;
    failMainDocument(page);
    act(() => first.props.onLoadFinished());
    fireEvent.press(screen.getByRole('button', { name: failureView.retry }));

    failMainDocument(page);

    expect(screen.queryByText(failureView.message)).toBeNull();
    expect(page.liveWebView()).toBe(page.webViews[1]);
  });
});
