import { type JsonObject } from '../base/json';
import { Logger } from '../base/logger';
import { ReviewStatus } from '../bean/review_status';

import { Apis } from './Apis';
import { HttpCommon } from './HttpCommon';
import { MapUtils } from './map_utils';
import { type ServiceResult, withCallback } from './service/result';
import { getDeviceCode, getPlatformStr, getUUID } from './session/identity';

const REVIEW_REPORT: Record<ReviewStatus, { action: string; code: number }> = {
  [ReviewStatus.notNow]: { action: 'cancel', code: -1 },
  [ReviewStatus.rate]: { action: 'review', code: 2 },
  [ReviewStatus.feedBack]: { action: 'feedback', code: 3 },
  [ReviewStatus.rate_builtin]: { action: 'iap_rate', code: 5 },
  [ReviewStatus.dismiss]: { action: 'request', code: 1 },
};

/** Runs the callback; its failure, at once or later, is logged and goes no further. */
export function safeInvoke(callback: () => unknown): void {
  const logFailure = (error: unknown): void =>
    Logger.e(`cat future error: ${String(error)}`, 'safeInvoker');
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}

export async function tracking(event: JsonObject): Promise<unknown> {
  const body = MapUtils.merge([
    { platform: getPlatformStr(), uid: getUUID(), device_code: getDeviceCode() },
    event,
  ]);
  try {
    return await HttpCommon.postWithoutCallback(Apis.getTrackUrl(), body);
  } catch (error) {
    console.log(`tracking error: ${String(error)}`);
    return null;
  }
}

export function action(recordId: unknown, type: string): void {
  safeInvoke(async () => {
    const body = {
      ref_id: recordId,
      record_id: recordId,
      type,
      uid: getUUID(),
    };
    try {
      await HttpCommon.post(Apis.recordActionUrl(), body, () => undefined, {
        withLoading: false,
        rethrowTransportError: true,
      });
    } catch {
      // A lost action report changes nothing for the user.
    }
  });
}

export function recordReview(status: ReviewStatus, isInapp = false): void {
  safeInvoke(() => {
    const { action: reviewAction, code } =
      REVIEW_REPORT[status] ?? REVIEW_REPORT[ReviewStatus.dismiss];
    const uid = getUUID();
    return tracking({
      ref_id: uid,
      stat: code,
      uid,
      type: 'review',
      action: reviewAction,
      actionType: code,
      page: 'review',
      is_inapp: isInapp,
    });
  });
}

/**
 * The first-landing report, without the overlay: done once the service answered, whatever it
 * answered; a transport failure or an unreadable reply comes back as `shown` with its error.
 */
export function trackLanding(body: JsonObject): Promise<ServiceResult<null>> {
  return withCallback(
    (success) =>
      HttpCommon.post(Apis.getTrackUrl(), body, success, {
        withLoading: false,
        rethrowTransportError: true,
      }),
    () => null,
  );
}
