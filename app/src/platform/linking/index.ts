import * as Linking from 'expo-linking';

import { type UrlOpener } from './types';

export const urlOpener = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
