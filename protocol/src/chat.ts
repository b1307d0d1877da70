import { type Static, Type } from 'typebox';

import { RecordId, request, Uid, UserText } from './common.js';

/** A chat message's length at most, in characters. */
export const MESSAGE_MAX = 4000;

/** One earlier exchange the app sends with a new message. */
export const ChatTurn = Type.Object({
  input: Type.String({ maxLength: 20000 }),
  response: Type.String({ maxLength: 20000 }),
});
export type ChatTurn = Static<typeof ChatTurn>;

export const ChatBody = request({
  uid: Uid,
  prompt: UserText(MESSAGE_MAX),
  history: Type.Optional(Type.Array(ChatTurn, { maxItems: 10, default: [] })),
  language: Type.Optional(Type.String({ maxLength: 16, default: 'en' })),
  cut: Type.Number(),
  type: Type.Optional(Type.String({ maxLength: 32 })),
  adId: Type.Optional(Type.String({ maxLength: 200 })),
});
export type ChatBody = Static<typeof ChatBody>;

/** One chat exchange, with every member the app's chat record reads. */
export const HistoryItem = Type.Object({
  id: Type.Integer(),
  uid: Type.String(),
  text: Type.String(),
  result: Type.String(),
  credit: Type.String(),
  ad_id: Type.String(),
  created_time: Type.String(),
  updated_time: Type.String(),
  type: Type.Integer(),
});
export type HistoryItem = Static<typeof HistoryItem>;

export const ChatHistoryQuery = request({ uid: Uid });
export type ChatHistoryQuery = Static<typeof ChatHistoryQuery>;

export const ChatHistory = Type.Array(HistoryItem);
export type ChatHistory = Static<typeof ChatHistory>;

/** One message by "chat_id", or every message with "type": "all". */
export const ChatDeleteBody = request({
  uid: Uid,
  chat_id: Type.Optional(RecordId),
  type: Type.Optional(Type.String({ maxLength: 32 })),
});
export type ChatDeleteBody = Static<typeof ChatDeleteBody>;
