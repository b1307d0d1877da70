import { type Static, type TProperties, Type } from 'typebox';

import { Choice, Nullable, request } from './common.js';

export const EXPORT_FORMAT = 'quillora-export';

export const RetentionQuery = request({});
export type RetentionQuery = Static<typeof RetentionQuery>;

/** How long the service keeps each kind of data it does not keep for as long as the account. */
export const Retention = Type.Object({
  /** A deleted account can be restored for this long; then it and all its data are erased. */
  deleted_account_days: Type.Integer(),
  /** A session not used for this long ends and is removed. */
  unused_session_days: Type.Integer(),
  signed_out_session_hours: Type.Integer(),
  /** A picture no avatar names is removed this long after its upload. */
  unused_upload_hours: Type.Integer(),
  report_days: Type.Integer(),
  /** Only the newest this many reports of all users are kept. */
  reports_kept: Type.Integer(),
  failed_generation_hours: Type.Integer(),
});
export type Retention = Static<typeof Retention>;

export const ExportQuery = request({
  uid: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});
export type ExportQuery = Static<typeof ExportQuery>;

const time = Type.String();
const timeOrNull = Nullable(Type.String());
/** What the app sent or the service stored as JSON, as it was. */
const anyJson = Type.Unknown();
/** Every member required: the document always holds them all. */
const object = <P extends TProperties>(properties: P) => Type.Object(properties);

const ExportEntry = object({
  id: Type.Integer(),
  prompt: Type.String(),
  result: Type.String(),
  size: Type.String(),
  language: Type.String(),
  cost: Type.Number(),
  /** A stop cut the text short: it is what had been written by then. */
  stopped: Type.Boolean(),
  created_at: time,
  updated_at: time,
  request: anyJson,
});

const ExportUnfinished = object({
  id: Type.Integer(),
  prompt: Type.String(),
  size: Type.String(),
  language: Type.String(),
  status: Choice(['running', 'failed']),
  fail_status: Nullable(Type.Integer()),
  created_at: time,
  updated_at: time,
  request: anyJson,
});

const ExportChat = object({
  id: Type.Integer(),
  text: Type.String(),
  result: Type.String(),
  language: Type.String(),
  cost: Type.Number(),
  created_at: time,
  updated_at: time,
});

const ExportTemplate = object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  created_at: time,
  updated_at: time,
});

const ExportSession = object({
  provider: Type.String(),
  device_code: Type.String(),
  platform: Type.String(),
  created_at: time,
  last_used_at: time,
  revoked_at: timeOrNull,
  current: Type.Boolean(),
});

const ExportReport = object({
  id: Type.Integer(),
  kind: Type.String(),
  created_at: time,
  body: anyJson,
});

/** Everything the service keeps of one user: "api/export"'s data, streamed. */
export const ExportDocument = object({
  format: Type.Literal(EXPORT_FORMAT),
  version: Type.Unsafe<1>({ type: 'integer', const: 1 }),
  exported_at: time,
  retention: Retention,
  user: object({
    uid: Type.String(),
    email: Type.String(),
    nickname: Type.String(),
    avatar: Type.String(),
    status: Type.Integer(),
    created_at: time,
    deleted_at: timeOrNull,
    device_code: Type.String(),
    platform: Type.String(),
    generations: Type.Integer(),
    review_asked_at: timeOrNull,
    review_answered: Type.Boolean(),
  }),
  credits: object({ balance: Type.Number(), held: Type.Number() }),
  referral: object({
    code: Type.String(),
    invite_code: Nullable(Type.String()),
    invited_friends: Type.Integer(),
  }),
  sessions: Type.Array(ExportSession),
  templates: Type.Array(ExportTemplate),
  chats: Type.Array(ExportChat),
  history: Type.Array(ExportEntry),
  unfinished: Type.Array(ExportUnfinished),
  reports: Type.Array(ExportReport),
  complete: Type.Literal(true),
});
export type ExportDocument = Static<typeof ExportDocument>;
export type ExportEntry = Static<typeof ExportEntry>;
export type ExportUnfinished = Static<typeof ExportUnfinished>;
export type ExportChat = Static<typeof ExportChat>;
export type ExportReport = Static<typeof ExportReport>;
