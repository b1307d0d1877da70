import * as Linking from 'expo-linking';

import { type UrlOpener } from './types';

export type { UrlOpener };

export const urlOpener = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  linkProps: (_url: string) => ({}),
} satisfies UrlOpener;
