/*
 * Forwards review requests to expo-store-review and opens addresses through React Native's
 * Linking.
 */
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { type StoreReviewService } from './types';

export const storeReviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  configuredStoreUrl: () => StoreReview.storeUrl(),
  openUrl: async (url) => {
    // Awaiting passes a failed opening on to the caller.
    await Linking.openURL(url);
  },
} satisfies StoreReviewService;
