import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { type FastAccess } from './fast.js';
import { type Database } from './schema.js';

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

/** `?` placeholders as PostgreSQL's `$1`, `$2`, … (the queries hold no literal question marks). */
export function numbered(query: string): string {
  let n = 0;
  return query.replace(/\?/g, () => `$${++n}`);
}

/** The engine for scale: a pool on PostgreSQL (or a compatible engine); 64-bit integers read as numbers. */
export async function connectPostgres(
  url: string,
  options: { schema?: string; poolSize?: number },
): Promise<{ db: Kysely<Database>; description: string; pool: pg.Pool; fast: FastAccess }> {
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
  const texts = new Map<string, string>();
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    description: describeUrl(url),
    pool,
    fast: {
      async read<T>(name: string, query: string, params: readonly unknown[]) {
        let text = texts.get(name);
        if (text === undefined) {
          text = numbered(query);
          texts.set(name, text);
        }
        const result = await pool.query({ name, text, values: params as unknown[] });
        return result.rows as T[];
      },
    },
  };
}
