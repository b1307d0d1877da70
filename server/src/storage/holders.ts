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
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString });
  let ended = false;
  const lost = new Promise<unknown>((resolve) => {
    client.on('error', (error) => {
      if (!ended) resolve(error);
    });
    client.on('end', () => {
      if (!ended) resolve(new Error('holder lock connection ended'));
    });
  });
  await client.connect();
  await client.query('select pg_advisory_lock($1, $2)', [HOLDER_LOCK_CLASS, id]);
  return {
    lost,
    async release() {
      ended = true;
      await client.end().catch(() => undefined);
    },
  };
}
