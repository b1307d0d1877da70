import { type StoreContext } from './context.js';
import { type NewUploadPolicy, type UploadStore } from './types.js';

export function uploadStore({ db }: StoreContext): UploadStore {
  return {
    async addUploadPolicy(input: NewUploadPolicy) {
      await db
        .insertInto('upload_policies')
        .values({
          key: input.key,
          uid: input.uid,
          cap: input.cap,
          size: null,
          created_at: input.now,
        })
        .execute();
    },

    uploadPolicy(key: string) {
      return db.selectFrom('upload_policies').selectAll().where('key', '=', key).executeTakeFirst();
    },

    uploadPoliciesSince(uid: string, since: number) {
      return db
        .selectFrom('upload_policies')
        .selectAll()
        .where('uid', '=', uid)
        .where('created_at', '>=', since)
        .execute();
    },

    async recordUpload(key: string, size: number) {
      await db.updateTable('upload_policies').set({ size }).where('key', '=', key).execute();
    },
  };
}
