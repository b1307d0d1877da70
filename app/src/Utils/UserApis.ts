import { Apis } from './Apis';
import { HttpCommon } from './HttpCommon';
import { MapUtils, type JsonMap } from './map_utils';
import { Utils } from './Utils';

/** The user's own templates on the service; each completes with "data" (null on failure) and raises transport errors. */
export class UserApis {
  static createUserTemplate(template: JsonMap): Promise<unknown> {
    return UserApis._updateUserTemplate('create', template);
  }

  static updateUserTemplate(template: JsonMap): Promise<unknown> {
    return UserApis._updateUserTemplate('update', template);
  }

  static removeUserTemplate(template: JsonMap): Promise<unknown> {
    return UserApis._updateUserTemplate('remove', template);
  }

  static _updateUserTemplate(operation: string, template: JsonMap): Promise<unknown> {
    const body = MapUtils.merge([
      { uid: Utils.getInstance().getUUID(), operation_type: operation },
      template,
    ]);
    return HttpCommon.postWithoutCallback(Apis.updateUserTemplateUrl(), body);
  }
}
