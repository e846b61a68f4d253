import { setVisibilityAsync, NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

// Transparent bars come from the SDK's edge-to-edge window; contrast enforcement is
// switched off in the navigation bar's config plugin (app.config.ts).
export function DarkSystemBarIcons() {
  return (
    <>
      <StatusBar style="dark" />
      <NavigationBar style="dark" />
    </>
  );
}

/**
 * The SDK draws edge-to-edge from the first frame; what is left to ask at run time is that
 * both bars stay shown while the app draws beneath them.
 */
export function requestEdgeToEdge(): Promise<void> {
  return setVisibilityAsync('visible');
}
