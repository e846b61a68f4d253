import Constants from 'expo-constants';

// app.config.ts validates SITE_DOMAIN and SITE_APP_LINKS and embeds them in `extra`.
export function builtSiteDomain(): string {
  const value: unknown = Constants.expoConfig?.extra?.siteDomain;
  if (typeof value !== 'string') {
    throw new Error('The build carries no site domain: configure it with SITE_DOMAIN.');
  }
  return value;
}

/** Whether the build opens the site's links in the app (SITE_APP_LINKS=on). */
export function builtAppLinks(): boolean {
  return Constants.expoConfig?.extra?.appLinks === true;
}
