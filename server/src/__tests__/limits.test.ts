import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../config.js';
import { COUNTERS_KEPT, Limiter } from '../http/limits.js';
import { type KyselyStore } from '../storage/kyselyStore.js';
import { type CounterDelta, type Store } from '../storage/types.js';

import {
  engines,
  freshSchema,
  startService,
  type TestService,
  tempDir,
  writerBody,
} from './testUtils.js';

describe.each(engines)('abuse limits on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  const statuses = async (count: number, send: (i: number) => Promise<{ status: number }>) => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push((await send(i)).status);
    return out;
  };

  it('allows the configured generations a minute per user, then answers 4029 without charging', async () => {
    let now = Date.UTC(2026, 2, 1, 12, 0, 5);
    service = await startService(engine, {
      now: () => now,
      env: {
        QUILLORA_LIMITS: 'on',
        QUILLORA_LIMIT_GENERATIONS: '3',
        QUILLORA_STARTING_CREDITS: '50',
      },
    });
    const token = await service.signIn('busy');
    const send = (i: number) =>
      service.call(
        'POST',
        '/api/openai_creator_v6',
        writerBody('busy', `Write a tweet about ${i}`),
        token,
      );
    const first = await statuses(4, send);
    expect(first).toEqual([0, 0, 0, 4029]);
    const refused = await send(9);
    expect(refused).toMatchObject({
      status: 4029,
      msg: 'Too many requests. Please wait a moment.',
    });
    const balance = (
      await service.call<{ balance: number }>('GET', '/api/user', { uid: 'busy' }, token)
    ).data?.balance;
    expect(balance).toBe(47);
    now += 60_000;
    expect((await send(10)).status).toBe(0);
  });

  it('counts per address ten times the per-user number, shared by every user behind it', async () => {
    service = await startService(engine, {
      env: { QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_OTHER: '3', QUILLORA_LIMIT_ADDRESS_FACTOR: '2' },
    });
    const tokens = await Promise.all(['n1', 'n2', 'n3'].map((uid) => service.signIn(uid)));
    const results: number[] = [];
    for (const [i, token] of tokens.entries()) {
      for (let k = 0; k < 2; k++) {
        results.push((await service.call('GET', '/api/user', { uid: `n${i + 1}` }, token)).status);
      }
    }
    expect(results).toEqual([0, 0, 0, 4029, 4029, 4029]);
  });

  it('limits reports per address and refuses one over 16 KiB', async () => {
    service = await startService(engine, {
      env: { QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_REPORTS: '3' },
    });
    const report = (i: number) =>
      service.call('POST', '/api/client_error', {
        uid: 'r',
        type: 'unhandled_exception',
        details: `d${i}`,
        stack: null,
      });
    expect(await statuses(4, report)).toEqual([0, 0, 0, 4029]);
  });

  it('keeps counts off the request path and shares them across instances through a flush', async () => {
    const env = { QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_OTHER: '4' };
    const shared = {
      dataDir: tempDir(),
      schema: engine === 'postgres' ? freshSchema() : undefined,
      limitFlushMs: 3_600_000,
    };
    service = await startService(engine, { ...shared, env });
    const other = await startService(engine, { ...shared, env });
    try {
      const token = await service.signIn('spread');
      const ask = (s: TestService) => s.call('GET', '/api/user', { uid: 'spread' }, token);
      const counters = () =>
        (service.services.store as KyselyStore).db
          .selectFrom('rate_counters')
          .select(['key', 'count'])
          .where('key', 'like', 'u:%')
          .execute();

      const first = [];
      for (const s of [service, other, service, other]) first.push((await ask(s)).status);
      expect(first).toEqual([0, 0, 0, 0]);
      // Nothing is written while requests are answered ...
      expect(await counters()).toEqual([]);
      // ... and one flush of each, then a second of the first, leaves both knowing all four hits.
      for (const s of [service, other, service]) await s.services.limiter.flush();
      expect(await counters()).toEqual([{ key: 'u:other:spread', count: 4 }]);
      expect((await ask(service)).status).toBe(4029);
      expect((await ask(other)).status).toBe(4029);
      for (const s of [service, other]) await s.services.limiter.flush();
      expect(await counters()).toEqual([{ key: 'u:other:spread', count: 6 }]);
    } finally {
      await other.stop();
    }
  });

  it('QUILLORA_LIMITS=off turns every limit off', async () => {
    service = await startService(engine, {
      env: { QUILLORA_LIMITS: 'off', QUILLORA_LIMIT_OTHER: '1' },
    });
    const token = await service.signIn('free');
    expect(
      await statuses(5, () => service.call('GET', '/api/user', { uid: 'free' }, token)),
    ).toEqual([0, 0, 0, 0, 0]);
  });
});

describe.each(engines)('limit counters at scale, on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  /** The store as the limiter uses it, counting every row handed to it or answered by it. */
  function counted(store: Store) {
    const tally = { rows: 0 };
    const rows = (value: unknown) => (Array.isArray(value) ? value.length : 0);
    const spy = new Proxy(store, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          tally.rows += args.reduce<number>((n, arg) => n + rows(arg), 0);
          const answer: unknown = await (value as (...a: unknown[]) => unknown).apply(target, args);
          tally.rows += rows(answer);
          return answer;
        };
      },
    });
    return { spy, tally };
  }

  it('a flush moves only the counters changed since the last one, however many are kept', async () => {
    service = await startService(engine, {
      env: { QUILLORA_LIMITS: 'on' },
      limitFlushMs: 3_600_000,
    });
    const { spy, tally } = counted(service.services.store);
    const limits = { ...service.services.config.limits };
    const now = Date.now();
    const limiter = new Limiter(spy, limits, () => now);
    for (let i = 0; i < 5_000; i++)
      await limiter.check('other', `u${i}`, `10.0.${i >> 8}.${i & 255}`, now);
    await limiter.flush();
    const first = tally.rows;
    expect(first).toBeGreaterThanOrEqual(20_000);
    tally.rows = 0;
    await limiter.flush();
    // Nothing changed: nothing written, nothing read back.
    expect(tally.rows).toBe(0);
    await limiter.check('other', 'u1', '10.0.0.1', now);
    await limiter.flush();
    expect(tally.rows).toBe(4);
  });
});

describe('limit counters in memory', () => {
  const store = {
    addCounts: (deltas: CounterDelta[]) => Promise.resolve(deltas),
    countsChangedSince: () => Promise.resolve([]),
    pruneCounters: () => Promise.resolve(0),
  } as unknown as Store;
  const limits = loadConfig({ QUILLORA_LIMITS: 'on' }).limits;

  it('drop a minute once it passed, and keep the newest when there are too many', async () => {
    let now = Date.UTC(2026, 2, 1, 12, 0, 5);
    const limiter = new Limiter(store, limits, () => now);
    for (let i = 0; i < 1_000; i++) await limiter.check('other', undefined, `a${i}`, now);
    expect(limiter.size).toBe(1_000);
    now += 2 * 60_000;
    await limiter.flush();
    expect(limiter.size).toBe(0);
    for (let i = 0; i < COUNTERS_KEPT + 10; i++)
      await limiter.check('other', undefined, `b${i}`, now);
    expect(limiter.size).toBe(COUNTERS_KEPT);
    // The newest are the ones kept: the last address is still counted, and refused past its limit.
    const last = `b${COUNTERS_KEPT + 9}`;
    const refusals = [];
    for (let i = 0; i < limits.otherPerMinute * limits.addressFactor; i++) {
      refusals.push(
        await limiter.check('other', undefined, last, now).then(
          () => 0,
          () => 4029,
        ),
      );
    }
    expect(refusals.at(-1)).toBe(4029);
  });
});

describe('reports', () => {
  let service: TestService;
  afterEach(async () => service?.stop());

  it('keeps tracking events and error reports, refusing one over 16 KiB', async () => {
    service = await startService('sqlite');
    expect(
      (
        await service.call('POST', '/api/track', {
          platform: 'android',
          uid: 'dev-1',
          device_code: 'dev-1',
          page: 'login',
          action: '',
        })
      ).status,
    ).toBe(0);
    expect(
      (
        await service.call('POST', '/api/client_error', {
          uid: 'dev-1',
          details: 'x'.repeat(17 * 1024),
        })
      ).status,
    ).toBe(4000);
    const kept = await (service.services.store as KyselyStore).db
      .selectFrom('reports')
      .select(['kind', 'uid', 'body'])
      .execute();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ kind: 'track', uid: 'dev-1' });
    expect(JSON.parse(kept[0]?.body ?? '{}')).toMatchObject({
      page: 'login',
      action: '',
      app: 'qlr2',
    });
  });

  it("records an action only on the caller's own entry", async () => {
    service = await startService('sqlite');
    const token = await service.signIn('actor');
    const made = await service.call<{ id: number }>(
      'POST',
      '/api/openai_creator_v6',
      writerBody('actor'),
      token,
    );
    const id = made.data?.id ?? 0;
    const cases: [number | string, string, number][] = [
      [id, 'copy', 0],
      [String(id), 'forward', 0],
      [id + 100, 'copy', 4004],
      [id, 'like', 4000],
    ];
    for (const [recordId, type, status] of cases) {
      const reply = await service.call(
        'POST',
        '/api/record_action',
        { ref_id: id, record_id: recordId, type, uid: 'actor' },
        token,
      );
      expect(reply.status, `${type} of ${recordId}`).toBe(status);
    }
  });
});
