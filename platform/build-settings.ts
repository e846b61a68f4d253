import Constants from 'expo-constants';

// app.config.ts validates SITE_DOMAIN and SITE_APP_LINKS, reads identity.json, and embeds
// what the app needs of them in `extra`.
export function builtSiteDomain(): string {
  const value: unknown = Constants.expoConfig?.extra?.siteDomain;
  if (typeof value !== 'string') {
    throw new Error('The build carries no site domain: configure it with SITE_DOMAIN.');
  }
  return value;
}

/** Whether the build opens the site's links in the app (SITE_APP_LINKS). */
export function builtAppLinks(): boolean {
  return Constants.expoConfig?.extra?.appLinks === true;
}

export type Texts = {
  connectionFailure: { message: string; retry: string };
  exitConfirmation: { title: string; message: string; cancel: string; confirm: string };
};

// The user agent's token and the visible texts, from identity.json. The config that carries
// them is made with the bundle, and builtSiteDomain() refuses a build without one.
export const { userAgentToken, texts } = (Constants.expoConfig?.extra ?? {}) as {
  userAgentToken: string;
  texts: Texts;
};
