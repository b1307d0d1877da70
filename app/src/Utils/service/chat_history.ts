import { ChatItemBean } from '../../bean/chat_item_bean';
import { HistoryItemBean } from '../../bean/history_item_bean';

/** The greeting's place-holder id; no service record has it. */
export const GREETING_ID = -1;

/** The credit cost of one chat message. */
export const CHAT_CUT = 0.5;

export interface HistoryPair {
  input: string;
  response: string;
}

/** The service's answer for the chat history: an array of records, or a failure. */
export function parseChatHistory(data: unknown): HistoryItemBean[] {
  if (!Array.isArray(data)) throw new TypeError('the chat history is not a list');
  return data.map((record) => HistoryItemBean.fromJson(record));
}

/** Each record gives its question, then its answer (leading white space removed), skipping empty ones. */
export function recordsToMessages(records: readonly HistoryItemBean[]): ChatItemBean[] {
  const messages: ChatItemBean[] = [];
  for (const record of records) {
    if (record.text !== undefined && record.text !== '') {
      messages.push(new ChatItemBean(record.text, 'user', record.id, false));
    }
    if (record.result !== undefined && record.result !== '') {
      messages.push(new ChatItemBean(record.result.trimStart(), 'ai', record.id, false));
    }
  }
  return messages;
}

export function greetingMessage(text: string): ChatItemBean {
  return new ChatItemBean(text, 'ai', GREETING_ID, true);
}

/**
 * The context sent with a new message: the last one or two pairs, taken by position only, so
 * that with the greeting first and complete exchanges after it the greeting is never sent.
 */
export function buildHistoryPairs(messages: readonly ChatItemBean[]): HistoryPair[] {
  const n = messages.length;
  const pairs: HistoryPair[] = [];
  if (n >= 4) pairs.push({ input: messages[n - 4]!.text, response: messages[n - 3]!.text });
  if (n >= 2) pairs.push({ input: messages[n - 2]!.text, response: messages[n - 1]!.text });
  return pairs;
}

/** Drops the message's whole exchange: every message with its id (or, without one, every message without). */
export function withoutExchange(
  messages: readonly ChatItemBean[],
  message: ChatItemBean,
): ChatItemBean[] {
  return messages.filter((candidate) => candidate.id !== message.id);
}
