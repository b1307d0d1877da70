import { randomInt } from 'node:crypto';

import { type Kysely, sql, type Transaction } from 'kysely';

import { affected, locked, type StoreContext, transaction } from './context.js';
import { HOLDER_LOCK_CLASS, type HolderLock } from './holders.js';
import { type Database } from './schema.js';
import { type HoldStore } from './types.js';
import { findUser } from './users.js';

/** Half credits held by the user's running generations and chats that may still finish. */
async function heldHalf(
  db: Transaction<Database> | Kysely<Database>,
  uid: string,
  staleBefore: number,
): Promise<number> {
  const held = await db
    .selectFrom('reservations')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cost_half'), sql<number>`0`).as('held'))
    .where('uid', '=', uid)
    .where('created_at', '>=', staleBefore)
    .executeTakeFirstOrThrow();
  return Number(held.held);
}

/**
 * Credits and the instances that hold them.
 * @param lockHolder PostgreSQL: takes the session lock that says a holder id is alive.
 */
export function holdStore(
  context: StoreContext,
  lockHolder?: (id: number) => Promise<HolderLock>,
): HoldStore {
  const { db, engine } = context;
  return {
    async claimHolder(onLost: (error: unknown) => void) {
      if (!lockHolder || context.holderLock) return;
      const id = context.holder ?? randomInt(1, 2 ** 31);
      const lock = await lockHolder(id);
      context.holderLock = lock;
      context.holder = id;
      void lock.lost.then((error) => {
        context.holderLock = undefined;
        onLost(error);
      });
    },

    holderId() {
      return context.holderLock ? context.holder : null;
    },

    async releaseOrphans(failStatus: number, now: number) {
      if (!lockHolder) return 0;
      const { housekeeping } = context;
      const own = context.holder ?? 0;
      const rows = await housekeeping
        .selectFrom('reservations')
        .select('holder')
        .where('holder', 'is not', null)
        .where('holder', '<>', own)
        .union(
          housekeeping
            .selectFrom('generations')
            .select('holder')
            .where('status', '=', 'running')
            .where('holder', 'is not', null)
            .where('holder', '<>', own),
        )
        .execute();
      let released = 0;
      for (const { holder } of rows) {
        if (holder === null || holder === undefined) continue;
        released += await transaction(housekeeping, async (trx) => {
          // Free only while no live session holds it; the transaction's own lock ends with it.
          const { rows: probe } = await sql<{ free: boolean }>`
            select pg_try_advisory_xact_lock(${HOLDER_LOCK_CLASS}, ${holder}) as free`.execute(trx);
          if (!probe[0]?.free) return 0;
          const failed = await trx
            .updateTable('generations')
            .set({ status: 'failed', fail_status: failStatus, updated_at: now })
            .where('holder', '=', holder)
            .where('status', '=', 'running')
            .executeTakeFirst();
          const freed = await trx
            .deleteFrom('reservations')
            .where('holder', '=', holder)
            .executeTakeFirst();
          return affected(failed) + affected(freed);
        });
      }
      return released;
    },

    async availableHalf(uid: string, staleBefore: number) {
      const user = await findUser(db, uid);
      if (!user) return undefined;
      return Math.max(0, user.balance_half - (await heldHalf(db, uid, staleBefore)));
    },

    reserve(uid: string, costHalf: number, now: number, staleBefore: number) {
      return transaction(db, async (trx) => {
        const user = await locked(
          engine,
          trx.selectFrom('users').select('balance_half').where('uid', '=', uid),
        ).executeTakeFirst();
        if (!user) return undefined;
        if (user.balance_half - (await heldHalf(trx, uid, staleBefore)) < costHalf) {
          return undefined;
        }
        const reservation = await trx
          .insertInto('reservations')
          .values({ uid, cost_half: costHalf, created_at: now, holder: context.holder })
          .returning('id')
          .executeTakeFirstOrThrow();
        return Number(reservation.id);
      });
    },

    async release(reservationId: number) {
      await db.deleteFrom('reservations').where('id', '=', reservationId).execute();
    },
  };
}
