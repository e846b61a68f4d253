import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from '../screen/web-view-screen';
import { lightTheme, ThemeContext } from './theme';

export function OrvaneApp() {
  return (
    <SafeAreaProvider
      initialMetrics={initialWindowMetrics}
      style={{ backgroundColor: lightTheme.pageBackground }}
    >
      <ThemeContext.Provider value={lightTheme}>
        <WebViewScreen />
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}
