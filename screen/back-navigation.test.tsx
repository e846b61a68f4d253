import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { builtSettings } from '../platform/build-settings';
import { PageOn } from '../test-support/page';
import { createFakePlatform, deferred, stubController } from '../test-support/fake-platform';
import { handleBack } from './back-action';

const { exitConfirmation, connectionFailure: failureView } = builtSettings();

async function renderPage(fake = createFakePlatform(), { waitForWebView = true } = {}) {
  const view = render(<PageOn platform={fake.platform} />);
  if (waitForWebView) await screen.findByTestId('web-view');
  return { ...fake, ...view };
}

async function pressBack(page: { pressBack(): void }) {
  await act(async () => page.pressBack());
}

describe('the back action', () => {
  it('is consumed by the page, so the system never closes it', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const page = await renderPage();

    await pressBack(page);

    expect(exitApp).not.toHaveBeenCalled();
  });

  it('steps back in the web history when there is an earlier entry, with no dialog', async () => {
    const page = await renderPage();
    const { controller } = page.liveWebView()!;
    controller.canGoBack.mockResolvedValue(true);

    await pressBack(page);
    await pressBack(page);

    expect(controller.goBack).toHaveBeenCalledTimes(2);
    expect(page.platform.dialog.confirm).not.toHaveBeenCalled();
  });

  it('asks to confirm leaving at the first entry', async () => {
    const page = await renderPage();

    await pressBack(page);

    expect(page.platform.dialog.confirm.mock.calls).toEqual([[exitConfirmation]]);
    expect(page.liveWebView()!.controller.goBack).not.toHaveBeenCalled();
  });

  type Answer = [meaning: string, result: boolean | undefined, closes: boolean];
  const answers: Answer[] = [
    [JSON.stringify(exitConfirmation.confirm), true, true],
    [JSON.stringify(exitConfirmation.cancel), false, false],
    ['a tap outside or back (no result)', undefined, false],
  ];

  it.each(answers)('after %s closes the app only on an explicit yes', async (_, result, closes) => {
    const page = await renderPage();
    page.platform.dialog.confirm.mockResolvedValue(result);

    await pressBack(page);

    expect(page.platform.navigator.closeApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(page.liveWebView()).toBe(page.webViews[0]);
  });

  type Unanswered = [controllerAnswer: boolean | undefined];
  it.each<Unanswered>([[false], [undefined]])(
    'shows the dialog when the web view answers %j',
    async (answer) => {
      const page = await renderPage();
      page.liveWebView()!.controller.canGoBack.mockResolvedValue(answer);

      await pressBack(page);

      expect(page.platform.dialog.confirm).toHaveBeenCalledTimes(1);
    },
  );

  it('goes straight to the dialog while the page still waits for its user agent', async () => {
    const fake = createFakePlatform();
    fake.platform.appInfo.versionName.mockReturnValue(deferred<string>().promise);
    const page = await renderPage(fake, { waitForWebView: false });

    await pressBack(page);

    expect(screen.getByTestId('waiting-area')).toBeTruthy();
    expect(page.platform.dialog.confirm).toHaveBeenCalledTimes(1);
  });

  it('asks the removed web view in the failure view, and shows the dialog on its no', async () => {
    const page = await renderPage();
    const removed = page.liveWebView()!;
    act(() => removed.props.onCreated(removed.controller));
    act(() => removed.props.onLoadFailed({ url: 'https://example.com', isMainDocument: true }));

    await pressBack(page);

    expect(removed.controller.canGoBack).toHaveBeenCalledTimes(1);
    expect(page.platform.dialog.confirm).toHaveBeenCalledTimes(1);
  });

  it('asks the new web view once it has replaced the removed one after a retry', async () => {
    const page = await renderPage();
    act(() =>
      page.liveWebView()!.props.onLoadFailed({ url: 'https://example.com', isMainDocument: true }),
    );
    fireEvent.press(screen.getByRole('button', { name: failureView.retry }));
    const [removed, fresh] = page.webViews;
    fresh.controller.canGoBack.mockResolvedValue(true);

    await pressBack(page);

    expect(removed.controller.canGoBack).not.toHaveBeenCalled();
    expect(fresh.controller.goBack).toHaveBeenCalledTimes(1);
  });

  it('ends silently when the page has gone by the time the web view answers', async () => {
    const page = await renderPage();
    const answer = deferred<boolean>();
    page.liveWebView()!.controller.canGoBack.mockReturnValue(answer.promise);

    await pressBack(page);
    page.unmount();
    await act(async () => answer.resolve(false));

    expect(page.platform.dialog.confirm).not.toHaveBeenCalled();
  });

  it('starts an independent run for each press, each acting on its own answer', async () => {
    const page = await renderPage();
    const { controller } = page.liveWebView()!;
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    controller.canGoBack.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    await pressBack(page);
    await pressBack(page);
    expect(controller.canGoBack).toHaveBeenCalledTimes(2);

    await act(async () => second.resolve(true));
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(page.platform.dialog.confirm).not.toHaveBeenCalled();

    await act(async () => first.resolve(false));
    expect(page.platform.dialog.confirm).toHaveBeenCalledTimes(1);
  });

  type Fakes = ReturnType<typeof createFakePlatform> & {
    controller: ReturnType<typeof stubController>;
  };
  type Failing = [step: string, fail: (fake: Fakes) => void];
  const failure = new Error('gone');
  const failures: Failing[] = [
    ['the can-go-back question', (fake) => fake.controller.canGoBack.mockRejectedValue(failure)],
    [
      'the go-back step',
      (fake) => {
        fake.controller.canGoBack.mockResolvedValue(true);
        fake.controller.goBack.mockRejectedValue(failure);
      },
    ],
    ['the dialog', (fake) => fake.platform.dialog.confirm.mockRejectedValue(failure)],
  ];

  it.each(failures)('passes an error of %s on instead of swallowing it', async (_, fail) => {
    const fake = { ...createFakePlatform(), controller: stubController() };
    fail(fake);
    const page = { onScreen: true };

    await expect(handleBack(fake.controller, page, fake.platform, exitConfirmation)).rejects.toBe(
      failure,
    );
    expect(fake.platform.navigator.closeApp).not.toHaveBeenCalled();
  });
});
