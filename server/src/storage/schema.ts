import { type Generated } from 'kysely';

/** The two engines the service runs on, with the same tables, columns and indexes. */
export type Engine = 'sqlite' | 'postgres';

/** Times are milliseconds since the epoch; credits are counted in half credits; flags are 0 or 1. */
export interface UsersTable {
  uid: string;
  email: string;
  nickname: string;
  avatar: string;
  code: string;
  invite_code: string | null;
  inviter_uid: string | null;
  referral_count: number;
  balance_half: number;
  generation_count: number;
  last_review_at: number | null;
  review_done: number;
  device_code: string;
  platform: string;
  created_at: number;
  deleted_at: number | null;
  /** Changed in the same transaction as every change of the user's history (page caches key on it). */
  history_rev: number;
  /** The sum of the user's reservations (kept by triggers). */
  held_half: number;
}

export interface SessionsTable {
  token_hash: string;
  uid: string;
  provider: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
  /** The device and platform the session was made on, as the app named them. */
  device_code: string;
  platform: string;
}

export interface GenerationsTable {
  id: Generated<number>;
  uid: string;
  prompt_sent: string;
  prompt: string;
  prompt_lc: string;
  result: string | null;
  result_lc: string | null;
  payload: string;
  payload_hash: string;
  size: string;
  lang: string;
  cost_half: number;
  status: 'running' | 'done' | 'failed';
  fail_status: number | null;
  review_type: number | null;
  created_at: number;
  updated_at: number;
  /** The instance running it (see `claimHolder`); null on SQLite and for rows of older versions. */
  holder?: number | null;
  /** The app's own key for it (unique per user), when the app sent one. */
  generation_key?: string | null;
  /** 1 when a stop ended it: its text was cut short, or it ended before any text. */
  stopped: Generated<number>;
}

export interface ReservationsTable {
  id: Generated<number>;
  uid: string;
  cost_half: number;
  created_at: number;
  holder?: number | null;
}

export interface ChatsTable {
  id: Generated<number>;
  uid: string;
  text: string;
  result: string;
  language: string;
  cost_half: number;
  created_at: number;
  updated_at: number;
}

export interface TemplatesTable {
  id: Generated<number>;
  uid: string | null;
  type: number;
  language: string;
  title: string;
  text: string;
  tags: string;
  position: number;
  created_at: number;
  updated_at: number;
}

export interface TagsTable {
  language: string;
  position: number;
  name: string;
}

export interface RateCountersTable {
  key: string;
  period: number;
  count: number;
  /** When, and by which instance, the counter was last added to (so others read only changes). */
  changed_at: number;
  writer: number;
}

/** An upload policy signed for a user: the bytes it allows, and those stored under its key. */
export interface UploadPoliciesTable {
  key: string;
  uid: string;
  cap: number;
  /** Null until a file was stored under the key (the embedded store only). */
  size: number | null;
  created_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  kind: string;
  uid: string;
  body: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  generations: GenerationsTable;
  reservations: ReservationsTable;
  chats: ChatsTable;
  templates: TemplatesTable;
  template_tags: TagsTable;
  rate_counters: RateCountersTable;
  reports: ReportsTable;
  upload_policies: UploadPoliciesTable;
}
