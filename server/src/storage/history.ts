import { type Transaction } from 'kysely';

import { affected, type StoreContext, transaction, withId } from './context.js';
import { named } from './fast.js';
import { type Database, type Engine } from './schema.js';
import { keywordSearch } from './search.js';
import { type HistoryQuery, type HistoryRow, type HistoryStore } from './types.js';
import { userOrder } from './userOrder.js';

/** A page of the user's history, newest first. */
export function historyStatement(engine: Engine) {
  const user = userOrder(engine, 'desc', ['status']);
  return named<{ uid: string; limit: number; offset: number }, HistoryRow>(
    'history',
    `select id, uid, prompt, result, created_at, stopped from generations where ${user.where} and status = 'done' order by ${user.order} limit :limit offset :offset`,
  );
}

/** In the transaction of the change itself, so no reader sees new entries under an old number. */
async function historyChanged(trx: Transaction<Database>, uid: string): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ history_rev: eb('history_rev', '+', 1) }))
    .where('uid', '=', uid)
    .execute();
}

/** A user's generations as their history shows them, and the changes made to it. */
export function historyStore({ db, engine, access, changed }: StoreContext): HistoryStore {
  const findKeyword = keywordSearch(engine, access.fast);
  const history = historyStatement(engine);
  return {
    async getGeneration(id: number) {
      const row = await db
        .selectFrom('generations')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      return row && withId(row);
    },

    async findLatestGeneration(uid: string, payloadHash: string, since: number) {
      const row = await db
        .selectFrom('generations')
        .selectAll()
        .where('uid', '=', uid)
        .where('payload_hash', '=', payloadHash)
        .where('created_at', '>=', since)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row && withId(row);
    },

    async findGenerationByKey(uid: string, key: string) {
      const row = await db
        .selectFrom('generations')
        .selectAll()
        .where('uid', '=', uid)
        .where('generation_key', '=', key)
        .executeTakeFirst();
      return row && withId(row);
    },

    async listHistory(query: HistoryQuery) {
      if (query.keyword === '') return access.fast.read(history, query);
      const rows = await findKeyword(query.uid, query.keyword, query.offset + query.limit);
      return rows.slice(query.offset);
    },

    async updateRecord(uid: string, id: number, result: string, now: number) {
      const updated = await transaction(db, async (trx) => {
        const updated = await trx
          .updateTable('generations')
          .set({ result, result_lc: result.toLowerCase(), updated_at: now })
          .where('id', '=', id)
          .where('uid', '=', uid)
          .where('status', '=', 'done')
          .executeTakeFirst();
        if (affected(updated) !== 1) return false;
        await historyChanged(trx, uid);
        return true;
      });
      if (updated) changed(uid);
      return updated;
    },

    async deleteRecord(uid: string, id: number) {
      const deleted = await transaction(db, async (trx) => {
        const deleted = await trx
          .deleteFrom('generations')
          .where('id', '=', id)
          .where('uid', '=', uid)
          .where('status', '=', 'done')
          .executeTakeFirst();
        if (affected(deleted) !== 1) return false;
        await historyChanged(trx, uid);
        return true;
      });
      if (deleted) changed(uid);
      return deleted;
    },

    async recordOwner(id: number) {
      const row = await db
        .selectFrom('generations')
        .select('uid')
        .where('id', '=', id)
        .where('status', '=', 'done')
        .executeTakeFirst();
      return row?.uid;
    },
  };
}
