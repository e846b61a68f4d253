import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { Appearance, StatusBar, StyleSheet, useColorScheme } from 'react-native';

import { builtSettings } from '../platform/build-settings';
import { PlatformContext } from '../platform/platform';
import colorScheme from '../screen/color-scheme.json';
import { createFakePlatform, deferred } from '../test-support/fake-platform';
import { OrvaneApp } from './orvane-app';

const { connectionFailure: failureView } = builtSettings();

function renderApp(fake = createFakePlatform()) {
  render(
    <PlatformContext.Provider value={fake.platform}>
      <OrvaneApp settings={builtSettings()} />
    </PlatformContext.Provider>,
  );
  return fake;
}

function barStyles() {
  return {
    statusBar: screen.UNSAFE_getByType(StatusBar).props.barStyle,
    navigationBar: screen.UNSAFE_getByType(NavigationBar).props.style,
  };
}

const darkIcons = { statusBar: 'dark-content', navigationBar: 'dark' };

describe('the app shell', () => {
  it('keeps the light scheme, a white page and dark bar icons while the system is dark', async () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const fake = createFakePlatform();
    const version = deferred<string>();
    fake.platform.appInfo.versionName.mockReturnValue(version.promise);
    renderApp(fake);

    expect(StyleSheet.flatten(screen.getByTestId('page').props.style).backgroundColor).toBe(
      '#FFFFFF',
    );
    expect(screen.getByTestId('waiting-area')).toBeTruthy();
    expect(barStyles()).toEqual(darkIcons);

    await act(async () => version.resolve('1.0.0'));
    expect(barStyles()).toEqual(darkIcons);

    act(() =>
      fake.liveWebView()!.props.onLoadFailed({ url: 'https://example.com', isMainDocument: true }),
    );
    expect(barStyles()).toEqual(darkIcons);
    const retry = screen.getByRole('button', { name: failureView.retry });
    let retryButton = screen.getByText(failureView.retry).parent!;
    while (retryButton.type !== 'View') retryButton = retryButton.parent!;
    expect(StyleSheet.flatten(retryButton.props.style).backgroundColor).toBe(colorScheme.primary);
    expect(StyleSheet.flatten(screen.getByText(failureView.message).props.style).color).toBe(
      colorScheme.onSurface,
    );

    fireEvent.press(retry);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });
});
