import { builtSettings, type BuiltSettings } from '../platform/build-settings';
import { PlatformContext, type Platform } from '../platform/platform';
import { SystemBarInsetsProvider } from '../platform/safe-area';
import { WebViewScreen } from '../screen/web-view-screen';

/**
 * The page as the app shows it, inside the system bars' insets, on the given platform and,
 * unless told otherwise, with the settings of the build under test.
 */
export function PageOn({
  platform,
  settings = builtSettings(),
}: {
  platform: Platform;
  settings?: BuiltSettings;
}) {
  return (
    <SystemBarInsetsProvider>
      <PlatformContext.Provider value={platform}>
        <WebViewScreen settings={settings} />
      </PlatformContext.Provider>
    </SystemBarInsetsProvider>
  );
}
