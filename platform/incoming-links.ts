import { Linking } from 'react-native';

/** Links that other apps open this app with. */
export type IncomingLinks = {
  /** The link that started the app, if one did. */
  initial(): Promise<string | undefined>;
  /** Calls `onLink` for each link that arrives while the app runs; returns the unsubscribe. */
  subscribe(onLink: (link: string) => void): () => void;
};

// The activity is singleTask: a link to the running app arrives as Linking's `url` event.
export const linkingIncomingLinks: IncomingLinks = {
  initial: () => Linking.getInitialURL().then((link) => link ?? undefined),
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};

// Without app links the app takes no links at all, not even one sent to it by name.
export const noIncomingLinks: IncomingLinks = {
  initial: () => Promise.resolve(undefined),
  subscribe: () => () => {},
};
