import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';

import { type FastAccess, type Named, numbered } from './fast.js';
import { type Database } from './schema.js';
import {
  CONNECT_MS,
  IDLE_IN_TRANSACTION_MS,
  MAINTENANCE_CALL_MS,
  STATEMENT_MS,
} from './timeouts.js';

const INT8_OID = 20;
/** What operators see in pg_stat_activity (a URL's own application_name wins). */
const APPLICATION_NAME = 'quillora';
/** The client gives a statement up once the server would have cancelled it: the server is gone. */
const READ_GRACE_MS = 1_000;

/** Hears of connection errors the pool and dedicated clients survive; never throws. */
export type ConnectionErrorListener = (error: unknown, connection: string) => void;

/** Host, port and database only: the URL's user and password never reach a log. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `PostgreSQL at ${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * Settings of every connection this service opens: time-outs, keep-alive, its name. Statements
 * are bounded unless `statementMs` is undefined (migrations, which may build an index for long).
 */
export function connectionSettings(url: string, statementMs: number | undefined): pg.ClientConfig {
  return {
    connectionString: url,
    application_name: APPLICATION_NAME,
    connectionTimeoutMillis: CONNECT_MS,
    ...(statementMs === undefined
      ? {}
      : { statement_timeout: statementMs, query_timeout: statementMs + READ_GRACE_MS }),
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_MS,
    // A database host that vanishes without a word is noticed instead of waited on forever.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  };
}

async function createSchema(url: string, schema: string): Promise<void> {
  const admin = new pg.Client(connectionSettings(url, STATEMENT_MS));
  // Its errors reach the calls below; the listener keeps a dropped connection from throwing.
  admin.on('error', () => undefined);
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

/**
 * A pool whose every connection has an error listener: a connection the server ends (a restart,
 * pg_terminate_backend, an idle time-out) is dropped from the pool, never thrown at the process.
 */
function pool(
  url: string,
  options: { max: number; statementMs: number | undefined; schema?: string; name: string },
  onError: ConnectionErrorListener,
): pg.Pool {
  const created = new pg.Pool({
    ...connectionSettings(url, options.statementMs),
    max: options.max,
    options: options.schema ? `-c search_path=${options.schema}` : undefined,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  created.on('connect', (client) => client.on('error', (error) => onError(error, options.name)));
  // Each client's own listener reports the error; the pool only repeats it for idle ones.
  created.on('error', () => undefined);
  return created;
}

/**
 * Kysely's view of a pool: a connection whose statement went unanswered still has it running,
 * so it is discarded instead of handed to the next caller behind that statement.
 */
function discardingUnanswered(source: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await source.connect();
      let unanswered = false;
      const query = async (text: string, parameters: readonly unknown[]) => {
        try {
          return await client.query(text, [...parameters]);
        } catch (error) {
          if ((error as Error).message === 'Query read timeout') unanswered = true;
          throw error;
        }
      };
      // Kysely asks for rows only, never through a cursor.
      return {
        query,
        release: (destroy?: boolean) => client.release(destroy === true || unanswered),
      } as unknown as PostgresPoolClient;
    },
    end: () => source.end(),
  };
}

export interface PostgresConnection {
  db: Kysely<Database>;
  /** Connections of their own for housekeeping, whose bulk statements get more time. */
  maintenance: Kysely<Database>;
  /** One connection without a statement time-out, for the migrations; the caller destroys it. */
  migrations: () => Kysely<Database>;
  description: string;
  pool: pg.Pool;
  /** Runs a named statement on the request pool (prepared once per connection). */
  query: <P extends object, R>(statement: Named<P, R>, params: P) => Promise<R[]>;
  fast: FastAccess;
}

/** The engine for scale: pools on PostgreSQL (or a compatible engine); 64-bit integers read as numbers. */
export async function connectPostgres(
  url: string,
  options: {
    schema?: string;
    poolSize?: number;
    /** Tools that write in bulk (the bench's seeding) lift the statement time-out. */
    unboundedStatements?: boolean;
    onError: ConnectionErrorListener;
  },
): Promise<PostgresConnection> {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
    throw new Error('schema names are lower-case letters, digits and underscores');
  }
  if (options.schema) await createSchema(url, options.schema);
  const requests = pool(
    url,
    {
      max: options.poolSize ?? 10,
      statementMs: options.unboundedStatements ? undefined : STATEMENT_MS,
      schema: options.schema,
      name: 'pool',
    },
    options.onError,
  );
  const housekeeping = pool(
    url,
    { max: 2, statementMs: MAINTENANCE_CALL_MS, schema: options.schema, name: 'housekeeping' },
    options.onError,
  );
  const texts = new Map<string, { text: string; names: string[] }>();
  const query = async <P extends object, R>(statement: Named<P, R>, params: P) => {
    let compiled = texts.get(statement.name);
    if (compiled === undefined) {
      compiled = numbered(statement.text);
      texts.set(statement.name, compiled);
    }
    const values = compiled.names.map((key) => (params as Record<string, unknown>)[key]);
    const result = await requests.query({ name: statement.name, text: compiled.text, values });
    return result.rows as R[];
  };
  return {
    db: new Kysely<Database>({
      dialect: new PostgresDialect({ pool: discardingUnanswered(requests) }),
    }),
    maintenance: new Kysely<Database>({
      dialect: new PostgresDialect({ pool: discardingUnanswered(housekeeping) }),
    }),
    migrations: () =>
      new Kysely<Database>({
        dialect: new PostgresDialect({
          pool: pool(
            url,
            { max: 1, statementMs: undefined, schema: options.schema, name: 'migrations' },
            options.onError,
          ),
        }),
      }),
    description: describeUrl(url),
    pool: requests,
    query,
    fast: { read: query },
  };
}
