import { rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';

import { databaseUrl, freshSchema, tempDir } from '../../__tests__/testUtils.js';
import { type KyselyStore } from '../kyselyStore.js';
import { openStore } from '../open.js';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function shape(store: KyselyStore) {
  const tables = await store.db.introspection.getTables();
  const columns = Object.fromEntries(
    tables
      // The keyword index is each engine's own: FTS5 tables on SQLite, a GIN index on PostgreSQL.
      .filter((t) => !t.name.startsWith('kysely_') && !t.name.startsWith('generations_fts'))
      .map((t) => [t.name, t.columns.map((c) => `${c.name}${c.isNullable ? '?' : ''}`).sort()]),
  );
  const indexes =
    store.engine === 'postgres'
      ? (
          await sql<{
            name: string;
          }>`select indexname as name from pg_indexes where schemaname = current_schema()`.execute(
            store.db,
          )
        ).rows
      : (
          await sql<{
            name: string;
          }>`select name from sqlite_master where type = 'index' and sql is not null`.execute(
            store.db,
          )
        ).rows;
  return {
    columns,
    indexes: indexes
      .map((i) => i.name)
      .filter(
        (n) =>
          !n.includes('kysely') &&
          n !== 'generations_keyword' &&
          !n.endsWith('_pkey') &&
          !n.endsWith('_pk') &&
          !n.endsWith('_key'),
      )
      .sort(),
  };
}

describe('the schema', () => {
  it('migrates twice without change and seeds the catalogue once', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const first = (await openStore({ dataDir: dir })) as KyselyStore;
    const before = await shape(first);
    await first.close();
    const again = (await openStore({ dataDir: dir })) as KyselyStore;
    expect(await shape(again)).toEqual(before);
    const shared = await again.db
      .selectFrom('templates')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(shared.n)).toBe(51);
    await again.close();
  });

  it('keeps the SQLite file and its journal files readable by their owner only', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const store = (await openStore({ dataDir: dir })) as KyselyStore;
    try {
      await store.addReport('track', 'u', '{}', Date.now());
      for (const name of ['quillora.sqlite', 'quillora.sqlite-wal', 'quillora.sqlite-shm']) {
        expect(statSync(path.join(dir, name)).mode & 0o777, name).toBe(0o600);
      }
    } finally {
      await store.close();
    }
  });

  it.skipIf(!databaseUrl)(
    'is the same on SQLite and PostgreSQL: tables, columns, nullability and indexes',
    async () => {
      const dir = tempDir();
      dirs.push(dir);
      const sqlite = (await openStore({ dataDir: dir })) as KyselyStore;
      const postgres = (await openStore({
        dataDir: dir,
        databaseUrl,
        schema: freshSchema(),
      })) as KyselyStore;
      try {
        expect(await shape(postgres)).toEqual(await shape(sqlite));
      } finally {
        await sqlite.close();
        await postgres.close();
      }
    },
  );
});
