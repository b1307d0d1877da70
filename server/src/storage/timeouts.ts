/**
 * How long the service waits for its database. No request holds a transaction across a provider
 * call (a generation's hold is a row, committed before the provider is asked), and every store
 * call of a request is a handful of statements of milliseconds each, so the database is taken as
 * stalled long before the provider time-out (120 s) or the refresh wait (20 s), and only a little
 * after readiness says so (2 s).
 */

/** A request's call to the store: past this the database counts as stalled (answered 5030). */
export const STORE_CALL_MS = 5_000;

/** Housekeeping (pruning, erasing accounts, freeing holds) deletes in bulk; nobody waits on it. */
export const MAINTENANCE_CALL_MS = 60_000;

/** Opening a connection, or waiting for one of the pool's: past this the database is away. */
export const CONNECT_MS = 3_000;

/** The server cancels a request's statement after this; the client gives up a little later. */
export const STATEMENT_MS = STORE_CALL_MS;

/**
 * A transaction of this service only waits on its own next statement, so one idle this long
 * belongs to a stuck process: the server ends it and frees the rows it locked for everyone else.
 */
export const IDLE_IN_TRANSACTION_MS = 10_000;

/**
 * SQLite waits for another process's write lock synchronously, with the whole service stopped:
 * a second is two hundred of our commits, and short enough that health checks still answer.
 */
export const SQLITE_BUSY_MS = 1_000;
