import { type Notifier, type Subscription } from '../notifications/types.js';
import { type SessionUser, type Store } from '../storage/types.js';

/**
 * How long a session read from the database is used without reading it again. Changes reach the
 * other instances by notification at once; this bounds the delay when one is lost: a session
 * revoked (or a user changed) on another instance is refused (or seen) here at most this long after.
 */
export const SESSION_CACHE_MS = 1_000;

/** The channel that carries the uid of each changed user ("*": any user). */
const CHANNEL = 'users';
const ANY_USER = '*';

interface Entry {
  found: SessionUser;
  /** When the read that found it began (the clock of the cache). */
  readAt: number;
  /** The store's count of outside commits before that read (SQLite). */
  version: number | undefined;
}

export interface SessionCacheOptions {
  maxEntries: number;
  ttlMs?: number;
  /** Milliseconds, monotonic. */
  clock?: () => number;
  /** The store's count of commits by other connections (SQLite): any of them ends every entry. */
  version?: () => number | undefined;
  /** Whether changes on other instances are heard now (the notifier's connection is up). */
  hearing?: () => boolean;
}

/**
 * Sessions with their users, by token hash, as this instance last read them, so that a request of
 * a signed-in user asks the database nothing: bounded in entries, oldest out first, each good for
 * `ttlMs`. A user's entries are dropped whenever a write changes the user (heard from the store on
 * this instance, by notification from the others). A read that began before the user's last change
 * is answered but never kept, so a slow read cannot bring back what a change replaced.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly tokensOf = new Map<string, Set<string>>();
  /** When each user last changed, kept for as long as a read begun before it could still finish. */
  private readonly changedAt = new Map<string, number>();
  private clearedAt = -Infinity;
  /** Closed until the instance hears the other instances' changes. */
  private open = false;
  private readonly maxEntries: number;
  private readonly ttlMs: number;
  private readonly clock: () => number;
  private readonly version: () => number | undefined;
  private readonly hearing: () => boolean;

  constructor(options: SessionCacheOptions) {
    this.maxEntries = options.maxEntries;
    this.ttlMs = options.ttlMs ?? SESSION_CACHE_MS;
    this.clock = options.clock ?? (() => performance.now());
    this.version = options.version ?? (() => undefined);
    this.hearing = options.hearing ?? (() => true);
  }

  /** The session of the token hash: kept, or read by `load` (and kept when it is good to keep). */
  async read(
    tokenHash: string,
    load: () => Promise<SessionUser | undefined>,
  ): Promise<SessionUser | undefined> {
    const now = this.clock();
    const version = this.version();
    const hearing = this.hearing();
    const entry = this.entries.get(tokenHash);
    if (entry && hearing && entry.version === version && now - entry.readAt < this.ttlMs) {
      return entry.found;
    }
    if (entry) this.drop(tokenHash, entry.found.user.uid);
    const found = await load();
    if (found && hearing && this.keeps(found.user.uid, now)) {
      this.put(tokenHash, { found, readAt: now, version });
    }
    return found;
  }

  /** The session was marked used at `now` (in the store's time). */
  touched(tokenHash: string, now: number): void {
    const entry = this.entries.get(tokenHash);
    if (entry) {
      const session = { ...entry.found.session, last_used_at: now };
      entry.found = { ...entry.found, session };
    }
  }

  /** Forgets the user's sessions, and any read of them begun until now. */
  changed(uid: string): void {
    const now = this.clock();
    this.changedAt.set(uid, now);
    if (this.changedAt.size > Math.max(1024, this.maxEntries)) this.forgetOldChanges(now);
    const tokens = this.tokensOf.get(uid);
    if (!tokens) return;
    for (const token of tokens) this.entries.delete(token);
    this.tokensOf.delete(uid);
  }

  /** Forgets every session, and any read begun until now. */
  clear(): void {
    this.clearedAt = this.clock();
    this.entries.clear();
    this.tokensOf.clear();
    this.changedAt.clear();
  }

  /** Starts keeping sessions (once changes on other instances are heard). */
  start(): void {
    this.open = true;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Whether the next request with the token would be answered from here. */
  holds(tokenHash: string): boolean {
    const entry = this.entries.get(tokenHash);
    return (
      entry !== undefined &&
      this.hearing() &&
      entry.version === this.version() &&
      this.clock() - entry.readAt < this.ttlMs
    );
  }

  private keeps(uid: string, readAt: number): boolean {
    if (!this.open || this.maxEntries === 0 || readAt <= this.clearedAt) return false;
    const changed = this.changedAt.get(uid);
    // Past its time already: the read took longer than an entry lives.
    return (changed === undefined || changed < readAt) && this.clock() - readAt < this.ttlMs;
  }

  private put(tokenHash: string, entry: Entry): void {
    const uid = entry.found.user.uid;
    const old = this.entries.get(tokenHash);
    if (old) this.drop(tokenHash, old.found.user.uid);
    this.entries.set(tokenHash, entry);
    let tokens = this.tokensOf.get(uid);
    if (!tokens) this.tokensOf.set(uid, (tokens = new Set()));
    tokens.add(tokenHash);
    if (this.entries.size > this.maxEntries) {
      const [oldest, first] = this.entries.entries().next().value as [string, Entry];
      this.drop(oldest, first.found.user.uid);
    }
  }

  private drop(tokenHash: string, uid: string): void {
    this.entries.delete(tokenHash);
    const tokens = this.tokensOf.get(uid);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.tokensOf.delete(uid);
  }

  /** A read begun before `now - ttlMs` is never kept, so older changes no longer matter. */
  private forgetOldChanges(now: number): void {
    for (const [uid, at] of this.changedAt) {
      if (now - at >= this.ttlMs) this.changedAt.delete(uid);
    }
  }
}

/**
 * The session cache of an instance, told of every user change: this instance's writes as the store
 * commits them, the others' by notification (a lost notification forgets every session).
 */
export function connectSessionCache(
  store: Store,
  notifier: Notifier,
  maxEntries: number,
): { cache: SessionCache; close(): void } {
  const cache = new SessionCache({
    maxEntries,
    version: () => store.outsideCommits(),
    hearing: () => notifier.connected,
  });
  const subscription: Subscription = notifier.subscribe(CHANNEL, (message) => {
    if (message === undefined || message === ANY_USER) cache.clear();
    else cache.changed(message);
  });
  // The notifier tells this instance's listeners at once, and the other instances after.
  const unwatch = store.watchUsers((uid) => notifier.publish(CHANNEL, uid ?? ANY_USER));
  void subscription.ready.then(
    () => cache.start(),
    () => undefined,
  );
  return {
    cache,
    close() {
      unwatch();
      subscription.close();
    },
  };
}
