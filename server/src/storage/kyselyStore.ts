import { type Kysely, sql } from 'kysely';

import { chatStore } from './chats.js';
import { type EngineAccess, type StoreContext } from './context.js';
import { counterStore } from './counters.js';
import { generationStore } from './generations.js';
import { GroupCommit } from './groupCommit.js';
import { historyStore } from './history.js';
import { type HolderLock } from './holders.js';
import { holdStore } from './holds.js';
import { type Engine } from './migrations.js';
import { pruningStore } from './pruning.js';
import { reportStore } from './reports.js';
import { type Database } from './schema.js';
import { sessionStore } from './sessions.js';
import { templateStore } from './templates.js';
import { type Store, type UserChangeListener } from './types.js';
import { uploadStore } from './uploads.js';
import { userStore } from './users.js';

/** The store over Kysely, for both engines; tests and tools reach its database beside it. */
export interface KyselyStore extends Store {
  readonly db: Kysely<Database>;
}

/** One store composed of its areas, which share the connections and the holder mark. */
export function kyselyStore(
  db: Kysely<Database>,
  engine: Engine,
  description: string,
  access: EngineAccess,
  /** PostgreSQL: takes the session lock that says a holder id is alive. */
  lockHolder?: (id: number) => Promise<HolderLock>,
): KyselyStore {
  const sqlite = access.sqlite;
  const group = sqlite && new GroupCommit(sqlite.writer, (flush) => db.connection().execute(flush));
  const watchers = new Set<UserChangeListener>();
  const context: StoreContext = {
    db,
    engine,
    access,
    group,
    housekeeping: access.maintenance ?? db,
    holder: null,
    holderLock: undefined,
    changed(uid) {
      for (const watcher of watchers) watcher(uid);
    },
  };
  return {
    db,
    engine,
    description,
    async close() {
      await context.holderLock?.release();
      context.holderLock = undefined;
      if (sqlite) return sqlite.close();
      await Promise.all([db.destroy(), access.maintenance?.destroy()]);
    },
    async ping() {
      // SQLite: through the writer, so a write lock another process holds fails readiness too.
      if (group) return group.run(() => undefined);
      await sql`select 1`.execute(db);
    },
    poolUsage() {
      const pool = access.postgres?.pool;
      return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
    },
    outsideCommits: sqlite ? sqlite.outsideCommits : () => undefined,
    watchUsers(listener) {
      watchers.add(listener);
      return () => void watchers.delete(listener);
    },
    ...sessionStore(context),
    ...userStore(context),
    ...uploadStore(context),
    ...holdStore(context, lockHolder),
    ...generationStore(context),
    ...historyStore(context),
    ...chatStore(context),
    ...templateStore(context),
    ...counterStore(context),
    ...reportStore(context),
    ...pruningStore(context),
  };
}
