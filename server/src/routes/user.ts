import {
  DeleteAccountBody,
  ProfileBody,
  ReferralBody,
  UserQuery,
  UserRecord,
} from '@quillora/protocol';

import { halfToCredits } from '../generations/prompt.js';
import { badInput, ok, Status } from '../http/envelope.js';
import { replies, repliesWith, type Routes } from '../http/schemas.js';
import { refuse } from '../locale/messages.js';
import { type Services } from '../services.js';
import { type UserRow } from '../storage/types.js';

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

const REFERRAL_REFUSALS = {
  not_found: refuse(Status.notFound, 'referralInvalid'),
  own_code: refuse(Status.notAllowed, 'referralOwn'),
  already_redeemed: refuse(Status.notAllowed, 'referralUsed'),
  exhausted: refuse(Status.notAllowed, 'referralExhausted'),
  circular: refuse(Status.notAllowed, 'referralCircular'),
} as const;

export function userRoutes(app: Routes, services: Services) {
  const { store } = services;

  /** A picture of this store whose upload policy the user was given (or the avatar already set). */
  const mayShow = async (user: UserRow, avatar: string) => {
    const key = services.objectStore.keyOf(avatar);
    if (key === undefined) return false;
    if (user.avatar === avatar) return true;
    return (await store.uploadPolicy(key))?.uid === user.uid;
  };

  const current = async (uid: string) => {
    const user = await store.getUser(uid);
    if (!user) throw refuse(Status.notSignedIn, 'notSignedIn');
    return user;
  };

  app.get(
    '/api/user',
    {
      config: { access: 'session', keepsDeleted: true },
      schema: {
        querystring: UserQuery,
        response: repliesWith(UserRecord),
      },
    },
    async (request) => {
      if (!request.session) throw refuse(Status.notSignedIn, 'notSignedIn');
      return ok(userRecord(request.session.user));
    },
  );

  app.post(
    '/api/update_info',
    {
      config: { access: 'session' },
      schema: {
        body: ProfileBody,
        response: repliesWith(UserRecord),
      },
    },
    async (request) => {
      const { uid, nickname, avatar } = request.body;
      if (nickname === undefined && avatar === undefined)
        throw badInput('Missing member "nickname".');
      const user = request.session?.user;
      if (!user) throw refuse(Status.notSignedIn, 'notSignedIn');
      if (avatar !== undefined && !(await mayShow(user, avatar))) {
        throw badInput('Member "avatar" must be a picture uploaded to this service.');
      }
      await store.updateProfile(uid, {
        ...(nickname !== undefined ? { nickname } : {}),
        ...(avatar !== undefined ? { avatar } : {}),
      });
      return ok(userRecord(await current(uid)));
    },
  );

  app.post(
    '/api/share_to_friend',
    {
      config: { access: 'session' },
      schema: {
        body: ReferralBody,
        response: repliesWith(UserRecord),
      },
    },
    async (request) => {
      const code = request.body.referral_code.trim().toUpperCase();
      if (code === '') throw refuse(Status.badInput, 'referralEmpty');
      const outcome = await store.redeemReferral({
        uid: request.body.uid,
        code,
        rewardHalf: services.config.credits.referralHalf,
        maxReferrals: services.config.credits.maxReferrals,
      });
      if (outcome.kind !== 'ok') throw REFERRAL_REFUSALS[outcome.kind];
      return ok(userRecord(outcome.user));
    },
  );

  app.post(
    '/api/delete_account',
    {
      config: { access: 'session' },
      schema: { body: DeleteAccountBody, response: replies() },
    },
    async (request) => {
      await store.markDeleted(request.body.uid, services.now());
      return ok(null);
    },
  );
}
