import { Linking } from 'react-native';

export type UrlOpener = {
  /** Hands the address to another app of the phone. */
  open(url: string): Promise<unknown>;
};

// Linking.openURL starts an ACTION_VIEW intent outside this app: the external-application mode.
export const linkingUrlOpener: UrlOpener = { open: (url) => Linking.openURL(url) };
