import Constants from 'expo-constants';

// app.config.ts validates SITE_DOMAIN and embeds it as `extra.siteDomain`.
export function builtSiteDomain(): string {
  const value: unknown = Constants.expoConfig?.extra?.siteDomain;
  if (typeof value !== 'string') {
    throw new Error('The build carries no site domain: configure it with SITE_DOMAIN.');
  }
  return value;
}
