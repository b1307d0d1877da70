interface UserPages {
  /** What the pages were made from: the user's creation time, history revision, avatar and nickname. */
  stamp: string;
  rev: number;
  pages: Map<string, Buffer>;
  bytes: number;
}

/**
 * Serialised first history pages, by user, bounded in bytes, least recently used first out. An
 * entry is good only for the stamp it was made under: any change of the history changes the
 * revision in the same transaction, so a reader that read the new revision never meets the old page.
 */
export class PageCache {
  private readonly users = new Map<string, UserPages>();
  private bytes = 0;
  /** Pages asked for once since they last changed, oldest first: the next miss keeps them. */
  private readonly missed = new Map<string, true>();
  private readonly maxMissed: number;

  constructor(private readonly maxBytes: number) {
    this.maxMissed = Math.max(1024, Math.floor(maxBytes / 4096));
  }

  /**
   * Whether a page just missed is worth keeping: only on its second miss, so that pages read once
   * (a cold read of many users) never push out the pages read again and again.
   */
  admits(uid: string, stamp: string, query: string): boolean {
    const key = `${uid}\u0000${stamp}\u0000${query}`;
    if (this.missed.delete(key)) return true;
    this.missed.set(key, true);
    if (this.missed.size > this.maxMissed) {
      this.missed.delete(this.missed.keys().next().value as string);
    }
    return false;
  }

  static stamp(user: {
    created_at: number;
    history_rev: number;
    avatar: string;
    nickname: string;
  }): string {
    return `${user.created_at}\u0000${user.history_rev}\u0000${user.avatar}\u0000${user.nickname}`;
  }

  get(uid: string, stamp: string, query: string): Buffer | undefined {
    const entry = this.users.get(uid);
    if (!entry) return undefined;
    if (entry.stamp !== stamp) return undefined;
    const page = entry.pages.get(query);
    if (page) {
      // Most recently used last.
      this.users.delete(uid);
      this.users.set(uid, entry);
    }
    return page;
  }

  set(uid: string, stamp: string, rev: number, query: string, page: Buffer): void {
    if (page.length > this.maxBytes) return;
    let entry = this.users.get(uid);
    if (entry && entry.stamp !== stamp) {
      // A slower request that read an older revision leaves the newer pages alone.
      if (entry.rev > rev) return;
      this.drop(uid, entry);
      entry = undefined;
    }
    if (!entry) {
      entry = { stamp, rev, pages: new Map(), bytes: 0 };
    } else {
      this.users.delete(uid);
    }
    this.users.set(uid, entry);
    const old = entry.pages.get(query);
    if (old) {
      entry.bytes -= old.length;
      this.bytes -= old.length;
    }
    entry.pages.set(query, page);
    entry.bytes += page.length;
    this.bytes += page.length;
    for (const [oldest, pages] of this.users) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest, pages);
    }
  }

  /** Bytes held (tests). */
  get size(): number {
    return this.bytes;
  }

  private drop(uid: string, entry: UserPages): void {
    this.users.delete(uid);
    this.bytes -= entry.bytes;
  }
}
