import { affected, Rollback, type StoreContext, transaction, withId } from './context.js';
import { type ChatCompletion, type ChatStore } from './types.js';

export function chatStore({ db, changed }: StoreContext): ChatStore {
  return {
    async completeChat(input: ChatCompletion) {
      const id = await transaction(db, async (trx) => {
        await trx.deleteFrom('reservations').where('id', '=', input.reservationId).execute();
        const charged = await trx
          .updateTable('users')
          .set((eb) => ({ balance_half: eb('balance_half', '-', input.costHalf) }))
          .where('uid', '=', input.uid)
          .where('balance_half', '>=', input.costHalf)
          .executeTakeFirst();
        if (affected(charged) !== 1) throw new Rollback(undefined);
        const row = await trx
          .insertInto('chats')
          .values({
            uid: input.uid,
            text: input.text,
            result: input.result,
            language: input.language,
            cost_half: input.costHalf,
            created_at: input.now,
            updated_at: input.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return Number(row.id);
      });
      if (id !== undefined) changed(input.uid);
      return id;
    },

    async listChats(uid: string, limit: number) {
      const rows = await db
        .selectFrom('chats')
        .selectAll()
        .where('uid', '=', uid)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.reverse().map(withId);
    },

    async deleteChat(uid: string, id: number) {
      const deleted = await db
        .deleteFrom('chats')
        .where('id', '=', id)
        .where('uid', '=', uid)
        .executeTakeFirst();
      return affected(deleted) === 1;
    },

    async deleteAllChats(uid: string) {
      await db.deleteFrom('chats').where('uid', '=', uid).execute();
    },
  };
}
