import { NavigationBar, setVisibilityAsync } from 'expo-navigation-bar';
import { setStatusBarHidden, StatusBar } from 'expo-status-bar';

// The bars are transparent in the SDK's edge-to-edge window; contrast enforcement is
// switched off by the navigation bar's config plugin (app.config.ts).
export function DarkSystemBarIcons() {
  return (
    <>
      <StatusBar style="dark" />
      <NavigationBar style="dark" />
    </>
  );
}

/**
 * The SDK draws the app edge-to-edge from the first frame; what is left to ask at run time
 * is that both bars stay shown above the content. Resolves when the navigation bar answers.
 */
export function requestEdgeToEdge(): Promise<void> {
  setStatusBarHidden(false);
  return setVisibilityAsync('visible');
}
