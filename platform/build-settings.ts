import Constants from 'expo-constants';

export type Texts = {
  connectionFailure: { message: string; retry: string };
  exitConfirmation: { title: string; message: string; cancel: string; confirm: string };
};

export type BuiltSettings = Texts & {
  siteDomain: string;
  /** Whether the build opens the site's links in the app (SITE_APP_LINKS). */
  appLinks: boolean;
  /** What sites look for in the user agent, from identity.json. */
  userAgentToken: string;
};

// app.config.ts validates SITE_DOMAIN and SITE_APP_LINKS and embeds them in `extra`, with the
// agent's token and the texts of identity.json: they travel beside the bundle, not in it.
export function builtSettings(): BuiltSettings {
  const extra = Constants.expoConfig?.extra;
  if (typeof extra?.siteDomain !== 'string') {
    throw new Error('The build carries no site domain: configure it with SITE_DOMAIN.');
  }
  // Only an explicit true turns app links on; a build from before the setting has none.
  return { ...extra, appLinks: extra.appLinks === true } as BuiltSettings;
}
