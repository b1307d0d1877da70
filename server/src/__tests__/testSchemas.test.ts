import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dropRunSchemas, dropStaleSchemas, runPrefix, STALE_AFTER_MS } from './testSchemas.js';
import { databaseUrl } from './testUtils.js';

describe.skipIf(!databaseUrl)('test runs sharing one database', () => {
  const client = new pg.Client({ connectionString: databaseUrl });
  const exists = async (name: string) =>
    (await client.query('select 1 from pg_namespace where nspname = $1', [name])).rowCount === 1;
  const create = (name: string) => client.query(`CREATE SCHEMA "${name}"`);

  beforeAll(() => client.connect());
  afterAll(() => client.end());

  it('drop only their own schemas at the end', async () => {
    const mine = runPrefix();
    const theirs = runPrefix();
    await create(`${mine}a`);
    await create(`${theirs}a`);
    await dropRunSchemas(client, mine);
    expect(await exists(`${mine}a`)).toBe(false);
    expect(await exists(`${theirs}a`)).toBe(true);
    await dropRunSchemas(client, theirs);
  });

  it('clear at the start only what a killed run left long ago', async () => {
    const now = Date.now();
    const running = `${runPrefix(now - 60_000)}a`;
    const killed = `${runPrefix(now - STALE_AFTER_MS - 60_000)}a`;
    await create(running);
    await create(killed);
    await dropStaleSchemas(client, now);
    expect(await exists(running)).toBe(true);
    expect(await exists(killed)).toBe(false);
    await client.query(`DROP SCHEMA "${running}"`);
  });
});
