import type SqliteDatabase from 'better-sqlite3';
import { type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import type pg from 'pg';

import { type FastAccess, type Named } from './fast.js';
import { type GroupCommit } from './groupCommit.js';
import { type HolderLock } from './holders.js';
import { type Engine } from './migrations.js';
import { type Database } from './schema.js';
import { type SqliteConnection } from './sqlite.js';

/** What each engine offers beside Kysely for the hot paths. */
export interface EngineAccess {
  fast: FastAccess;
  /** PostgreSQL: the request pool and its named statements. */
  postgres?: {
    pool: pg.Pool;
    query: <P extends object, R>(statement: Named<P, R>, params: P) => Promise<R[]>;
  };
  /** PostgreSQL: connections of their own for housekeeping; otherwise housekeeping uses `db`. */
  maintenance?: Kysely<Database>;
  sqlite?: SqliteConnection;
}

/** What every area of the store shares: the connections and this instance's holder mark. */
export interface StoreContext {
  readonly db: Kysely<Database>;
  readonly engine: Engine;
  readonly access: EngineAccess;
  /** SQLite: the writer every write goes through, many to a commit. */
  readonly group: GroupCommit | undefined;
  /** Where housekeeping's bulk statements run. */
  readonly housekeeping: Kysely<Database>;
  /** This instance's holder id while it holds its lock (PostgreSQL), else null. */
  holder: number | null;
  holderLock: HolderLock | undefined;
  /** Tells the store's watchers that a committed write changed the user's row or sessions. */
  changed(uid: string | null): void;
}

/** SQLite, inside a group commit: a named statement of the writer's connection. */
export function writerStatement<P extends object, R>(
  context: StoreContext,
  statement: Named<P, R>,
): {
  get(params: P): R | undefined;
  all(params: P): R[];
  run(params: P): SqliteDatabase.RunResult;
} {
  const prepared = (context.access.sqlite as SqliteConnection).prepare(statement.text);
  return {
    get: (params) => prepared.get(params) as R | undefined,
    all: (params) => prepared.all(params) as R[],
    run: (params) => prepared.run(params),
  };
}

/** Thrown inside a transaction to roll it back and answer a value. */
export class Rollback<T> extends Error {
  constructor(readonly value: T) {
    super('rollback');
  }
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

export const affected = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);

/** Runs the work in a transaction; a `Rollback` undoes it and answers its value. */
export async function transaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  try {
    return await db.transaction().execute(work);
  } catch (error) {
    if (error instanceof Rollback) return error.value as T;
    throw error;
  }
}

/** Row locks exist only on PostgreSQL; SQLite serialises writers by itself. */
export function locked<O>(
  engine: Engine,
  query: SelectQueryBuilder<Database, keyof Database, O>,
): SelectQueryBuilder<Database, keyof Database, O> {
  return engine === 'postgres' ? query.forUpdate() : query;
}

/** The id column read as a number (PostgreSQL answers bigint columns as numbers already). */
export const withId = <T extends { id: unknown }>(row: T): Omit<T, 'id'> & { id: number } => ({
  ...row,
  id: Number(row.id),
});
