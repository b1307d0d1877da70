import { Apis } from './Apis';
import { HttpCommon } from './HttpCommon';
import { type JsonMap } from './map_utils';

export class PromptApis {
  /** Asks again for a generation whose reply timed out; completes with "data" (null while there is none). */
  static refreshPrompt(map: JsonMap): Promise<unknown> {
    return HttpCommon.postWithoutCallback(Apis.getRefreshPrompt(), map);
  }
}
