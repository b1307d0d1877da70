import * as Linking from 'expo-linking';

import { type IncomingLinks, type UrlOpener } from './types';

export type { IncomingLinks, UrlOpener };

export const urlOpener = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  linkProps: (_url: string) => ({}),
} satisfies UrlOpener;

export const incomingLinks = {
  listen(onLink, onError) {
    let listening = true;
    Linking.getInitialURL()
      .then((url) => {
        if (url !== null && listening) onLink(url);
      })
      .catch(onError);
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => {
      listening = false;
      subscription.remove();
    };
  },
} satisfies IncomingLinks;
