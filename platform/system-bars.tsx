import { NavigationBar, setVisibilityAsync } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

// The bars are transparent in the SDK's edge-to-edge window; contrast enforcement is
// switched off by the navigation bar's config plugin, and the status bar's plugin makes its
// icons dark from the first frame (app.config.ts).
export function DarkSystemBarIcons() {
  return (
    <>
      <StatusBar barStyle="dark-content" />
      <NavigationBar style="dark" />
    </>
  );
}

/**
 * The SDK draws the app edge-to-edge from the first frame; what is left to ask at run time
 * is that both bars stay shown above the content. Resolves when the navigation bar answers.
 */
export function requestEdgeToEdge(): Promise<void> {
  StatusBar.setHidden(false);
  return setVisibilityAsync('visible');
}
