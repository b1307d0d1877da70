import { type StoreContext, transaction } from './context.js';
import { type PruneInput, type PruningStore } from './types.js';

/** What no longer matters, and accounts whose time to be restored is over. */
export function pruningStore(context: StoreContext): PruningStore {
  const { housekeeping } = context;
  return {
    async eraseDeletedBefore(time: number) {
      const erased = await transaction(housekeeping, async (trx) => {
        const doomed = await trx
          .selectFrom('users')
          .selectAll()
          .where('deleted_at', 'is not', null)
          .where('deleted_at', '<', time)
          .execute();
        if (doomed.length === 0) return { avatars: [], keys: [], some: false };
        const uids = doomed.map((u) => u.uid);
        const policies = await trx
          .selectFrom('upload_policies')
          .select('key')
          .where('uid', 'in', uids)
          .execute();
        await trx
          .updateTable('users')
          .set({ inviter_uid: null })
          .where('inviter_uid', 'in', uids)
          .execute();
        await trx.deleteFrom('reports').where('uid', 'in', uids).execute();
        await trx.deleteFrom('users').where('uid', 'in', uids).execute();
        const avatars = [...new Set(doomed.map((u) => u.avatar).filter((a) => a !== ''))];
        // Their pictures go with them, also from an account that showed one of them.
        if (avatars.length > 0) {
          await trx
            .updateTable('users')
            .set({ avatar: '' })
            .where('avatar', 'in', avatars)
            .execute();
        }
        return { avatars, keys: policies.map((p) => p.key), some: true };
      });
      // Other accounts' avatars may have been cleared too.
      if (erased.some) context.changed(null);
      return { avatars: erased.avatars, keys: erased.keys };
    },

    async prune(input: PruneInput) {
      if (input.uploadPoliciesBefore !== undefined) {
        await housekeeping
          .deleteFrom('upload_policies')
          .where('created_at', '<', input.uploadPoliciesBefore)
          .execute();
      }
      if (input.sessionsBefore !== undefined) {
        await housekeeping
          .deleteFrom('sessions')
          .where('last_used_at', '<', input.sessionsBefore)
          .execute();
      }
      if (input.revokedBefore !== undefined) {
        await housekeeping
          .deleteFrom('sessions')
          .where('revoked_at', '<', input.revokedBefore)
          .execute();
      }
      if (input.failedBefore !== undefined) {
        await housekeeping
          .deleteFrom('generations')
          .where('status', '=', 'failed')
          .where('created_at', '<', input.failedBefore)
          .execute();
      }
      await housekeeping
        .deleteFrom('reservations')
        .where('created_at', '<', input.reservationsBefore)
        .execute();
      if (input.reportsBefore !== undefined) {
        await housekeeping
          .deleteFrom('reports')
          .where('created_at', '<', input.reportsBefore)
          .execute();
      }
      const newest = await housekeeping
        .selectFrom('reports')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      const top = Number(newest?.id ?? 0);
      if (top > input.reportsKept) {
        await housekeeping
          .deleteFrom('reports')
          .where('id', '<=', top - input.reportsKept)
          .execute();
      }
    },
  };
}
