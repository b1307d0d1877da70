import type SqliteDatabase from 'better-sqlite3';

interface Pending {
  work: () => unknown;
  /** Answered as soon as it ran, before the commit: nothing of it is acknowledged to a client. */
  early: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** How long a transaction holding early writes waits for the writes that finish them. */
export const LINGER_MS = 4;

/**
 * SQLite writes that arrive together share one transaction and one synced commit: each runs
 * synchronously in a savepoint of its own (a failing one undoes only itself), and a caller hears
 * of a write that acknowledges something (a charge) only once the commit is on disk.
 *
 * An early write (the hold of a starting generation) is answered at once and keeps the
 * transaction open for a few milliseconds, so that a generation finishing quickly is held,
 * written and charged in the same transaction and commit. Should that commit fail, the early
 * answers can no longer be taken back: the writer then refuses every later write, so no id of
 * the lost writes is ever handed out twice.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private broken: unknown;

  constructor(
    private readonly writer: SqliteDatabase.Database,
    /** Runs the flush while no other statement can use the connection (Kysely's own lock). */
    private readonly exclusive: (flush: () => Promise<void>) => Promise<void>,
    private readonly lingerMs = LINGER_MS,
  ) {}

  run<T>(work: () => T, options: { early?: boolean } = {}): Promise<T> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        work,
        early: options.early ?? false,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the current turn, so the writes of requests arriving together join in.
    setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    try {
      await this.exclusive(() => this.transaction());
    } catch (error) {
      // Writes that came after the failed ones wait for the next transaction, unless none can come.
      if (this.broken !== undefined)
        for (const pending of this.queue.splice(0)) pending.reject(error);
    } finally {
      this.scheduled = false;
      if (this.queue.length > 0) this.schedule();
    }
  }

  private async transaction(): Promise<void> {
    const late: { pending: Pending; outcome: { ok: boolean; value: unknown } }[] = [];
    let early = 0;
    const started = Date.now();
    try {
      this.writer.prepare('begin immediate').run();
    } catch (error) {
      // Another process holds the write lock past the busy time-out: these writes fail now
      // (the database counts as unavailable) instead of waiting, the service stopped, again and again.
      for (const pending of this.queue.splice(0)) pending.reject(error);
      throw error;
    }
    try {
      for (;;) {
        for (const pending of this.queue.splice(0)) {
          let outcome: { ok: boolean; value: unknown };
          try {
            outcome = { ok: true, value: this.writer.transaction(pending.work)() };
          } catch (error) {
            outcome = { ok: false, value: error };
          }
          if (pending.early && outcome.ok) {
            early += 1;
            pending.resolve(outcome.value);
          } else {
            late.push({ pending, outcome });
          }
        }
        if (early === 0 || Date.now() - started >= this.lingerMs) break;
        // Lets the early callers go on; their finishing writes join this transaction.
        await new Promise((resolve) => setImmediate(resolve));
        if (this.queue.length === 0) {
          await new Promise((resolve) => setImmediate(resolve));
          if (this.queue.length === 0) break;
        }
      }
      this.writer.prepare('commit').run();
    } catch (error) {
      if (this.writer.inTransaction) this.writer.prepare('rollback').run();
      if (early > 0) this.broken = error;
      for (const { pending } of late) pending.reject(error);
      throw error;
    }
    for (const { pending, outcome } of late) {
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.value);
    }
  }
}
