import { sql } from 'kysely';

import { affected, type StoreContext, writerStatement } from './context.js';
import { named } from './fast.js';
import { type CounterDelta, type CounterStore } from './types.js';

const totals = (rows: CounterDelta[]) =>
  rows.map((t) => ({ key: t.key, period: Number(t.period), count: Number(t.count) }));

/** SQLite: the upsert of `n` counters, each row's parameters named by its place. */
function sqliteUpsert(n: number) {
  const values = Array.from(
    { length: n },
    (_, i) => `(:key${i}, :period${i}, :count${i}, :at, :writer)`,
  ).join(', ');
  return named<Record<string, unknown>, CounterDelta>(
    `counters_${n}`,
    `insert into rate_counters (key, period, count, changed_at, writer) values ${values} on conflict (key, period) do update set count = rate_counters.count + excluded.count, changed_at = excluded.changed_at, writer = excluded.writer returning key, period, count`,
  );
}

/** The rate limits' counters, shared by every instance. */
export function counterStore(context: StoreContext): CounterStore {
  const { db, group } = context;
  return {
    async addCounts(deltas: CounterDelta[], stamp: { at: number; writer: number }) {
      if (deltas.length === 0) return [];
      if (group) {
        // SQLite: with whatever else is being written, in one commit.
        const upsert = writerStatement(context, sqliteUpsert(deltas.length));
        const params: Record<string, unknown> = { ...stamp };
        deltas.forEach((d, i) => {
          params[`key${i}`] = d.key;
          params[`period${i}`] = d.period;
          params[`count${i}`] = d.count;
        });
        return totals(await group.run(() => upsert.all(params)));
      }
      const rows = deltas.map((d) => ({ ...d, changed_at: stamp.at, writer: stamp.writer }));
      const answered = await db
        .insertInto('rate_counters')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['key', 'period']).doUpdateSet({
            count: sql<number>`rate_counters.count + excluded.count`,
            changed_at: sql<number>`excluded.changed_at`,
            writer: sql<number>`excluded.writer`,
          }),
        )
        .returning(['key', 'period', 'count'])
        .execute();
      return totals(answered);
    },

    async countsChangedSince(since: number, writer: number) {
      const rows = await db
        .selectFrom('rate_counters')
        .select(['key', 'period', 'count'])
        .where('changed_at', '>=', since)
        .where('writer', '<>', writer)
        .execute();
      return totals(rows);
    },

    async pruneCounters(before: number, limit: number) {
      const doomed = db
        .selectFrom('rate_counters')
        .select(['key', 'period'])
        .where('period', '<', before)
        .limit(limit);
      const result = await db
        .deleteFrom('rate_counters')
        .where((eb) => eb(eb.refTuple('key', 'period'), 'in', doomed.$asTuple('key', 'period')))
        .executeTakeFirst();
      return affected(result);
    },
  };
}
