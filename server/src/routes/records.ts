import { halfToCredits } from '../generations/prompt.js';
import { integerType, textType } from '../http/schemas.js';
import { type UserRow } from '../storage/types.js';

/** The user record of "api/user" and "api/share_to_friend". */
export interface UserRecord {
  uid: string;
  balance: number;
  status: 0 | -1;
  avatar: string;
  nickname: string;
  code: string;
  invite_code: string;
  email: string;
}

/** Balances are halves: a number, never rounded to an integer. */
export const userRecordSchema = {
  type: 'object',
  properties: {
    uid: textType,
    balance: { type: 'number' },
    status: integerType,
    avatar: textType,
    nickname: textType,
    code: textType,
    invite_code: textType,
    email: textType,
  },
  required: ['uid', 'balance', 'status', 'avatar', 'nickname', 'code', 'invite_code', 'email'],
} as const;

export function userRecord(user: UserRow): UserRecord {
  return {
    uid: user.uid,
    balance: halfToCredits(user.balance_half),
    status: user.deleted_at === null ? 0 : -1,
    avatar: user.avatar,
    nickname: user.nickname,
    code: user.code,
    invite_code: user.invite_code ?? '',
    email: user.email,
  };
}

export interface GenerationReply {
  id: number;
  recordId: number;
  result: string;
  prompt: string;
  client_id: number;
  payload: string;
  stopped: boolean;
  reviewType?: number;
}

/** One history entry, with every member the app's history record reads. */
export interface MintInfo {
  id: number;
  uid: string;
  avatar: string;
  nickname: string;
  timestamp: string;
  text: string;
  result: string;
  like: number;
  hasLike: boolean;
  use_case_id: string;
  created_time: string;
  stopped: boolean;
}

/** One chat exchange, with every member the app's chat record reads. */
export interface HistoryItem {
  id: number;
  uid: string;
  text: string;
  result: string;
  credit: string;
  ad_id: string;
  created_time: string;
  updated_time: string;
  type: number;
}

export interface TemplateBean {
  text: string;
  id: number;
  title: string;
  tags: string[];
  uid: string | null;
  type: number;
}
