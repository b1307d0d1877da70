import { describe, expect, it } from 'vitest';

import { guardStore, StoreUnavailableError } from '../guard.js';
import { type Store } from '../types.js';

/** An error as pg or better-sqlite3 raises it: a message, and the server's or the socket's code. */
const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });

const dropped = failure('Connection terminated unexpectedly');
const terminated = failure('terminating connection due to administrator command', '57P01');
const refused = Object.assign(failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), {
  syscall: 'connect',
});
const unanswered = failure('Query read timeout');
const busy = failure('database is locked', 'SQLITE_BUSY');

type Attempt = Error | 'ok' | 'never';

/** A store whose one method answers each attempt as told, counting them. */
function scripted(method: keyof Store, attempts: Attempt[]) {
  const calls = { count: 0 };
  const store = {
    [method]: () => {
      const attempt = attempts[calls.count++] ?? 'ok';
      if (attempt === 'never') return new Promise(() => undefined);
      return attempt === 'ok' ? Promise.resolve('value') : Promise.reject(attempt);
    },
  } as unknown as Store;
  return { store: guardStore(store, { lateFailStatus: 5030, callMs: 50 }), calls };
}

describe('every store call', () => {
  it.each<[string, keyof Store, Attempt[], 'value' | 'unavailable' | Error, number]>([
    ['a read on a connection that broke is tried again', 'getUser', [dropped], 'value', 2],
    ['a read that breaks twice fails (5000)', 'getUser', [dropped, dropped], dropped, 2],
    ['a write the server ended is tried again', 'addReport', [terminated], 'value', 2],
    ['a write that may have been made is not', 'addReport', [dropped], dropped, 1],
    [
      'a database that refuses connections is unavailable',
      'addReport',
      [refused, refused],
      'unavailable',
      2,
    ],
    [
      'an unanswered statement is unavailable, not tried again',
      'addReport',
      [unanswered],
      'unavailable',
      1,
    ],
    ['SQLite locked by another process is unavailable', 'addReport', [busy], 'unavailable', 1],
    [
      'a database that never answers is unavailable at the deadline',
      'getUser',
      ['never'],
      'unavailable',
      1,
    ],
    ['an ordinary error passes unchanged', 'addReport', [failure('boom')], failure('boom'), 1],
  ])('%s', async (_name, method, attempts, outcome, count) => {
    const { store, calls } = scripted(method, attempts);
    const call = (store[method] as () => Promise<unknown>)();
    if (outcome === 'value') await expect(call).resolves.toBe('value');
    else if (outcome === 'unavailable')
      await expect(call).rejects.toBeInstanceOf(StoreUnavailableError);
    else await expect(call).rejects.toMatchObject({ message: outcome.message });
    expect(calls.count).toBe(count);
  });

  it('frees a hold again and again while the database is away, until it takes it', async () => {
    let tries = 0;
    const store = guardStore(
      {
        release: () => (++tries < 4 ? Promise.reject(refused) : Promise.resolve()),
      } as unknown as Store,
      { lateFailStatus: 5030, repeatMs: 1 },
    );
    await expect(store.release(3)).rejects.toBeInstanceOf(StoreUnavailableError);
    while (tries < 4) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(tries).toBe(4);
  });

  it('frees a hold the database granted after its caller was told it did not answer', async () => {
    const grants: ((value: unknown) => void)[] = [];
    const held = () => new Promise((resolve) => grants.push(resolve));
    const freed: unknown[] = [];
    const store = guardStore(
      {
        startGeneration: held,
        reserve: held,
        failGeneration: (input: unknown) => Promise.resolve(void freed.push(input)),
        release: (id: number) => Promise.resolve(void freed.push(id)),
      } as unknown as Store,
      { lateFailStatus: 5030, callMs: 20 },
    );
    const input = { uid: 'u', now: 7 } as Parameters<Store['startGeneration']>[0];
    await expect(store.startGeneration(input)).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(store.reserve('u', 2, 7, 0)).rejects.toBeInstanceOf(StoreUnavailableError);
    grants[0]?.({ kind: 'started', id: 5, reservationId: 9 });
    grants[1]?.(41);
    while (freed.length < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(freed).toEqual([{ id: 5, reservationId: 9, failStatus: 5030, now: 7 }, 41]);
  });
});
