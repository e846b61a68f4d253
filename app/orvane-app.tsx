import type { BuiltSettings } from '../platform/build-settings';
import { SystemBarInsetsProvider } from '../platform/safe-area';
import { WebViewScreen } from '../screen/web-view-screen';
import { lightTheme, ThemeContext } from '../screen/theme';

export function OrvaneApp({ settings }: { settings: BuiltSettings }) {
  return (
    <SystemBarInsetsProvider>
      <ThemeContext.Provider value={lightTheme}>
        <WebViewScreen settings={settings} />
      </ThemeContext.Provider>
    </SystemBarInsetsProvider>
  );
}
