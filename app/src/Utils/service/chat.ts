import type { ChatBody, ChatDeleteBody, ChatHistoryQuery } from '@quillora/protocol';

import { type ChatItemBean } from '../../bean/chat_item_bean';
import { Apis } from '../Apis';
import { HttpCommon, HttpMethodCode } from '../HttpCommon';
import { Utils } from '../Utils';

import { type HistoryPair, parseChatHistory, recordsToMessages } from './chat_history';
import {
  type Body,
  type ServiceResult,
  thrownResult,
  withoutCallback,
  withoutData,
} from './result';

/** The body of one chat message, members in the order the service documents them. */
export type ChatMessageBody = Body<ChatBody> & {
  history: HistoryPair[];
  language: string;
  type: '';
  adId: '';
};

/** The whole conversation as messages, oldest first; a reply that is no list of records is `malformed`. */
export function getChatHistory(): Promise<ServiceResult<ChatItemBean[]>> {
  return withoutCallback(
    () =>
      HttpCommon.getWithoutCallback(Apis.getChatHistoryUrl(), {
        uid: Utils.getInstance().getUUID(),
      } satisfies Body<ChatHistoryQuery>),
    (data) => recordsToMessages(parseChatHistory(data)),
  );
}

/** Deletes the message's exchange; the caller keeps the message on screen unless this succeeded. */
export async function deleteChatHistory(message: ChatItemBean): Promise<ServiceResult<null>> {
  const result = await HttpCommon.send({
    method: HttpMethodCode.post,
    url: Apis.getDeleteChatHistoryUrl(),
    params: {
      chat_id: message.id,
      type: message.role,
      uid: Utils.getInstance().getUUID(),
    } satisfies Body<ChatDeleteBody>,
  });
  return withoutData(result);
}

/**
 * Deletes the whole conversation. The service answers no data, nor does a refusal once the request
 * layer has shown it, so that reads as done too: the caller's reload shows what the service kept.
 */
export async function deleteAllChatHistory(): Promise<ServiceResult<null>> {
  const result = await withoutCallback(
    () =>
      HttpCommon.postWithoutCallback(Apis.getDeleteChatHistoryUrl(), {
        uid: Utils.getInstance().getUUID(),
        type: 'all',
      } satisfies Body<ChatDeleteBody>),
    () => null,
  );
  return result.kind === 'shown' ? { kind: 'ok', value: null } : result;
}

/** Sends one message under the loading overlay; refusals and failures are the caller's to show. */
export async function postChatMessage(body: ChatMessageBody): Promise<ServiceResult<null>> {
  try {
    await HttpCommon.post(Apis.getAIChat(), body, () => undefined, {
      withLoading: true,
      rethrowTransportError: true,
      throwStatusError: true,
    });
  } catch (error) {
    return thrownResult(error);
  }
  return { kind: 'ok', value: null };
}
