import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { type Database } from './schema.js';
import { type PoolUsage } from './types.js';

const INT8_OID = 20;

/** Host, port and database only: the URL's user and password never reach a log. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `PostgreSQL at ${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

async function createSchema(url: string, schema: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
  } catch (error) {
    // Another instance created it at the same moment.
    if ((error as { code?: string }).code !== '23505') throw error;
  } finally {
    await admin.end();
  }
}

/** The engine for scale: a pool on PostgreSQL (or a compatible engine); 64-bit integers read as numbers. */
export async function connectPostgres(
  url: string,
  options: { schema?: string; poolSize?: number },
): Promise<{ db: Kysely<Database>; description: string; usage: () => PoolUsage }> {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
    throw new Error('schema names are lower-case letters, digits and underscores');
  }
  if (options.schema) await createSchema(url, options.schema);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    options: options.schema ? `-c search_path=${options.schema}` : undefined,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    description: describeUrl(url),
    usage: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}
