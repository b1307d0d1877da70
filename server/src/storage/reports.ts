import { type StoreContext } from './context.js';
import { type Named, named } from './fast.js';
import { type Engine } from './schema.js';
import { type ExportKind, type ExportRows, type ReportStore } from './types.js';
import { userOrder } from './userOrder.js';

type ExportStatements = {
  [K in ExportKind]: Named<{ uid: string; afterId: number; limit: number }, ExportRows[K]>;
};

/**
 * A user's rows of one kind after an id, oldest first, by the index that leads with the user (on
 * SQLite named, so that `id > :afterId` never takes the primary key through every user's rows).
 */
export function exportStatements(engine: Engine): ExportStatements {
  const from = (table: string, index: string) =>
    engine === 'sqlite' ? `${table} indexed by ${index}` : table;
  const generations = from('generations', 'generations_history');
  const page = (user: { where: string; order: string }) =>
    `${user.where} and id > :afterId order by ${user.order} limit :limit`;
  const done = userOrder(engine, 'asc', ['status']);
  // Two statuses: no index gives their rows in the order of their ids, so these are sorted.
  const unfinished = { where: 'uid = :uid', order: 'id' };
  const mine = userOrder(engine, 'asc');
  return {
    history: named(
      'export_history',
      `select id, prompt, result, payload, size, lang, cost_half, stopped, created_at, updated_at from ${generations} where status = 'done' and ${page(done)}`,
    ),
    unfinished: named(
      'export_unfinished',
      `select id, prompt, payload, size, lang, status, fail_status, created_at, updated_at from ${generations} where status in ('running', 'failed') and ${page(unfinished)}`,
    ),
    chats: named(
      'export_chats',
      `select id, text, result, language, cost_half, created_at, updated_at from ${from('chats', 'chats_uid')} where ${page(mine)}`,
    ),
    reports: named(
      'export_reports',
      `select id, kind, body, created_at from ${from('reports', 'reports_uid_id')} where ${page(mine)}`,
    ),
  };
}

/** What users report, and the pages of a user's data export. */
export function reportStore({ db, engine, access }: StoreContext): ReportStore {
  const exports = exportStatements(engine);
  return {
    async addReport(kind: string, uid: string, body: string, now: number) {
      await db.insertInto('reports').values({ kind, uid, body, created_at: now }).execute();
    },

    exportPage<K extends ExportKind>(kind: K, uid: string, afterId: number, limit: number) {
      return access.fast.read(exports[kind] as ExportStatements[K], { uid, afterId, limit });
    },
  };
}
