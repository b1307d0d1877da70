import { Status } from '../http/envelope.js';
import { refuse } from '../locale/messages.js';

export interface StreamCaps {
  /** Streams one user, and one client address, may hold open here (undefined: no cap). */
  perUser?: number;
  perAddress?: number;
  /** Streams this instance holds open in all. */
  total: number;
}

const HEARTBEAT_MS = 15_000;

function add(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next <= 0) counts.delete(key);
  else counts.set(key, next);
}

/**
 * The streams this instance holds open: counted by user, by address and in all against their caps,
 * and kept open through proxies that close quiet connections by one heartbeat for all of them.
 */
export class OpenStreams {
  private readonly byUser = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();
  private readonly beats = new Set<() => void>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly caps: StreamCaps) {
    this.timer = setInterval(() => {
      for (const beat of this.beats) beat();
    }, HEARTBEAT_MS);
    this.timer.unref();
  }

  get size(): number {
    return this.beats.size;
  }

  /** Counts a new stream that writes `beat` while quiet; answers its close, or refuses with 4029. */
  open(uid: string, address: string, beat: () => void): () => void {
    const { perUser, perAddress, total } = this.caps;
    if (
      this.beats.size >= total ||
      (perUser !== undefined && (this.byUser.get(uid) ?? 0) >= perUser) ||
      (perAddress !== undefined && (this.byAddress.get(address) ?? 0) >= perAddress)
    ) {
      throw refuse(Status.tooMany, 'tooMany');
    }
    add(this.byUser, uid, 1);
    add(this.byAddress, address, 1);
    // A function of its own, so that two streams with the same writer still count twice.
    const own = () => beat();
    this.beats.add(own);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.beats.delete(own);
      add(this.byUser, uid, -1);
      add(this.byAddress, address, -1);
    };
  }

  close(): void {
    clearInterval(this.timer);
  }
}
