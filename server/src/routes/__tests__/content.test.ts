import {
  type GenerationReply,
  type HistoryItem,
  type MintInfo,
  type TemplateBean,
} from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { engines, startService, type TestService, writerBody } from '../../__tests__/testUtils.js';

interface Page {
  list: MintInfo[];
  has_more: boolean;
}

interface Templates {
  tags: string[];
  list: TemplateBean[];
  threshold: number;
  multiple: boolean;
  breakpoint: number;
}

describe.each(engines)('history, chat and templates on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  const page = async (
    uid: string,
    token: string,
    page_num: number,
    page_size: number,
    keyword = '',
  ) =>
    (
      await service.call<Page>(
        'GET',
        '/api/history_v2',
        { uid, page_num, page_size, keyword },
        token,
      )
    ).data as Page;

  it('pages newest first with every entry member, and says when more follow', async () => {
    service = await startService(engine, { env: { QUILLORA_STARTING_CREDITS: '100' } });
    const token = await service.signIn('pager');
    await service.call('POST', '/api/update_info', { uid: 'pager', nickname: 'Pen' }, token);
    for (let i = 1; i <= 5; i++) {
      await service.call(
        'POST',
        '/api/openai_creator_v6',
        writerBody('pager', `Write a tweet about day ${i}`),
        token,
      );
    }
    const first = await page('pager', token, 1, 2);
    expect(first.has_more).toBe(true);
    expect(first.list.map((e) => e.text)).toEqual([
      'Write a tweet about day 5',
      'Write a tweet about day 4',
    ]);
    const entry = first.list[0] as MintInfo;
    expect(entry).toMatchObject({
      uid: 'pager',
      nickname: 'Pen',
      avatar: '',
      like: 0,
      hasLike: false,
      use_case_id: '',
    });
    expect(entry.timestamp).toBe(String(Date.parse(entry.created_time)));
    expect(entry.created_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((await page('pager', token, 3, 2)).has_more).toBe(false);
    expect((await page('pager', token, 3, 2)).list).toHaveLength(1);
    expect(
      (
        await service.call(
          'GET',
          '/api/history_v2',
          { uid: 'pager', page_num: 1, page_size: 201, keyword: '' },
          token,
        )
      ).status,
    ).toBe(4000);
  });

  it("answers one of the caller's entries by its id, as the list does, and nobody else's", async () => {
    service = await startService(engine);
    const token = await service.signIn('owner');
    const stranger = await service.signIn('stranger');
    await service.call(
      'POST',
      '/api/openai_creator_v6',
      writerBody('owner', 'Write a haiku'),
      token,
    );
    const listed = (await page('owner', token, 1, 10)).list[0] as MintInfo;
    const entry = (id: number | string, uid = 'owner', as = token) =>
      service.call<MintInfo>('GET', '/api/history_entry', { uid, id }, as);
    expect((await entry(listed.id)).data).toEqual(listed);
    expect((await entry(String(listed.id))).data).toEqual(listed);
    expect(await entry(listed.id, 'stranger', stranger)).toMatchObject({
      status: 4004,
      data: null,
    });
    expect((await entry(listed.id + 1000)).status).toBe(4004);
    await service.call('POST', '/api/history_delete', { uid: 'owner', id: listed.id }, token);
    expect(await entry(listed.id)).toMatchObject({
      status: 4004,
      msg: 'This text no longer exists.',
    });
  });

  it('finds a keyword in prompt or result regardless of case, with pattern characters taken literally', async () => {
    service = await startService(engine);
    const token = await service.signIn('searcher');
    const made: number[] = [];
    for (const prompt of [
      'Write a poem about 100% Ünicode_joy',
      'Write a poem about plain things',
    ]) {
      const reply = await service.call<GenerationReply>(
        'POST',
        '/api/openai_creator_v6',
        writerBody('searcher', prompt),
        token,
      );
      made.push(reply.data?.id ?? 0);
    }
    expect((await page('searcher', token, 1, 200, 'ünICODE')).list).toHaveLength(1);
    expect((await page('searcher', token, 1, 200, '100%')).list).toHaveLength(1);
    expect((await page('searcher', token, 1, 200, '%')).list).toHaveLength(1);
    expect((await page('searcher', token, 1, 200, '_')).list).toHaveLength(1);
    expect((await page('searcher', token, 1, 200, "' OR 1=1 --")).list).toHaveLength(0);
    await service.call(
      'POST',
      '/api/update_record',
      { id: made[1], result: 'Now it mentions ZEBRAS' },
      token,
    );
    expect((await page('searcher', token, 1, 200, 'zebras')).list.map((e) => e.id)).toEqual([
      made[1],
    ]);
  });

  it('keeps the chat exchange, charges half a credit, lists oldest first and deletes one or all', async () => {
    service = await startService(engine);
    const token = await service.signIn('talker');
    const other = await service.signIn('listener');
    for (const prompt of ['first question', 'second question']) {
      const sent = await service.call(
        'POST',
        '/api/openai_chat_v2',
        {
          uid: 'talker',
          prompt,
          history: [{ input: 'a', response: 'b' }],
          language: 'en',
          cut: 0.5,
          type: '',
          adId: '',
        },
        token,
      );
      expect(sent.status).toBe(0);
    }
    expect(
      (
        await service.call(
          'POST',
          '/api/openai_chat_v2',
          { uid: 'talker', prompt: 'x', history: [], language: 'en', cut: 1 },
          token,
        )
      ).status,
    ).toBe(4000);
    const list =
      (await service.call<HistoryItem[]>('GET', '/api/history_chat', { uid: 'talker' }, token))
        .data ?? [];
    expect(list.map((i) => i.text)).toEqual(['first question', 'second question']);
    expect(list[0]).toMatchObject({ uid: 'talker', credit: '0.5', ad_id: '', type: 0 });
    expect(list[0]?.result).not.toBe('');
    const balance = (
      await service.call<{ balance: number }>('GET', '/api/user', { uid: 'talker' }, token)
    ).data?.balance;
    expect(balance).toBe(19);
    const firstId = list[0]?.id;
    expect(
      (
        await service.call(
          'POST',
          '/api/history_chat_delete',
          { chat_id: firstId, type: 'ai', uid: 'listener' },
          other,
        )
      ).status,
    ).toBe(4004);
    expect(
      (
        await service.call(
          'POST',
          '/api/history_chat_delete',
          { chat_id: firstId, type: 'ai', uid: 'talker' },
          token,
        )
      ).status,
    ).toBe(0);
    expect(
      (
        (await service.call<HistoryItem[]>('GET', '/api/history_chat', { uid: 'talker' }, token))
          .data ?? []
      ).map((i) => i.text),
    ).toEqual(['second question']);
    expect(
      (
        await service.call(
          'POST',
          '/api/history_chat_delete',
          { uid: 'talker', type: 'all' },
          token,
        )
      ).status,
    ).toBe(0);
    expect(
      (await service.call<HistoryItem[]>('GET', '/api/history_chat', { uid: 'talker' }, token))
        .data,
    ).toEqual([]);
  });

  it('a chat exchange that cannot be stored answers 5000 and holds no credits', async () => {
    service = await startService(engine, { env: { QUILLORA_STARTING_CREDITS: '0.5' } });
    const token = await service.signIn('talker');
    const store = service.services.store;
    const complete = store.completeChat.bind(store);
    store.completeChat = () => Promise.reject(new Error('disk full'));
    const message = { uid: 'talker', prompt: 'hi', history: [], language: 'en', cut: 0.5 };
    expect((await service.call('POST', '/api/openai_chat_v2', message, token)).status).toBe(5000);
    store.completeChat = complete;
    expect((await service.call('POST', '/api/openai_chat_v2', message, token)).status).toBe(0);
  });

  it.each(['en', 'zh', 'ja', 'ko'])(
    'serves the shared %s catalogue with tags beginning with "All"',
    async (language) => {
      service = await startService(engine);
      const token = await service.signIn('reader');
      const reply = (
        await service.call<Templates>(
          'GET',
          '/api/template_v3',
          { uid: 'reader', region: '', language },
          token,
        )
      ).data as Templates;
      expect(reply.tags[0]).toBe('All');
      expect(reply.list.length).toBeGreaterThanOrEqual(10);
      expect(
        reply.list.every((t) => t.type === 0 && t.tags.every((tag) => reply.tags.includes(tag))),
      ).toBe(true);
      expect(reply).toMatchObject({ threshold: 6, multiple: true, breakpoint: 5 });
    },
  );

  it('falls back to English for another language', async () => {
    service = await startService(engine);
    const token = await service.signIn('reader');
    const fr = (
      await service.call<Templates>(
        'GET',
        '/api/template_v3',
        { uid: 'reader', language: 'fr' },
        token,
      )
    ).data;
    const en = (
      await service.call<Templates>(
        'GET',
        '/api/template_v3',
        { uid: 'reader', language: 'en' },
        token,
      )
    ).data;
    expect(fr).toEqual(en);
  });

  it("creates, updates and removes only the caller's own templates, after the shared ones", async () => {
    service = await startService(engine);
    const token = await service.signIn('maker');
    const other = await service.signIn('meddler');
    const update = (uid: string, bearer: string, operation_type: string, payload: unknown) =>
      service.call<TemplateBean>(
        'POST',
        '/api/user_template/update',
        { uid, operation_type, payload },
        bearer,
      );

    const created = await update('maker', token, 'create', {
      text: 'Write a haiku about ',
      id: null,
      title: 'Haiku',
      tags: null,
      uid: null,
      type: null,
    });
    expect(created).toMatchObject({
      status: 0,
      data: { title: 'Haiku', type: 1, tags: [], uid: 'maker' },
    });
    const id = created.data?.id;
    const asText = await update(
      'maker',
      token,
      'create',
      JSON.stringify({ title: 'Limerick', text: 'Write a limerick' }),
    );
    expect(asText.status).toBe(0);
    const listing = (
      await service.call<Templates>(
        'GET',
        '/api/template_v3',
        { uid: 'maker', language: 'en' },
        token,
      )
    ).data as Templates;
    expect(listing.list.slice(-2).map((t) => t.title)).toEqual(['Haiku', 'Limerick']);
    expect(listing.list.slice(-2).every((t) => t.type === 1 && t.tags.length === 0)).toBe(true);

    const shared = listing.list[0] as TemplateBean;
    expect((await update('maker', token, 'update', { ...shared, title: 'Mine now' })).status).toBe(
      4003,
    );
    expect(
      (await update('meddler', other, 'update', { id, title: 'Stolen', text: 'x' })).status,
    ).toBe(4004);
    expect(await update('maker', token, 'update', { id, title: '', text: 'x' })).toMatchObject({
      status: 4000,
      msg: 'Please give the template a title.',
    });
    // A title of blanks is accepted, as the editor accepts it, and kept as written.
    expect(await update('maker', token, 'update', { id, title: '   ', text: 'x' })).toMatchObject({
      status: 0,
      data: { id, title: '   ' },
    });
    expect(await update('maker', token, 'create', { title: ' ', text: '' })).toMatchObject({
      status: 0,
      data: { title: ' ', text: '' },
    });
    expect(
      await update('maker', token, 'update', { id, title: 't'.repeat(51), text: 'x' }),
    ).toMatchObject({ status: 4000, msg: 'A template title can have at most 50 characters.' });
    expect(
      await update('maker', token, 'update', { id, title: 'Haiku 2', text: 'x'.repeat(1001) }),
    ).toMatchObject({ status: 4000, msg: 'A template prompt can have at most 1000 characters.' });
    expect(
      (await update('maker', token, 'update', { id, title: 'Haiku 2', text: 'Write' })).data,
    ).toMatchObject({ id, title: 'Haiku 2' });
    expect((await update('meddler', other, 'remove', { id })).status).toBe(4004);
    expect((await update('maker', token, 'remove', { id })).status).toBe(0);
    expect((await update('maker', token, 'remove', { id })).status).toBe(4004);
    expect((await update('maker', token, 'create', 'not json')).status).toBe(4000);
  });
});
