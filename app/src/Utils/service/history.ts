import type {
  HistoryDeleteBody,
  HistoryEntryQuery,
  HistoryQuery as HistoryQueryBody,
  UpdateRecordBody,
} from '@quillora/protocol';

import { isJsonObject } from '../../base/json';
import { MintInfoBean } from '../../bean/MintInfoBean';
import { Apis } from '../Apis';
import { HttpCommon, HttpMethodCode } from '../HttpCommon';
import { Utils } from '../Utils';

import { type Body, readResult, type ServiceResult, withCallback, withoutData } from './result';

/** The query of one page of the history. */
export interface HistoryQuery {
  page_num: number;
  page_size: number;
  keyword: string;
  uid: string;
}

export interface HistoryPageAnswer {
  list: MintInfoBean[];
  hasMore: boolean;
}

/** Reads "api/history_v2" data; null when there is none to read. */
export function parseHistoryAnswer(data: unknown): HistoryPageAnswer | null {
  if (!isJsonObject(data)) return null;
  const list = Array.isArray(data.list)
    ? data.list.filter(isJsonObject).map(MintInfoBean.fromJson)
    : [];
  return { list, hasMore: data.has_more === true };
}

/**
 * One page of the history under the loading overlay; `null` for an answer without a page in it.
 * A refusal or a failure has been shown to the user.
 */
export function fetchHistoryPage(
  query: HistoryQuery,
): Promise<ServiceResult<HistoryPageAnswer | null>> {
  return withCallback(
    (success) =>
      HttpCommon.get(Apis.getHistoryUrl(), { ...query } satisfies Body<HistoryQueryBody>, success),
    parseHistoryAnswer,
  );
}

/** One entry by its id, without the overlay; refusals are the caller's to show. */
export async function fetchHistoryEntry(id: string): Promise<ServiceResult<MintInfoBean>> {
  const result = await HttpCommon.send({
    method: HttpMethodCode.get,
    url: Apis.getHistoryEntryUrl(),
    params: { uid: Utils.getInstance().getUUID(), id } satisfies Body<HistoryEntryQuery>,
  });
  return readResult(
    result,
    (data) => (isJsonObject(data) ? MintInfoBean.fromJson(data) : null),
    'history entry',
  );
}

/** Deletes one entry under the loading overlay; a refusal or a failure has been shown. */
export function deleteHistoryEntry(id: string): Promise<ServiceResult<null>> {
  return withCallback(
    (success) =>
      HttpCommon.post(
        Apis.getHistoryDeleteUrl(),
        { uid: Utils.getInstance().getUUID(), id } satisfies Body<HistoryDeleteBody>,
        success,
      ),
    () => null,
  );
}

/** Stores an edited text as the record's result; refusals and failures are the caller's to show. */
export async function updateRecord(
  recordId: number | string,
  text: string,
): Promise<ServiceResult<null>> {
  const params = { id: recordId, result: text } satisfies Body<UpdateRecordBody>;
  return withoutData(
    await HttpCommon.send({ method: HttpMethodCode.post, url: Apis.updateRecordUrl(), params }),
  );
}
