import { requireOptionalNativeModule } from 'expo';

export type AppInfo = {
  /** The installed app's version name, empty when the platform gives none. */
  versionName(): Promise<string>;
};

// expo-application's native module, without its JS wrapper, which the bundle cannot afford.
// The module reads the version name once, when the app starts: every answer is the first.
const expoApplication = requireOptionalNativeModule<{ nativeApplicationVersion?: string | null }>(
  'ExpoApplication',
);

export const expoAppInfo: AppInfo = {
  versionName: () => Promise.resolve(expoApplication?.nativeApplicationVersion ?? ''),
};
