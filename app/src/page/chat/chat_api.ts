import { type ChatItemBean } from '../../bean/chat_item_bean';
import { Apis } from '../../Utils/Apis';
import { HttpCommon, HttpMethodCode } from '../../Utils/HttpCommon';
import { Utils } from '../../Utils/Utils';

import { type HistoryPair, parseChatHistory, recordsToMessages } from './chat_history';

/** The body of one chat message, members in the order the service documents them. */
export interface ChatMessageBody {
  uid: string;
  prompt: string;
  history: HistoryPair[];
  language: string;
  cut: number;
  type: '';
  adId: '';
  [key: string]: unknown;
}

/** The whole conversation as messages, oldest first; fails when the service answers no list. */
export async function getChatHistory(): Promise<ChatItemBean[]> {
  const data = await HttpCommon.getWithoutCallback(Apis.getChatHistoryUrl(), {
    uid: Utils.getInstance().getUUID(),
  });
  return recordsToMessages(parseChatHistory(data));
}

/**
 * Deletes the message's exchange. A refusal by the service is raised like a transport failure, so
 * that the message stays on screen while the service still keeps it.
 */
export async function deleteChatHistory(message: ChatItemBean): Promise<void> {
  await HttpCommon.commonRequest(
    HttpMethodCode.post,
    Apis.getDeleteChatHistoryUrl(),
    { chat_id: message.id, type: message.role, uid: Utils.getInstance().getUUID() },
    () => undefined,
    false,
    true,
    true,
  );
}

export async function deleteAllChatHistory(): Promise<void> {
  await HttpCommon.postWithoutCallback(Apis.getDeleteChatHistoryUrl(), {
    uid: Utils.getInstance().getUUID(),
    type: 'all',
  });
}

/** Sends one message under the loading overlay; transport failures and refusals are raised. */
export async function postChatMessage(body: ChatMessageBody): Promise<void> {
  await HttpCommon.post(Apis.getAIChat(), body, () => undefined, true, true, true);
}
