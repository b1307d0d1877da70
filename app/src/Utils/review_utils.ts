import { Platform } from 'react-native';

import { BuildSettings } from '../base/build_settings';
import { Logger } from '../base/logger';
import { ReviewStatus } from '../bean/review_status';
import { storeReviewService } from '../platform/storeReview';

import { Config } from './config';
import { FutureUtils } from './future_utils';
import { dialogOpener } from './overlay/dialog_openers';
import { recordReview } from './reports';
import { hideKeyboard } from './ui_utils';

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

/** What a generation's answer asks for with "reviewType". */
export const ReviewRequest = {
  none: 0,
  /** The review dialog. */
  dialog: 1,
  /** The platform's in-app review, or the dialog where there is none. */
  inApp: 2,
  /** The dialog, offering the in-app review among its buttons. */
  dialogOfferingInApp: 3,
} as const;

export class ReviewUtils {
  static isAvailable = false;
  /** A review prompt is under way: one at a time. */
  static reviewing = false;

  /**
   * The review a generation's answer asked for ("reviewType", 0 or null for none): after
   * "store_review_delay", the in-app review (2), the dialog (1), or the dialog offering it (3).
   */
  static async handleReviewV2(reviewType: number | null): Promise<void> {
    if (
      !ReviewUtils.isOffered ||
      ReviewUtils.reviewing ||
      reviewType === null ||
      reviewType === ReviewRequest.none
    )
      return;
    hideKeyboard();
    ReviewUtils.reviewing = true;
    try {
      await FutureUtils.delay(Config.getStoreReviewDelay());
      if (reviewType === ReviewRequest.dialog) await ReviewUtils.handleExternalReview(false);
      else if (reviewType === ReviewRequest.dialogOfferingInApp)
        await ReviewUtils.handleExternalReview(true);
      else if (reviewType === ReviewRequest.inApp) await ReviewUtils.handleInternalReview();
    } catch (error) {
      Logger.e(`review failed: ${String(error)}`, TAG);
    } finally {
      ReviewUtils.reviewing = false;
    }
  }

  /** The in-app review when the platform offers it, else the dialog. */
  static async handleInternalReview(): Promise<void> {
    try {
      await ReviewUtils.init();
      if (ReviewUtils.isAvailable) {
        await ReviewUtils.launchInternalReview();
        recordReview(ReviewStatus.rate_builtin);
      } else {
        await ReviewUtils.handleExternalReview(false);
      }
    } catch (error) {
      Logger.e(`in-app review failed: ${String(error)}`, TAG);
    }
  }

  /** The review dialog, then what the user chose; the choice is reported whatever happens next. */
  static async handleExternalReview(isInapp = false): Promise<void> {
    const status = await ReviewUtils.showReviewDialog(isInapp);
    try {
      switch (status) {
        case ReviewStatus.feedBack:
          await ReviewUtils.openFeedbackMail();
          break;
        case ReviewStatus.rate:
          await ReviewUtils.launchExternalReview();
          break;
        case ReviewStatus.rate_builtin:
          await ReviewUtils.launchInternalReview();
          break;
        default:
          break;
      }
    } catch (error) {
      Logger.e(`review action failed: ${String(error)}`, TAG);
    }
    recordReview(status, isInapp);
  }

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
    return dialogOpener('showReviewDialog')(isInapp, ReviewUtils.isAvailable);
  }
}
