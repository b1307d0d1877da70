import { randomInt } from 'node:crypto';

import { type Config } from '../config.js';
import { refuse } from '../locale/messages.js';
import { type CounterDelta, type Store } from '../storage/types.js';

import { Status } from './envelope.js';

export type LimitKind = 'generation' | 'chat' | 'report' | 'export' | 'other';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How often an instance adds its counts to the shared ones and reads back everyone's. */
export const FLUSH_MS = 1000;
/** Counters one statement writes (three values each, well under either engine's limit). */
export const COUNTER_BATCH = 500;
/** Counters kept in memory at most (about 200 bytes each); past it the oldest are forgotten. */
export const COUNTERS_KEPT = 200_000;
/**
 * Another instance's change is read back from a little before this instance's last read: their
 * clocks differ by milliseconds, and a change may commit a moment after the time it carries.
 */
const READ_OVERLAP_MS = 2_000;
/** Expired counters are deleted in pieces of this many rows, a statement each. */
const PRUNE_BATCH = 5_000;

interface Counter {
  key: string;
  period: number;
  /** Everyone's count as the database last answered it, this instance's flushed hits included. */
  shared: number;
  /** This instance's hits being added right now. */
  inflight: number;
  /** This instance's hits not yet added to the database. */
  pending: number;
  /** Waiting in the list of counters the next flush writes. */
  queued: boolean;
}

/**
 * Per-minute counters kept in memory and added to the database's once a second, in batches of
 * bounded size that answer everyone's totals: no request waits on a commit of its own, a single
 * instance counts exactly, and several instances see each other's hits within a flush or two.
 * A flush costs what changed since the last one (this instance's hits, and what the others
 * wrote meanwhile), never what is merely remembered; minutes that passed are dropped whole.
 */
export class Limiter {
  /** By period, then by key; a Map keeps its entries in the order they were made. */
  private readonly periods = new Map<number, Map<string, Counter>>();
  private kept = 0;
  private changed: Counter[] = [];
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;
  private onFlushError: (error: unknown) => void = () => undefined;
  /** Marks this instance's writes, so that it reads back only the others'. */
  private readonly writer = randomInt(1, 2 ** 31);
  private readSince: number;
  private prunedBefore = 0;

  constructor(
    private readonly store: Store,
    private readonly limits: Config['limits'],
    private readonly now: () => number = Date.now,
  ) {
    // What others counted in the minutes that still limit anything.
    this.readSince = now() - 2 * MINUTE;
  }

  private perUid(kind: LimitKind): number | undefined {
    switch (kind) {
      case 'generation':
        return this.limits.generationsPerMinute;
      case 'chat':
        return this.limits.chatPerMinute;
      case 'export':
        return this.limits.exportsPerMinute;
      case 'other':
        return this.limits.otherPerMinute;
      case 'report':
        return undefined;
    }
  }

  private perAddress(kind: LimitKind): number {
    return kind === 'report'
      ? this.limits.reportsPerMinute
      : (this.perUid(kind) ?? 0) * this.limits.addressFactor;
  }

  /** Starts the periodic flush; errors go to the given log and the counts stay for the next one. */
  start(onError: (error: unknown) => void, everyMs = FLUSH_MS): void {
    if (!this.limits.enabled || this.timer) return;
    this.onFlushError = onError;
    this.timer = setInterval(() => void this.flush(), everyMs);
    this.timer.unref();
  }

  /** Counters kept in memory. */
  get size(): number {
    return this.kept;
  }

  /** Stops the timer and writes what is still pending. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.flush();
  }

  private count(key: string, period: number): number {
    let keys = this.periods.get(period);
    if (!keys) {
      keys = new Map();
      this.periods.set(period, keys);
    }
    let counter = keys.get(key);
    if (!counter) {
      counter = { key, period, shared: 0, inflight: 0, pending: 0, queued: false };
      keys.set(key, counter);
      if (++this.kept > COUNTERS_KEPT) this.forgetOldest();
    }
    counter.pending += 1;
    if (!counter.queued) {
      counter.queued = true;
      this.changed.push(counter);
    }
    return counter.shared + counter.inflight + counter.pending;
  }

  /** The first counter made in the earliest period goes; its unwritten hits are still written. */
  private forgetOldest(): void {
    const earliest = Math.min(...this.periods.keys());
    const keys = this.periods.get(earliest);
    const first = keys?.keys().next();
    if (!keys || !first || first.done) return;
    keys.delete(first.value);
    if (keys.size === 0) this.periods.delete(earliest);
    this.kept--;
  }

  /** Counts one request; throws 4029 when the caller or its address is over a limit. */
  check(kind: LimitKind, uid: string | undefined, address: string, now: number): Promise<void> {
    if (!this.limits.enabled) return Promise.resolve();
    const period = Limiter.periodOf(now);
    let over = this.count(`a:${kind}:${address}`, period) > this.perAddress(kind);
    const uidLimit = this.perUid(kind);
    if (uid !== undefined && uidLimit !== undefined) {
      // Counted even when the address is already over, as before: a refused caller stays counted.
      over = this.count(`u:${kind}:${uid}`, period) > uidLimit || over;
    }
    if (over) return Promise.reject(refuse(Status.tooMany, 'tooMany'));
    return Promise.resolve();
  }

  /**
   * Counts one upload policy of the user; 4029 past the hourly allowance. The window is the clock
   * hour, kept under the minute it ends so the minute-based flushing and pruning keep it all hour.
   */
  checkUploadPolicy(uid: string, now: number): Promise<void> {
    if (!this.limits.enabled) return Promise.resolve();
    const period = (Math.floor(now / HOUR) + 1) * (HOUR / MINUTE);
    if (this.count(`u:upload_policy:${uid}`, period) > this.limits.uploadPoliciesPerHour) {
      return Promise.reject(refuse(Status.tooMany, 'tooMany'));
    }
    return Promise.resolve();
  }

  /** Adds the pending hits to the database's counters and reads back the totals; one at a time. */
  flush(): Promise<void> {
    this.flushing ??= this.write().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async write(): Promise<void> {
    const started = this.now();
    const current = Limiter.periodOf(started);
    // Taken out now; hits during the write count towards the next flush. One order for every
    // instance, so that concurrent batches on PostgreSQL never lock each other in a cycle.
    const batch = this.changed
      .splice(0)
      .sort((a, b) => a.period - b.period || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const sent = batch.map((counter) => {
      const count = counter.pending;
      counter.pending = 0;
      counter.inflight += count;
      counter.queued = false;
      return count;
    });
    let written = 0;
    try {
      for (; written < batch.length; written += COUNTER_BATCH) {
        const part = batch.slice(written, written + COUNTER_BATCH);
        const totals = await this.store.addCounts(
          part.map((c, i) => ({ key: c.key, period: c.period, count: sent[written + i] ?? 0 })),
          { at: started, writer: this.writer },
        );
        part.forEach((counter, i) => (counter.inflight -= sent[written + i] ?? 0));
        this.learn(totals);
      }
      this.learn(
        await this.store.countsChangedSince(this.readSince - READ_OVERLAP_MS, this.writer),
      );
      this.readSince = started;
      await this.prune(current);
    } catch (error) {
      // What was not written waits for the next flush, unless it was forgotten meanwhile (so that
      // a database away for long under a crowd never makes the list outgrow the counters kept).
      for (let i = written; i < batch.length; i++) {
        const counter = batch[i] as Counter;
        const count = sent[i] ?? 0;
        counter.inflight -= count;
        counter.pending += count;
        const kept = this.periods.get(counter.period)?.get(counter.key) === counter;
        if (kept && !counter.queued) {
          counter.queued = true;
          this.changed.push(counter);
        }
      }
      this.onFlushError(error);
    }
    // A minute that passed no longer limits anything (an hour's upload count stays its hour).
    for (const [period, keys] of this.periods) {
      if (period >= current - 1) continue;
      this.periods.delete(period);
      this.kept -= keys.size;
    }
  }

  private learn(totals: CounterDelta[]): void {
    for (const total of totals) {
      const counter = this.periods.get(total.period)?.get(total.key);
      if (counter) counter.shared = Math.max(counter.shared, total.count);
    }
  }

  /** Once a minute, the database's counters of minutes that passed go, a bounded piece at a time. */
  private async prune(current: number): Promise<void> {
    if (this.prunedBefore >= current - 1) return;
    this.prunedBefore = current - 1;
    while ((await this.store.pruneCounters(current - 1, PRUNE_BATCH)) === PRUNE_BATCH) {
      // Each piece its own statement, so other work goes on between them.
    }
  }

  static periodOf(now: number): number {
    return Math.floor(now / MINUTE);
  }
}
