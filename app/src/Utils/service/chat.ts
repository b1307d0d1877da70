import type { ChatBody, ChatDeleteBody, ChatHistoryQuery } from '@quillora/protocol';

import { type ChatItemBean } from '../../bean/chat_item_bean';
import { Apis } from '../Apis';
import { HttpCommon, HttpMethodCode, type RequestResult } from '../HttpCommon';
import { Utils } from '../Utils';

import { type HistoryPair, parseChatHistory, recordsToMessages } from './chat_history';
import { type Body, type ServiceResult, thrownResult } from './result';

/** The body of one chat message, members in the order the service documents them. */
export type ChatMessageBody = Body<ChatBody> & {
  history: HistoryPair[];
  language: string;
  type: '';
  adId: '';
};

/** The whole conversation as messages, oldest first; fails when the service answers no list. */
export async function getChatHistory(): Promise<ChatItemBean[]> {
  const data = await HttpCommon.getWithoutCallback(Apis.getChatHistoryUrl(), {
    uid: Utils.getInstance().getUUID(),
  } satisfies Body<ChatHistoryQuery>);
  return recordsToMessages(parseChatHistory(data));
}

/** Deletes the message's exchange; the caller keeps the message on screen unless this succeeded. */
export function deleteChatHistory(message: ChatItemBean): Promise<RequestResult> {
  return HttpCommon.send({
    method: HttpMethodCode.post,
    url: Apis.getDeleteChatHistoryUrl(),
    params: {
      chat_id: message.id,
      type: message.role,
      uid: Utils.getInstance().getUUID(),
    } satisfies Body<ChatDeleteBody>,
  });
}

export async function deleteAllChatHistory(): Promise<void> {
  await HttpCommon.postWithoutCallback(Apis.getDeleteChatHistoryUrl(), {
    uid: Utils.getInstance().getUUID(),
    type: 'all',
  } satisfies Body<ChatDeleteBody>);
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
