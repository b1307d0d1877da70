import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { type StoreReviewService } from './types';

export const storeReviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
} satisfies StoreReviewService;
