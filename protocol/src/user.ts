import { type Static, Type } from 'typebox';

import { request, Uid, UserText } from './common.js';

const optionalText = Type.Optional(Type.String({ maxLength: 320 }));

export const UserQuery = request({
  uid: Uid,
  device_code: optionalText,
  region: optionalText,
  platform: optionalText,
  email: optionalText,
});
export type UserQuery = Static<typeof UserQuery>;

/** The user record of "api/user", "api/update_info" and "api/share_to_friend". */
export const UserRecord = Type.Object({
  uid: Type.String(),
  /** Balances are halves: a number, never rounded to an integer. */
  balance: Type.Number(),
  status: Type.Unsafe<0 | -1>(Type.Integer()),
  avatar: Type.String(),
  nickname: Type.String(),
  code: Type.String(),
  invite_code: Type.String(),
  email: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

export const ProfileBody = request({
  uid: Uid,
  nickname: Type.Optional(UserText(50)),
  avatar: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type ProfileBody = Static<typeof ProfileBody>;

export const ReferralBody = request({ uid: Uid, referral_code: Type.String({ maxLength: 64 }) });
export type ReferralBody = Static<typeof ReferralBody>;

export const DeleteAccountBody = request({ uid: Uid });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;
