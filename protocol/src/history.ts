import { type Static, Type } from 'typebox';

import { RecordId, request, Uid, UserText } from './common.js';

/** Entries a history page holds at most. */
export const PAGE_SIZE_MAX = 200;

export const HistoryQuery = request({
  uid: Uid,
  page_num: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  page_size: Type.Optional(
    Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, default: PAGE_SIZE_MAX }),
  ),
  keyword: Type.Optional(Type.String({ ...UserText(200), default: '' })),
});
export type HistoryQuery = Static<typeof HistoryQuery>;

/** One history entry, with every member the app's history record reads. */
export const MintInfo = Type.Object({
  id: Type.Integer(),
  uid: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  timestamp: Type.String(),
  text: Type.String(),
  result: Type.String(),
  like: Type.Integer(),
  hasLike: Type.Boolean(),
  use_case_id: Type.String(),
  created_time: Type.String(),
  stopped: Type.Boolean({ description: 'A stop cut the text short.' }),
});
export type MintInfo = Static<typeof MintInfo>;

export const HistoryPage = Type.Object({ list: Type.Array(MintInfo), has_more: Type.Boolean() });
export type HistoryPage = Static<typeof HistoryPage>;

export const HistoryEntryQuery = request({ uid: Uid, id: RecordId });
export type HistoryEntryQuery = Static<typeof HistoryEntryQuery>;

export const HistoryDeleteBody = request({ uid: Uid, id: RecordId });
export type HistoryDeleteBody = Static<typeof HistoryDeleteBody>;
