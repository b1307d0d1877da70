import { type Kysely } from 'kysely';

import {
  affected,
  isUniqueViolation,
  locked,
  Rollback,
  type StoreContext,
  transaction,
} from './context.js';
import { type Database } from './schema.js';
import {
  type NewUser,
  type ProfileChanges,
  type ReferralRedemption,
  type UserRow,
  type UserStore,
} from './types.js';

export function findUser(db: Kysely<Database>, uid: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
}

export function userStore({ db, engine, changed }: StoreContext): UserStore {
  return {
    async ensureUser(input: NewUser) {
      for (let attempt = 0; ; attempt++) {
        try {
          await db
            .insertInto('users')
            .values({
              uid: input.uid,
              email: input.email,
              nickname: '',
              avatar: '',
              code: input.makeCode(),
              invite_code: null,
              inviter_uid: null,
              referral_count: 0,
              balance_half: input.startingHalf,
              generation_count: 0,
              last_review_at: null,
              review_done: 0,
              device_code: input.deviceCode,
              platform: input.platform,
              created_at: input.now,
              deleted_at: null,
              history_rev: 0,
              held_half: 0,
            })
            .onConflict((oc) => oc.column('uid').doNothing())
            .execute();
          break;
        } catch (error) {
          if (!isUniqueViolation(error) || attempt >= 8) throw error;
        }
      }
      const changes: Partial<UserRow> = {};
      if (input.email !== '') changes.email = input.email;
      if (input.deviceCode !== '') changes.device_code = input.deviceCode;
      if (input.platform !== '') changes.platform = input.platform;
      if (Object.keys(changes).length > 0) {
        await db.updateTable('users').set(changes).where('uid', '=', input.uid).execute();
      }
      const user = await findUser(db, input.uid);
      if (!user) throw new Error('user row vanished after insert');
      changed(input.uid);
      return user;
    },

    getUser: (uid: string) => findUser(db, uid),

    async updateProfile(uid: string, changes: ProfileChanges) {
      await db.updateTable('users').set(changes).where('uid', '=', uid).execute();
      changed(uid);
    },

    async markDeleted(uid: string, now: number) {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ deleted_at: now }).where('uid', '=', uid).execute();
        await trx
          .updateTable('sessions')
          .set({ revoked_at: now })
          .where('uid', '=', uid)
          .where('revoked_at', 'is', null)
          .execute();
      });
      changed(uid);
    },

    async restoreUser(uid: string) {
      await db.updateTable('users').set({ deleted_at: null }).where('uid', '=', uid).execute();
      changed(uid);
    },

    async redeemReferral(input: ReferralRedemption) {
      const outcome = await transaction(db, async (trx) => {
        const owner = await trx
          .selectFrom('users')
          .select('uid')
          .where('code', '=', input.code)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (!owner) return { kind: 'not_found' } as const;
        if (owner.uid === input.uid) return { kind: 'own_code' } as const;
        const rows = await locked(
          engine,
          trx
            .selectFrom('users')
            .selectAll()
            .where('uid', 'in', [input.uid, owner.uid])
            .orderBy('uid'),
        ).execute();
        const caller = rows.find((r) => r.uid === input.uid);
        const inviter = rows.find((r) => r.uid === owner.uid);
        if (!caller) return { kind: 'not_found' } as const;
        if (!inviter || inviter.deleted_at !== null || inviter.code !== input.code) {
          return { kind: 'not_found' } as const;
        }
        if (caller.invite_code !== null) return { kind: 'already_redeemed' } as const;
        if (inviter.inviter_uid === caller.uid) return { kind: 'circular' } as const;
        if (inviter.referral_count >= input.maxReferrals) return { kind: 'exhausted' } as const;
        const invited = await trx
          .updateTable('users')
          .set((eb) => ({
            invite_code: input.code,
            inviter_uid: inviter.uid,
            balance_half: eb('balance_half', '+', input.rewardHalf),
          }))
          .where('uid', '=', caller.uid)
          .where('invite_code', 'is', null)
          .executeTakeFirst();
        if (affected(invited) !== 1) throw new Rollback({ kind: 'already_redeemed' } as const);
        const credited = await trx
          .updateTable('users')
          .set((eb) => ({
            referral_count: eb('referral_count', '+', 1),
            balance_half: eb('balance_half', '+', input.rewardHalf),
          }))
          .where('uid', '=', inviter.uid)
          .where('referral_count', '<', input.maxReferrals)
          .executeTakeFirst();
        if (affected(credited) !== 1) throw new Rollback({ kind: 'exhausted' } as const);
        const user = await trx
          .selectFrom('users')
          .selectAll()
          .where('uid', '=', caller.uid)
          .executeTakeFirstOrThrow();
        return { kind: 'ok', user, inviter: inviter.uid } as const;
      });
      if (outcome.kind !== 'ok') return outcome;
      changed(input.uid);
      changed(outcome.inviter);
      return { kind: 'ok', user: outcome.user } as const;
    },

    async markReviewDone(uid: string) {
      await db.updateTable('users').set({ review_done: 1 }).where('uid', '=', uid).execute();
      changed(uid);
    },

    async avatarsInUse(addresses: string[]) {
      if (addresses.length === 0) return new Set<string>();
      const rows = await db
        .selectFrom('users')
        .select('avatar')
        .where('avatar', 'in', addresses)
        .execute();
      return new Set(rows.map((r) => r.avatar));
    },
  };
}
