import { type GenerationReply, type MintInfo } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { hashToken } from '../accounts/auth.js';
import { eraseExpiredAccounts } from '../accounts/erasure.js';
import { isoTime } from '../http/isoTime.js';
import { PageCache } from '../http/pageCache.js';

import {
  engines,
  freshSchema,
  startService,
  type TestService,
  tempDir,
  until,
  writerBody,
} from './testUtils.js';

type Page = { list: MintInfo[]; has_more: boolean };
const DAY = 86_400_000;

describe.each(engines)('cached history pages on %s', (engine) => {
  let services: TestService[] = [];
  afterEach(async () => {
    await Promise.all(services.map((s) => s.stop()));
    services = [];
  });

  /** Two instances on one database: a page cached by one must follow changes made through the other. */
  async function pair(now?: () => number) {
    const shared = {
      dataDir: tempDir(),
      schema: engine === 'postgres' ? freshSchema() : undefined,
      now,
    };
    services = [await startService(engine, shared), await startService(engine, shared)];
    return services as [TestService, TestService];
  }

  it('never answers a stale first page after a new text, an edit, a delete or a profile change', async () => {
    const [a, b] = await pair();
    const token = await a.signIn('reader');
    const page = async (s: TestService, keyword = '') => {
      const reply = await s.call<Page>(
        'GET',
        '/api/history_v2',
        { uid: 'reader', page_num: 1, page_size: 20, keyword },
        token,
      );
      expect(reply.status).toBe(0);
      return reply.data as Page;
    };
    const write = async (s: TestService, prompt: string) => {
      const made = await s.call<GenerationReply>(
        'POST',
        '/api/openai_creator_v6',
        writerBody('reader', prompt),
        token,
      );
      expect(made.status).toBe(0);
      return made.data?.id ?? 0;
    };

    const first = await write(a, 'Write a poem about the harbour');
    expect((await page(a)).list.map((e) => e.id)).toEqual([first]);
    expect((await page(a)).list.map((e) => e.id)).toEqual([first]);
    expect((await page(a, 'Harbour')).list).toHaveLength(1);

    const steps: [string, (s: TestService) => Promise<unknown>, (p: Page) => void][] = [
      [
        'a new text',
        () => write(b, 'Write a poem about the lighthouse'),
        (p) =>
          expect(p.list.map((e) => e.text)).toEqual([
            'Write a poem about the lighthouse',
            'Write a poem about the harbour',
          ]),
      ],
      [
        'an edit',
        (s) => s.call('POST', '/api/update_record', { id: first, result: 'Edited by hand' }, token),
        (p) => expect(p.list.find((e) => e.id === first)?.result).toBe('Edited by hand'),
      ],
      [
        'a delete',
        (s) => s.call('POST', '/api/history_delete', { uid: 'reader', id: first }, token),
        (p) => expect(p.list.map((e) => e.id)).not.toContain(first),
      ],
      [
        'a new nickname',
        (s) => s.call('POST', '/api/update_info', { uid: 'reader', nickname: 'Quill' }, token),
        (p) => expect(p.list.every((e) => e.nickname === 'Quill')).toBe(true),
      ],
    ];
    for (const [change, make, check] of steps) {
      // Cached on both instances (a keyword page too), changed through the other one.
      await page(a);
      await page(b);
      await page(a, 'EDITED');
      await make(b);
      // The other instance drops the session it keeps once it hears of the change.
      await until(() => !a.services.sessions.holds(hashToken(token)), 'the change is heard');
      check(await page(a));
      check(await page(b));
      // The edited text holds the word only between the edit and the delete.
      expect((await page(a, 'edited')).list, change).toHaveLength(change === 'an edit' ? 1 : 0);
    }
  });

  it('answers an empty page to a new account under the uid of an erased one', async () => {
    let now = Date.UTC(2026, 4, 1);
    const [a, b] = await pair(() => now);
    const token = await a.signIn('phoenix');
    await a.call('POST', '/api/openai_creator_v6', writerBody('phoenix'), token);
    const list = async (s: TestService, t: string) =>
      (
        await s.call<Page>(
          'GET',
          '/api/history_v2',
          { uid: 'phoenix', page_num: 1, page_size: 20, keyword: '' },
          t,
        )
      ).data?.list;
    expect(await list(a, token)).toHaveLength(1);
    expect(await list(b, token)).toHaveLength(1);
    await a.call('POST', '/api/delete_account', { uid: 'phoenix' }, token);
    now += 31 * DAY;
    await eraseExpiredAccounts(b.services, now);
    const again = await b.signIn('phoenix');
    expect(await list(a, again)).toEqual([]);
    expect(await list(b, again)).toEqual([]);
  });
});

describe('page cache', () => {
  it('keeps at most its bytes, dropping the least recently used user first', () => {
    const cache = new PageCache(250);
    const page = (n: number) => Buffer.alloc(n);
    cache.set('a', 's1', 1, 'q', page(100));
    cache.set('b', 's1', 1, 'q', page(100));
    expect(cache.get('a', 's1', 'q')).toBeDefined();
    cache.set('c', 's1', 1, 'q', page(100));
    expect(cache.get('b', 's1', 'q')).toBeUndefined();
    expect(cache.get('a', 's1', 'q')).toBeDefined();
    expect(cache.size).toBe(200);
    cache.set('d', 's1', 1, 'q', page(300));
    expect(cache.get('d', 's1', 'q')).toBeUndefined();
  });

  it('drops a user’s pages for a newer stamp and keeps newer pages from an older one', () => {
    const cache = new PageCache(1000);
    cache.set('a', 's1', 1, 'q', Buffer.from('one'));
    cache.set('a', 's2', 2, 'q', Buffer.from('two'));
    expect(cache.get('a', 's1', 'q')).toBeUndefined();
    cache.set('a', 's1', 1, 'q', Buffer.from('old'));
    expect(cache.get('a', 's2', 'q')?.toString()).toBe('two');
    expect(cache.size).toBe(3);
  });

  it('admits a page on its second miss only, and again after a change of the stamp', () => {
    const cache = new PageCache(1000);
    expect([cache.admits('a', 's1', 'q'), cache.admits('a', 's1', 'q')]).toEqual([false, true]);
    expect([cache.admits('a', 's2', 'q'), cache.admits('a', 's1', 'q2')]).toEqual([false, false]);
    // Read once each by many users: the pages asked for once are forgotten first.
    for (let i = 0; i < 1024; i++) cache.admits(`cold${i}`, 's1', 'q');
    expect(cache.admits('a', 's2', 'q')).toBe(false);
  });

  it('writes times exactly as toISOString does', () => {
    const times = [
      0,
      1,
      999,
      86_399_999,
      951_782_400_000,
      Date.UTC(2026, 11, 31, 23, 59, 59, 7),
      253402300799999,
      -1,
      253402300800000,
    ];
    for (const time of times) expect(isoTime(time)).toBe(new Date(time).toISOString());
  });
});
