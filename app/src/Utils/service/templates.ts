import type { TemplateUpdateBody } from '@quillora/protocol';

import { isJsonObject, type JsonObject, readInteger } from '../../base/json';
import { type TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { Apis } from '../Apis';
import { HttpCommon } from '../HttpCommon';
import { MapUtils } from '../map_utils';
import { Utils } from '../Utils';

import { type ServiceResult, thrownResult } from './result';

/** The user's own templates on the service; each completes with "data" (null on failure) and raises transport errors. */
export class TemplateService {
  static createUserTemplate(template: JsonObject): Promise<unknown> {
    return TemplateService._updateUserTemplate('create', template);
  }

  static updateUserTemplate(template: JsonObject): Promise<unknown> {
    return TemplateService._updateUserTemplate('update', template);
  }

  static removeUserTemplate(template: JsonObject): Promise<unknown> {
    return TemplateService._updateUserTemplate('remove', template);
  }

  static _updateUserTemplate(
    operation: TemplateUpdateBody['operation_type'],
    template: JsonObject,
  ): Promise<unknown> {
    const body = MapUtils.merge([
      { uid: Utils.getInstance().getUUID(), operation_type: operation },
      template,
    ]);
    return HttpCommon.postWithoutCallback(Apis.updateUserTemplateUrl(), body);
  }
}

/** "data" read by `read`; no data is a refusal the request layer has shown. */
async function templateRequest<T>(
  request: () => Promise<unknown>,
  read: (data: unknown) => T,
): Promise<ServiceResult<T>> {
  let data: unknown;
  try {
    data = await request();
  } catch (error) {
    return thrownResult(error);
  }
  return data === null ? { kind: 'shown' } : { kind: 'ok', value: read(data) };
}

/** The id of the template the service answers, when it answers one with an id. */
function createdId(data: unknown): number | undefined {
  return isJsonObject(data) ? readInteger(data.id) : undefined;
}

/** Creates one of the user's templates; answers the new template's id when the service gave it. */
export function createTemplate(
  template: TemplateBeanV2,
): Promise<ServiceResult<{ id: number | undefined }>> {
  return templateRequest(
    () => TemplateService.createUserTemplate({ payload: template.toJson() }),
    (data) => ({ id: createdId(data) }),
  );
}

export function updateTemplate(template: TemplateBeanV2): Promise<ServiceResult<null>> {
  return templateRequest(
    () => TemplateService.updateUserTemplate({ payload: template.toJson() }),
    () => null,
  );
}

/** Removes one of the user's templates; a refusal answers nothing either, so it reads as done. */
export async function removeTemplate(template: TemplateBeanV2): Promise<ServiceResult<null>> {
  const result = await templateRequest(
    () => TemplateService.removeUserTemplate({ payload: template.toJson() }),
    () => null,
  );
  return result.kind === 'shown' ? { kind: 'ok', value: null } : result;
}
