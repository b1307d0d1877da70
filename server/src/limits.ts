import { type Config } from './config.js';
import { ApiError, Messages, Status } from './envelope.js';
import { type Store } from './storage/types.js';

export type LimitKind = 'generation' | 'chat' | 'report' | 'other';

const MINUTE = 60_000;

/** Per-minute counters kept in the database, so every instance counts against the same numbers. */
export class Limiter {
  constructor(
    private readonly store: Store,
    private readonly limits: Config['limits'],
  ) {}

  private perUid(kind: LimitKind): number | undefined {
    switch (kind) {
      case 'generation':
        return this.limits.generationsPerMinute;
      case 'chat':
        return this.limits.chatPerMinute;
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

  /** Counts one request; throws 4029 when the caller or its address is over a limit. */
  async check(kind: LimitKind, uid: string | undefined, address: string, now: number) {
    if (!this.limits.enabled) return;
    const period = Math.floor(now / MINUTE);
    const uidLimit = this.perUid(kind);
    const checks: Promise<boolean>[] = [
      this.store.hit(`a:${kind}:${address}`, period).then((n) => n > this.perAddress(kind)),
    ];
    if (uid !== undefined && uidLimit !== undefined) {
      checks.push(this.store.hit(`u:${kind}:${uid}`, period).then((n) => n > uidLimit));
    }
    if ((await Promise.all(checks)).some(Boolean)) {
      throw new ApiError(Status.tooMany, Messages.tooMany);
    }
  }

  static periodOf(now: number): number {
    return Math.floor(now / MINUTE);
  }
}
