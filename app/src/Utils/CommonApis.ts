import { type JsonObject } from '../base/json';

import { Apis } from './Apis';
import { HttpCommon } from './HttpCommon';
import { MapUtils } from './map_utils';
import { getPlatformStr, getUUID } from './session/identity';

const QUIET = { withLoading: false, rethrowTransportError: true } as const;

export class CommonApis {
  /** Posts an error report without waiting for it; its failure is dropped. */
  static async reportError(report: JsonObject): Promise<void> {
    const body = MapUtils.merge([
      {
        uid: getUUID(),
        platform: getPlatformStr(),
        android_version: '3',
        ios_version: '3.32',
      },
      report,
    ]);
    HttpCommon.post(Apis.getTrackingUrl(), body, () => undefined, QUIET).catch(() => undefined);
  }

  /** Posts the start-up error hook's report as it was built; raises what the post raises. */
  static reportUncaughtError(report: JsonObject): Promise<null> {
    return HttpCommon.post(Apis.getTrackingUrl(), report, () => undefined, QUIET);
  }
}
