import { PlatformContext, type Platform } from '../platform/platform';
import { SystemBarInsetsProvider } from '../platform/safe-area';
import { WebViewScreen } from '../screen/web-view-screen';

/** The page as the app shows it, inside the system bars' insets, on the given platform. */
export function PageOn({ platform }: { platform: Platform }) {
  return (
    <SystemBarInsetsProvider>
      <PlatformContext.Provider value={platform}>
        <WebViewScreen />
      </PlatformContext.Provider>
    </SystemBarInsetsProvider>
  );
}
