import { type MintInfo } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { type KyselyStore } from '../storage/kyselyStore.js';

import { engines, startService, type TestService } from './testUtils.js';

type Page = { list: MintInfo[]; has_more: boolean };

/** Texts the search must find exactly as a plain, case-insensitive substring, wherever they sit. */
const SPECIAL: [string, string][] = [
  ['Write about a Garden party', 'The GARDEN was full.'],
  ['Über den Fluss', 'Die STRASSE und das Ufer'],
  ['Make it 100% sure', 'a snake_case name'],
  ['Paths like a\\b', 'He said "inside" twice'],
  ['ΣΊΣΥΦΟΣ story', 'ΚΑΛΗΜΈΡΑ to all'],
];

describe.each(engines)('keyword search on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  it('answers exactly the entries holding the keyword, newest first, through the index or the scan', async () => {
    service = await startService(engine);
    const token = await service.signIn('finder');
    const store = service.services.store as KyselyStore;
    // Special texts among the oldest (behind the newest-first window) and among the newest.
    const entries: [string, string][] = [
      ...SPECIAL,
      ...Array.from({ length: 900 }, (_, i): [string, string] => [
        `Filler prompt ${i}`,
        i % 3 === 0 ? `Common words in filler text ${i}` : `Other text ${i}`,
      ]),
      ...SPECIAL.slice(0, 2),
    ];
    const now = Date.UTC(2026, 5, 1);
    const ids: number[] = [];
    for (let i = 0; i < entries.length; i += 300) {
      const rows = await store.db
        .insertInto('generations')
        .values(
          entries.slice(i, i + 300).map(([prompt, result], k) => ({
            uid: 'finder',
            prompt_sent: prompt,
            prompt,
            prompt_lc: prompt.toLowerCase(),
            result,
            result_lc: result.toLowerCase(),
            payload: '{}',
            payload_hash: `h${i + k}`,
            size: 'S',
            lang: 'en',
            cost_half: 2,
            status: 'done' as const,
            fail_status: null,
            review_type: null,
            created_at: now + i + k,
            updated_at: now + i + k,
            holder: null,
          })),
        )
        .returning('id')
        .execute();
      ids.push(...rows.map((r) => Number(r.id)));
    }
    const texts = new Map(ids.map((id, i) => [id, entries[i] as [string, string]]));

    const search = async (keyword: string, page_num = 1) => {
      const reply = await service.call<Page>(
        'GET',
        '/api/history_v2',
        { uid: 'finder', page_num, page_size: 200, keyword },
        token,
      );
      expect(reply.status).toBe(0);
      return reply.data as Page;
    };
    const expected = (keyword: string, page_num = 1) => {
      const k = keyword.toLowerCase();
      const all = [...texts]
        .filter(([, [p, r]]) => p.toLowerCase().includes(k) || r.toLowerCase().includes(k))
        .map(([id]) => id)
        .sort((a, b) => b - a);
      return {
        ids: all.slice((page_num - 1) * 200, page_num * 200),
        more: all.length > page_num * 200,
      };
    };
    const cases: [string, number][] = [
      ['garden', 1],
      ['GARDEN PARTY', 1],
      ['über', 1],
      ['ÜBER DEN', 1],
      ['strasse', 1],
      ['σίσυφος', 1],
      ['καλημέρα', 1],
      ['100%', 1],
      ['%', 1],
      ['e_c', 1],
      ['_', 1],
      ['a\\b', 1],
      ['"inside"', 1],
      ['common words', 1],
      ['common words', 2],
      ['filler text 1', 1],
      ['zeppelin', 1],
      ['ga', 1],
      ['Σ', 1],
      ['r 4', 1],
    ];
    for (const [keyword, page_num] of cases) {
      const page = await search(keyword, page_num);
      const want = expected(keyword, page_num);
      expect(
        page.list.map((e) => e.id),
        `${keyword} page ${page_num}`,
      ).toEqual(want.ids);
      expect(page.has_more, `${keyword} page ${page_num} has_more`).toBe(want.more);
    }

    // The index follows edits and deletes of old entries too.
    const oldest = ids[5] as number;
    await service.call(
      'POST',
      '/api/update_record',
      { id: oldest, result: 'A zeppelin rose' },
      token,
    );
    expect((await search('ZEPPELIN')).list.map((e) => e.id)).toEqual([oldest]);
    const garden = ids[0] as number;
    await service.call('POST', '/api/history_delete', { uid: 'finder', id: garden }, token);
    expect((await search('garden party')).list.map((e) => e.id)).toEqual([ids.at(-2)]);
  });
});
