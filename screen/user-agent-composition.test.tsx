import { act, render, screen } from '@testing-library/react-native';

import { builtSettings } from '../platform/build-settings';
import { PageOn } from '../test-support/page';
import { createFakePlatform, deferred } from '../test-support/fake-platform';
import { composeUserAgent } from './user-agent-composition';

const { userAgentToken } = builtSettings();

describe('composeUserAgent', () => {
  // A token of no app's: the form is the same for every token.
  type Case = [versionName: string, defaultAgent: string, expected: string];
  const cases: Case[] = [
    [
      '1.2.3',
      'Mozilla/5.0 (Linux; Android 15; wv) Chrome/140',
      'Mozilla/5.0 (Linux; Android 15; wv) Chrome/140 ShopApp/1.2.3',
    ],
    ['', 'Mozilla/5.0', 'Mozilla/5.0 ShopApp/'],
    ['1.2.3', '', ' ShopApp/1.2.3'],
    ['', '', ' ShopApp/'],
    ['2.0.0-beta.4+build.77', 'UA', 'UA ShopApp/2.0.0-beta.4+build.77'],
    [' 1.0 ', 'UA ', 'UA  ShopApp/ 1.0 '],
  ];

  it.each(cases)('version %j with default %j gives %j', (versionName, defaultAgent, expected) => {
    expect(composeUserAgent(defaultAgent, 'ShopApp', versionName)).toBe(expected);
  });
});

function renderPage(fake: ReturnType<typeof createFakePlatform>) {
  return render(<PageOn platform={fake.platform} />);
}

describe('the page composing its user agent', () => {
  it('asks for the default agent only after the version name has answered', async () => {
    const fake = createFakePlatform();
    const version = deferred<string>();
    const agent = deferred<string>();
    fake.platform.appInfo.versionName.mockReturnValue(version.promise);
    fake.platform.webView.defaultUserAgent.mockReturnValue(agent.promise);
    renderPage(fake);

    await act(async () => {});
    expect(fake.platform.appInfo.versionName).toHaveBeenCalledTimes(1);
    expect(fake.platform.webView.defaultUserAgent).not.toHaveBeenCalled();

    await act(async () => version.resolve('3.1.0'));
    expect(fake.platform.webView.defaultUserAgent).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('waiting-area')).toBeTruthy();

    await act(async () => agent.resolve('UA'));
    expect(fake.webViews.map((webView) => webView.props.userAgent)).toEqual([
      { whole: `UA ${userAgentToken}/3.1.0` },
    ]);
  });

  type Failing = [
    query: string,
    fail: (fake: ReturnType<typeof createFakePlatform>) => void,
    token: string,
  ];
  const failures: Failing[] = [
    [
      'the version name',
      (fake) => fake.platform.appInfo.versionName.mockRejectedValue(new Error('no module')),
      `${userAgentToken}/`,
    ],
    [
      'the default agent',
      (fake) => fake.platform.webView.defaultUserAgent.mockRejectedValue(new Error('no module')),
      `${userAgentToken}/1.2.3`,
    ],
  ];

  it.each(failures)(
    'still shows the web view, with the token on its own agent, when %s fails',
    async (_, fail, token) => {
      const fake = createFakePlatform();
      fail(fake);
      renderPage(fake);

      await screen.findByTestId('web-view');

      expect(fake.webViews[0].props.userAgent).toEqual({ appendedToDefault: token });
      expect(fake.platform.log.write).toHaveBeenCalledTimes(1);
      expect(fake.platform.log.write.mock.calls[0][0]).toContain('no module');
    },
  );

  it('changes nothing and raises nothing when the answers arrive after the page is gone', async () => {
    const fake = createFakePlatform();
    const agent = deferred<string>();
    fake.platform.webView.defaultUserAgent.mockReturnValue(agent.promise);
    const page = renderPage(fake);
    await act(async () => {});

    page.unmount();
    await act(async () => agent.resolve('UA'));

    expect(fake.webViews).toHaveLength(0);
  });
});
