import { Apis } from './Apis';
import { HttpCommon } from './HttpCommon';
import { MapUtils, type JsonMap } from './map_utils';
import { Utils } from './Utils';

export class CommonApis {
  /** Posts an error report without waiting for it; its failure is dropped. */
  static async reportError(report: JsonMap): Promise<void> {
    const body = MapUtils.merge([
      {
        uid: Utils.getInstance().getUUID(),
        platform: Utils.getPlatformStr(),
        android_version: '3',
        ios_version: '3.32',
      },
      report,
    ]);
    HttpCommon.post(Apis.getTrackingUrl(), body, () => undefined, false, true).catch(
      () => undefined,
    );
  }

  /** Posts the start-up error hook's report as it was built; raises what the post raises. */
  static reportUncaughtError(report: JsonMap): Promise<null> {
    return HttpCommon.post(Apis.getTrackingUrl(), report, () => undefined, false, true);
  }
}
