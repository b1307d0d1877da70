import { type Config } from './config.js';
import { ApiError, Messages, Status } from './envelope.js';
import { type CounterDelta, type Store } from './storage/types.js';

export type LimitKind = 'generation' | 'chat' | 'report' | 'export' | 'other';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How often an instance adds its counts to the shared ones and reads back everyone's. */
export const FLUSH_MS = 1000;

interface Counter {
  key: string;
  period: number;
  /** Everyone's count as the database last answered it, this instance's flushed hits included. */
  shared: number;
  /** This instance's hits being added right now. */
  inflight: number;
  /** This instance's hits not yet added to the database. */
  pending: number;
}

/**
 * Per-minute counters kept in memory and added to the database's once a second in one batched
 * write, which answers everyone's totals: no request waits on a commit of its own, a single
 * instance counts exactly, and several instances see each other's hits within a flush or two.
 */
export class Limiter {
  private readonly counters = new Map<string, Counter>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;
  private onFlushError: (error: unknown) => void = () => undefined;

  constructor(
    private readonly store: Store,
    private readonly limits: Config['limits'],
    private readonly now: () => number = Date.now,
  ) {}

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

  /** Stops the timer and writes what is still pending. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.flush();
  }

  private count(key: string, period: number): number {
    const id = `${period}|${key}`;
    let counter = this.counters.get(id);
    if (!counter) {
      counter = { key, period, shared: 0, inflight: 0, pending: 0 };
      this.counters.set(id, counter);
    }
    counter.pending += 1;
    return counter.shared + counter.inflight + counter.pending;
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
    if (over) return Promise.reject(new ApiError(Status.tooMany, Messages.tooMany));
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
      return Promise.reject(new ApiError(Status.tooMany, Messages.tooMany));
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
    const current = Limiter.periodOf(this.now());
    const deltas: CounterDelta[] = [];
    const watched: Counter[] = [];
    for (const [id, counter] of this.counters) {
      if (counter.pending > 0) {
        deltas.push({ key: counter.key, period: counter.period, count: counter.pending });
      } else if (counter.period < current - 1) {
        // A past minute with nothing left to add no longer limits anything.
        this.counters.delete(id);
      } else {
        watched.push(counter);
      }
    }
    if (deltas.length === 0 && watched.length === 0) return;
    // Taken out now; hits during the write count towards the next flush.
    const sent = new Map(deltas.map((d) => [`${d.period}|${d.key}`, d.count]));
    for (const [id, count] of sent) {
      const counter = this.counters.get(id);
      if (counter) {
        counter.pending -= count;
        counter.inflight += count;
      }
    }
    try {
      const totals = await this.store.addCounts(
        deltas,
        watched.map((c) => ({ key: c.key, period: c.period })),
      );
      for (const [id, count] of sent) {
        const counter = this.counters.get(id);
        if (counter) counter.inflight -= count;
      }
      for (const total of totals) {
        const counter = this.counters.get(`${total.period}|${total.key}`);
        if (counter) counter.shared = Math.max(counter.shared, total.count);
      }
    } catch (error) {
      for (const [id, count] of sent) {
        const counter = this.counters.get(id);
        if (counter) {
          counter.inflight -= count;
          counter.pending += count;
        }
      }
      this.onFlushError(error);
    }
  }

  static periodOf(now: number): number {
    return Math.floor(now / MINUTE);
  }
}
