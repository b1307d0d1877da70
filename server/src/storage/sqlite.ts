import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { type FastAccess, type Named } from './fast.js';
import { type Database } from './schema.js';
import { SQLITE_BUSY_MS } from './timeouts.js';

function statementCache(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return (query: string) => {
    let statement = statements.get(query);
    if (!statement) {
      if (statements.size >= 500) statements.clear();
      statement = sqlite.prepare(query);
      statements.set(query, statement);
    }
    return statement;
  };
}

export interface SqliteConnection {
  db: Kysely<Database>;
  description: string;
  /** The connection Kysely writes through, for transactions run synchronously in one go. */
  writer: SqliteDatabase.Database;
  prepare: (query: string) => SqliteDatabase.Statement;
  /** The writer's `data_version`: it moves only when another connection commits. */
  outsideCommits: () => number;
  fast: FastAccess;
  close: () => Promise<void>;
}

/**
 * The database holds every user's texts: readable by the service's own user only. SQLite gives
 * its -wal and -shm files the database file's mode, so that one is made before SQLite opens it;
 * files of older versions are narrowed too.
 */
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/** The embedded engine: one file under the data folder, WAL, foreign keys on, every commit synced. */
export function connectSqlite(dataDir: string): SqliteConnection {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'quillora.sqlite');
  ownerOnly(file);
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  // Kysely prepares every query anew; the service runs a small, fixed set of them.
  const prepare = statementCache(sqlite);
  let reader: SqliteDatabase.Database | undefined;
  let readerPrepare: ((query: string) => SqliteDatabase.Statement) | undefined;
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: { close: () => sqlite.close(), prepare } }),
  });
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  return {
    db,
    description: `SQLite at ${file}`,
    writer: sqlite,
    prepare,
    outsideCommits: () => dataVersion.get() as number,
    fast: {
      read<P extends object, R>(statement: Named<P, R>, params: P) {
        // Opened on first use: the file and its tables exist by then.
        if (!reader) {
          reader = new SqliteDatabase(file, { readonly: true });
          reader.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
          readerPrepare = statementCache(reader);
        }
        return Promise.resolve(
          (readerPrepare as (q: string) => SqliteDatabase.Statement)(statement.text).all(
            params,
          ) as R[],
        );
      },
    },
    close: async () => {
      reader?.close();
      await db.destroy();
    },
  };
}
