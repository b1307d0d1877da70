import { randomBytes } from 'node:crypto';

import type pg from 'pg';

/**
 * Each test run names its PostgreSQL schemas with a prefix of its own, stamped with its start, so
 * that runs sharing a database (two checkouts, two CI runs on one machine) never drop each other's.
 */
export function runPrefix(now = Date.now()): string {
  return `t_${Math.floor(now / 1000).toString(36)}_${randomBytes(3).toString('hex')}_`;
}

const STAMPED = /^t_([0-9a-z]+)_[0-9a-f]+_/;

/** Longer than any run lasts: a run's schemas older than this were left by one that was killed. */
export const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

async function testSchemas(client: pg.Client): Promise<string[]> {
  const { rows } = await client.query<{ name: string }>(
    "select nspname as name from pg_namespace where nspname like 't\\_%'",
  );
  return rows.map((row) => row.name);
}

async function drop(client: pg.Client, names: string[]): Promise<void> {
  for (const name of names) await client.query(`DROP SCHEMA IF EXISTS "${name}" CASCADE`);
}

/** Drops the schemas of one run. */
export async function dropRunSchemas(client: pg.Client, prefix: string): Promise<void> {
  await drop(
    client,
    (await testSchemas(client)).filter((name) => name.startsWith(prefix)),
  );
}

/** Drops what killed runs left behind: schemas stamped long ago, and unstamped ones. */
export async function dropStaleSchemas(client: pg.Client, now = Date.now()): Promise<void> {
  const stale = (name: string) => {
    const stamp = STAMPED.exec(name)?.[1];
    return stamp === undefined || now - parseInt(stamp, 36) * 1000 > STALE_AFTER_MS;
  };
  await drop(client, (await testSchemas(client)).filter(stale));
}
