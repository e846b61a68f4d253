import { act, render, screen } from '@testing-library/react-native';
import { dirname, join } from 'node:path';
import { AppRegistry } from 'react-native';

import type { DiagnosticLog } from '../platform/diagnostic-log';
import { usePlatform, type Platform } from '../platform/platform';
import { linkingUrlOpener } from '../platform/url-opener';
import { main } from './main';
import { platformRegistrations, registerPlatform } from './register-platform';

const closing =
  "The app may not function as expected until you remove this component from the app's build configuration.";

function recordingLog(): DiagnosticLog & { messages: string[] } {
  const messages: string[] = [];
  return { messages, write: (message) => messages.push(message) };
}

function activePlatform(): Platform {
  let platform!: Platform;
  function Probe() {
    platform = usePlatform();
    return null;
  }
  render(<Probe />);
  return platform;
}

// The native navigation bar as expo-navigation-bar itself holds it: jest-expo fills it
// from the library's own mock of the native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeNavigationBar: Record<string, jest.Mock> = require(
  join(dirname(require.resolve('expo-navigation-bar/package.json')), 'src', 'ExpoNavigationBar'),
).default;

describe('registration of the platform implementations', () => {
  // First in this file: nothing has loaded the web view adapter yet.
  it('survives react-native-webview throwing on import, and still binds the opener', async () => {
    jest.doMock('react-native-webview', () => {
      throw new Error(
        "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found.",
      );
    });
    const log = recordingLog();

    registerPlatform(log);
    jest.dontMock('react-native-webview');

    expect(log.messages).toEqual([
      "react-native-webview threw an error while registering with the app. TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found. " +
        closing,
    ]);
    const platform = activePlatform();
    await expect(platform.webView.defaultUserAgent()).rejects.toThrow('not registered');
    expect(platform.urlOpener).toBe(linkingUrlOpener);
  });

  it('binds the web view and then the URL opener', () => {
    const order: string[] = [];
    const log = recordingLog();

    registerPlatform(
      log,
      platformRegistrations.map(({ component }) => ({
        component,
        register: () => order.push(component),
      })),
    );

    expect(order).toEqual(['react-native-webview', 'Linking (URL opener)']);
    expect(log.messages).toEqual([]);
  });

  it('logs one message per failure, in order, and goes on to the next', () => {
    const log = recordingLog();
    const failing = (component: string, message: string) => ({
      component,
      register: () => {
        throw new Error(message);
      },
    });

    registerPlatform(log, [
      failing('react-native-webview', 'first'),
      failing('Linking (URL opener)', 'second'),
    ]);

    expect(log.messages).toEqual([
      `react-native-webview threw an error while registering with the app. first ${closing}`,
      `Linking (URL opener) threw an error while registering with the app. second ${closing}`,
    ]);
  });
});

describe('main', () => {
  it('mounts the page, in its empty area, even when the edge-to-edge request never answers', async () => {
    nativeNavigationBar.setHidden.mockReturnValue(new Promise(() => {}));
    const registerComponent = jest.spyOn(AppRegistry, 'registerComponent');

    main();

    expect(nativeNavigationBar.setHidden).toHaveBeenCalledWith(false);
    const [appKey, provider] = registerComponent.mock.calls.at(-1)!;
    expect(appKey).toBe('main');
    const Root = provider();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Root />);
    expect(screen.getByTestId('waiting-area')).toBeTruthy();

    // The web view failed to register earlier in this file: the page still gets past waiting.
    await act(async () => {});
    expect(screen.queryByTestId('waiting-area')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
