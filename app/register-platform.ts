import { bindUrlOpener, bindWebView } from '../platform/platform';
import type { DiagnosticLog } from '../platform/diagnostic-log';

export type Registration = { component: string; register: () => void };

export const platformRegistrations: readonly Registration[] = [
  { component: 'react-native-webview', register: bindWebView },
  { component: 'Linking (URL opener)', register: bindUrlOpener },
];

/** Binds each platform implementation in turn; a failure is logged and start-up goes on. */
export function registerPlatform(log: DiagnosticLog, registrations = platformRegistrations): void {
  for (const { component, register } of registrations) {
    try {
      register();
    } catch (error) {
      log.write(
        `${component} threw an error while registering with the app. ` +
          `${error instanceof Error ? error.message : String(error)} ` +
          `The app may not function as expected until you remove this component from the app's build configuration.`,
      );
    }
  }
}
