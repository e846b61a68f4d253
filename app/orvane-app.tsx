import { SystemBarInsetsProvider } from '../platform/safe-area';
import { WebViewScreen } from '../screen/web-view-screen';
import { lightTheme, ThemeContext } from '../screen/theme';

export function OrvaneApp() {
  return (
    <SystemBarInsetsProvider>
      <ThemeContext.Provider value={lightTheme}>
        <WebViewScreen />
      </ThemeContext.Provider>
    </SystemBarInsetsProvider>
  );
}
