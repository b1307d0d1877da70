import { type Static, Type } from 'typebox';

import { Choice, Nullable, RecordId, request, Uid } from './common.js';

const text = Type.Optional(Type.String());
const textOrNull = Type.Optional(Nullable(Type.String()));
const code = Type.Optional(Type.Integer());

/** The members the app's reports carry; a report may carry others, which are kept as sent. */
export const ReportBody = request({
  uid: Type.Optional(Type.String({ maxLength: 200 })),
  page: Type.Optional(Type.String({ maxLength: 64 })),
  action: Type.Optional(Type.String({ maxLength: 64 })),
  platform: text,
  device_code: text,
  type: text,
  details: textOrNull,
  stack: textOrNull,
  android_version: text,
  ios_version: text,
  token: text,
  payload: textOrNull,
  ref_id: text,
  stat: code,
  actionType: code,
  is_inapp: Type.Optional(Type.Boolean()),
});
export type ReportBody = Static<typeof ReportBody>;

export const RecordActionBody = request({
  uid: Uid,
  ref_id: Type.Optional(RecordId),
  record_id: RecordId,
  type: Choice(['edit', 'copy', 'forward']),
});
export type RecordActionBody = Static<typeof RecordActionBody>;
