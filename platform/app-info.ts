import { nativeApplicationVersion } from 'expo-application';

export type AppInfo = {
  /** The installed app's version name, empty when the platform gives none. */
  versionName(): Promise<string>;
};

// expo-application reads the version name once when it loads, so every answer is the first.
export const expoAppInfo: AppInfo = { versionName: async () => nativeApplicationVersion ?? '' };
