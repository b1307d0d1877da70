import { describe, expect, it } from 'vitest';

import { type SessionUser } from '../../storage/types.js';
import { SessionCache, type SessionCacheOptions } from '../sessionCache.js';

function found(uid: string, nickname = ''): SessionUser {
  return {
    session: { uid, token_hash: `t-${uid}` } as SessionUser['session'],
    user: { uid, nickname } as SessionUser['user'],
  };
}

/** A cache on a clock the test moves, whose loads the test answers when it likes. */
function harness(options: Partial<SessionCacheOptions> = {}) {
  const state = { time: 0, version: 0 as number | undefined, hearing: true, loads: 0 };
  const cache = new SessionCache({
    maxEntries: 3,
    ttlMs: 1_000,
    clock: () => state.time,
    version: () => state.version,
    hearing: () => state.hearing,
    ...options,
  });
  cache.start();
  const read = (token: string, answer: SessionUser | undefined = found(token)) =>
    cache.read(token, () => {
      state.loads += 1;
      return Promise.resolve(answer);
    });
  /** A read whose database answer waits for `answer()`. */
  const slowRead = (token: string) => {
    let answer: (value: SessionUser) => void = () => undefined;
    const reading = cache.read(token, () => {
      state.loads += 1;
      return new Promise<SessionUser>((resolve) => (answer = resolve));
    });
    return { reading, answer: (value = found(token, 'old')) => answer(value) };
  };
  return { cache, state, read, slowRead };
}

describe('session cache', () => {
  // What happens between a session's read and the next request with it, and whether that request
  // reads the database again.
  const orderings: [string, (h: ReturnType<typeof harness>) => Promise<void> | void, boolean][] = [
    ['nothing: the kept session answers', () => undefined, false],
    ['its time runs out', (h) => void (h.state.time = 1_000), true],
    ['almost its time', (h) => void (h.state.time = 999), false],
    ['the user changes', (h) => h.cache.changed('u'), true],
    ['another user changes', (h) => h.cache.changed('other'), false],
    ['messages may have been lost', (h) => h.cache.clear(), true],
    ['another connection commits (SQLite)', (h) => void (h.state.version = 1), true],
    ['the other instances go unheard', (h) => void (h.state.hearing = false), true],
  ];

  it.each(orderings)('%s', async (_name, between, readsAgain) => {
    const h = harness();
    await h.read('u');
    await between(h);
    await h.read('u');
    expect(h.state.loads).toBe(readsAgain ? 2 : 1);
  });

  // A read under way while something happens: its answer is used once but never kept.
  const during: [string, (h: ReturnType<typeof harness>) => void, boolean][] = [
    ['the user changes', (h) => h.cache.changed('u'), false],
    ['another user changes', (h) => h.cache.changed('other'), true],
    ['messages may have been lost', (h) => h.cache.clear(), false],
    ['the read outlasts an entry’s time', (h) => void (h.state.time = 1_000), false],
  ];

  it.each(during)('a read under way while %s', async (_name, meanwhile, kept) => {
    const h = harness();
    const slow = h.slowRead('u');
    meanwhile(h);
    slow.answer();
    expect((await slow.reading)?.user.nickname).toBe('old');
    expect(h.cache.holds('u')).toBe(kept);
  });

  it('keeps nothing before it hears the other instances, nor a session not found', async () => {
    const cache = new SessionCache({ maxEntries: 3 });
    await cache.read('u', () => Promise.resolve(found('u')));
    expect(cache.size).toBe(0);
    cache.start();
    await cache.read('none', () => Promise.resolve(undefined));
    expect(cache.size).toBe(0);
  });

  it('keeps at most its entries, the oldest out first, and none when sized 0', async () => {
    const h = harness();
    for (const token of ['a', 'b', 'c', 'd']) await h.read(token);
    expect(['a', 'b', 'c', 'd'].map((t) => h.cache.holds(t))).toEqual([false, true, true, true]);
    const none = harness({ maxEntries: 0 });
    await none.read('a');
    expect(none.cache.size).toBe(0);
  });

  it('drops every session of a changed user and keeps the time it was used', async () => {
    const h = harness();
    await h.read('one', found('u'));
    await h.read('two', found('u'));
    h.cache.touched('one', 42);
    expect((await h.read('one'))?.session.last_used_at).toBe(42);
    h.cache.changed('u');
    expect([h.cache.holds('one'), h.cache.holds('two'), h.cache.size]).toEqual([false, false, 0]);
  });
});
