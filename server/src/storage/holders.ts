import { STATEMENT_MS } from './timeouts.js';

/** The first key of this service's advisory locks, so they never meet another program's. */
export const HOLDER_LOCK_CLASS = 0x514c52;

export interface HolderLock {
  release(): Promise<void>;
  /** Settles when the connection holding the lock breaks. */
  lost: Promise<unknown>;
}

/**
 * Holds the session-level advisory lock of a holder id on a connection of its own: PostgreSQL
 * drops it the moment the process dies (kill -9 included), which is how others know the holder
 * is gone and its credits can be freed.
 */
export async function holdLock(connectionString: string, id: number): Promise<HolderLock> {
  // Loaded only with PostgreSQL: the embedded mode never pays for the driver.
  const [{ default: pg }, { connectionSettings }] = await Promise.all([
    import('pg'),
    import('./postgres.js'),
  ]);
  const client = new pg.Client(connectionSettings(connectionString, STATEMENT_MS));
  let ended = false;
  const lost = new Promise<unknown>((resolve) => {
    client.on('error', (error) => {
      if (!ended) resolve(error);
    });
    client.on('end', () => {
      if (!ended) resolve(new Error('holder lock connection ended'));
    });
  });
  try {
    await client.connect();
    // The connection's whole purpose is to sit idle holding the lock: an idle-session time-out
    // set for the database must not end it (servers before 14, and some compatible engines, have
    // no such setting).
    await client.query('set idle_session_timeout = 0').catch((error: unknown) => {
      if ((error as { code?: string }).code !== '42704') throw error;
    });
    await client.query('select pg_advisory_lock($1, $2)', [HOLDER_LOCK_CLASS, id]);
  } catch (error) {
    ended = true;
    await client.end().catch(() => undefined);
    throw error;
  }
  return {
    lost,
    async release() {
      ended = true;
      await client.end().catch(() => undefined);
    },
  };
}
