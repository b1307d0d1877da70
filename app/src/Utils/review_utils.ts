import { createElement } from 'react';
import { Platform } from 'react-native';

import { BuildSettings } from '../constant/buildSettings';
import { ReviewContent, ReviewStatus } from '../controls/review_content';
import { tr } from '../locale/i18n';
import { storeReviewService } from '../platform/storeReview';

import { showCenterDialog } from './dialogs';
import { FutureUtils } from './future_utils';
import { Logger } from './logger';

export { ReviewStatus };

const TAG = 'review';

/** The program's page in the store, from the build's store identifiers; null when the build has none. */
export function storePageUrl(os: string = Platform.OS): string | null {
  if (os === 'android') return `market://details?id=${BuildSettings.androidPackage}`;
  if (os !== 'ios') return null;
  if (BuildSettings.iosAppStoreId !== '') {
    return `itms-apps://itunes.apple.com/app/id${BuildSettings.iosAppStoreId}?action=write-review`;
  }
  return storeReviewService.configuredStoreUrl();
}

export class ReviewUtils {
  static isAvailable = false;

  /** Whether the app asks for ratings here: on the phones, which have a store; never on the web. */
  static get isOffered(): boolean {
    return Platform.OS !== 'web';
  }

  static async init(): Promise<boolean> {
    try {
      ReviewUtils.isAvailable = await storeReviewService.isAvailable();
    } catch (error) {
      Logger.e(`in-app review unavailable: ${String(error)}`, TAG);
      ReviewUtils.isAvailable = false;
    }
    return ReviewUtils.isAvailable;
  }

  /** Hands the request to the platform's review sheet; its failure reaches the caller. */
  static launchInternalReview(): Promise<void> {
    return storeReviewService.requestReview();
  }

  static async launchExternalReview(): Promise<void> {
    try {
      const url = storePageUrl();
      if (url === null) throw new Error(`no store page for ${Platform.OS}`);
      await storeReviewService.openUrl(url);
    } catch (error) {
      Logger.e(`store page not opened: ${String(error)}`, TAG);
    }
  }

  /** Opens a new mail to the support address; a failure is logged only. */
  static async openFeedbackMail(): Promise<void> {
    try {
      await storeReviewService.openUrl(`mailto:${BuildSettings.supportEmail}`);
    } catch (error) {
      Logger.e(`mail not opened: ${String(error)}`, TAG);
    }
  }

  /** Answers the button pressed, or `dismiss` when the dialog closed without one. */
  static showReviewDialog(isInapp: boolean): Promise<ReviewStatus> {
    return FutureUtils.createFuture<ReviewStatus>((resolve) => {
      showCenterDialog<ReviewStatus>(
        (close) =>
          createElement(ReviewContent, {
            isInapp,
            isAvailable: ReviewUtils.isAvailable,
            onStatus: (status: ReviewStatus) => {
              resolve(status);
              close(status);
            },
          }),
        { testID: 'review.layer', label: tr('review.title') },
      ).then(
        () => resolve(ReviewStatus.dismiss),
        () => resolve(ReviewStatus.dismiss),
      );
    });
  }
}
