import { type Kysely, Migrator, sql } from 'kysely';

import { kyselyStore } from './kyselyStore.js';
import { type Engine, migrationProvider } from './migrations.js';
import { type ConnectionErrorListener } from './postgres.js';
import { type Database } from './schema.js';
import { connectSqlite } from './sqlite.js';
import { type Store } from './types.js';

export interface StoreOptions {
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL only: a schema to create and use instead of the default one (tests use a fresh one each). */
  schema?: string;
  poolSize?: number;
  /** PostgreSQL: no statement time-out, for tools that write in bulk (the bench's seeding). */
  unboundedStatements?: boolean;
  /** PostgreSQL: hears of connection errors the pools and the holder's connection survive. */
  onConnectionError?: ConnectionErrorListener;
}

async function migrate(db: Kysely<Database>, engine: Engine): Promise<void> {
  // The migrator looks for its table across all schemas unless told which one is ours.
  const migrationTableSchema =
    engine === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: migrationProvider(engine),
    migrationTableSchema,
    // Migrations written side by side may land in either order; each stands on its own.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** Opens the configured engine and brings its schema up to date. */
export async function openStore(options: StoreOptions): Promise<Store> {
  const { databaseUrl } = options;
  if (databaseUrl) {
    // Loaded only with PostgreSQL: the embedded mode never pays for the driver.
    const [{ connectPostgres }, { holdLock }] = await Promise.all([
      import('./postgres.js'),
      import('./holders.js'),
    ]);
    const connection = await connectPostgres(databaseUrl, {
      ...options,
      onError: options.onConnectionError ?? (() => undefined),
    });
    const migrations = connection.migrations();
    try {
      await migrate(migrations, 'postgres');
    } catch (error) {
      await Promise.all([connection.db.destroy(), connection.maintenance.destroy()]);
      throw error;
    } finally {
      await migrations.destroy();
    }
    return kyselyStore(
      connection.db,
      'postgres',
      connection.description,
      {
        fast: connection.fast,
        postgres: { pool: connection.pool, query: connection.query },
        maintenance: connection.maintenance,
      },
      (id) => holdLock(databaseUrl, id),
    );
  }
  const connection = connectSqlite(options.dataDir);
  await migrateOrClose(connection.db, 'sqlite');
  return kyselyStore(connection.db, 'sqlite', connection.description, {
    fast: connection.fast,
    sqlite: connection,
  });
}

async function migrateOrClose(db: Kysely<Database>, engine: Engine): Promise<void> {
  try {
    await migrate(db, engine);
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
