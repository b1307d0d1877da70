import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseUrl, freshSchema, seedEntries, tempDir } from '../../__tests__/testUtils.js';
import { numbered } from '../fast.js';
import { historyStatement } from '../history.js';
import { type KyselyStore } from '../kyselyStore.js';
import { openStore } from '../open.js';
import { exportStatements } from '../reports.js';
import { keywordStatements } from '../search.js';

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

/** Every scan of the generations table in a plan: the index it reads, or "seq". */
function scans(node: PlanNode): string[] {
  const own =
    node['Relation Name'] === 'generations'
      ? [node['Index Name'] ?? (node['Node Type'] === 'Seq Scan' ? 'seq' : node['Node Type'])]
      : [];
  return [...own, ...(node.Plans ?? []).flatMap(scans)];
}

const HEAVY = 'heavy';
const NEWEST = Number.MAX_SAFE_INTEGER;

// The most common user's rows are the oldest ones: a walk of the primary key from the newest id
// reads every other user's rows first.
describe.skipIf(!databaseUrl)(
  'plans on PostgreSQL for the most common user, not the newest',
  () => {
    let store: KyselyStore;
    beforeAll(async () => {
      store = (await openStore({
        dataDir: tempDir(),
        databaseUrl,
        schema: freshSchema(),
      })) as KyselyStore;
      const now = Date.now();
      const users = [HEAVY, ...Array.from({ length: 500 }, (_, i) => `light${i}`)];
      for (const uid of users) {
        await store.ensureUser({
          uid,
          email: '',
          deviceCode: '',
          platform: '',
          startingHalf: 0,
          now,
          makeCode: () => `code-${uid}`,
        });
      }
      const texts = { prompt: "'prompt ' || i", result: "'result ' || i" };
      await seedEntries(store, HEAVY, 100_000, texts);
      await sql`insert into generations (uid, prompt_sent, prompt, prompt_lc, result, result_lc, payload, payload_hash, size, lang, cost_half, status, created_at, updated_at)
      select 'light' || (i % 500), 'p', 'p', 'p', 'r', 'r', '{}', 'light-' || i, 'S', 'en', 2, 'done', i, i
      from generate_series(0, 99999) as s(i)`.execute(store.db);
      await sql`analyze generations`.execute(store.db);
    }, 120_000);
    afterAll(async () => store?.close());

    async function planOf(statement: { text: string }, params: object) {
      const { text, names } = numbered(statement.text);
      const values = names.map((name) => (params as Record<string, unknown>)[name]);
      const result = await store.db.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
        CompiledQuery.raw(`explain (format json) ${text}`, values),
      );
      return scans((result.rows[0]?.['QUERY PLAN'][0] as { Plan: PlanNode }).Plan);
    }

    it('the plain shape of the history query walks the primary key here (the fixture is skewed)', async () => {
      const plain = {
        name: 'plain',
        text: "select id from generations where uid = :uid and status = 'done' order by id desc limit 201",
      };
      expect(await planOf(plain, { uid: HEAVY })).toEqual(['generations_pkey']);
    });

    const search = keywordStatements('postgres');
    const exports = exportStatements('postgres');
    const cases: [string, { text: string }, object][] = [
      [
        'the first history page',
        historyStatement('postgres'),
        { uid: HEAVY, limit: 201, offset: 0 },
      ],
      [
        'a later history page',
        historyStatement('postgres'),
        { uid: HEAVY, limit: 201, offset: 4000 },
      ],
      ['the keyword window’s edge', search.edge, { uid: HEAVY, window: 500 }],
      ['the keyword window', search.window, { uid: HEAVY, edge: 99_000, keyword: 'x', limit: 201 }],
      ['the keyword scan', search.scan, { uid: HEAVY, edge: NEWEST, keyword: 'x', limit: 201 }],
      ['an export page of history', exports.history, { uid: HEAVY, afterId: 0, limit: 500 }],
    ];

    it.each(cases)('%s reads the user’s index', async (_name, statement, params) => {
      expect(await planOf(statement, params)).toEqual(['generations_history']);
    });
  },
);
