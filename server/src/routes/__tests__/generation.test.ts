import { type GenerationReply, type UserRecord } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import {
  engines,
  heldWriter,
  startService,
  type TestService,
  until,
  writerBody,
} from '../../__tests__/testUtils.js';
import { type TextProvider } from '../../providers/text/types.js';
import { StoreUnavailableError } from '../../storage/guard.js';

describe.each(engines)('generation on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  it('stores the text without its language line, charges the size cost and answers the payload', async () => {
    service = await startService(engine);
    const token = await service.signIn('writer-1');
    const body = writerBody('writer-1', 'Write an essay about rivers\nlang:fr\n', 'M');
    const reply = await service.call<GenerationReply>(
      'POST',
      '/api/openai_creator_v6',
      body,
      token,
    );
    expect(reply.status).toBe(0);
    expect(reply.data?.prompt).toBe(body.prompt);
    expect(reply.data?.client_id).toBe(0);
    expect(reply.data?.recordId).toBe(reply.data?.id);
    expect(reply.data?.payload).toBe(
      JSON.stringify({
        uid: 'writer-1',
        prompt: body.prompt,
        size: 'M',
        cut: 2,
        type: 'writer',
        adId: '',
        region: 'US',
      }),
    );
    const user = await service.call<UserRecord>('GET', '/api/user', { uid: 'writer-1' }, token);
    expect(user.data?.balance).toBe(18);
    const history = await service.call<{ list: { text: string }[] }>(
      'GET',
      '/api/history_v2',
      { uid: 'writer-1', page_num: 1, page_size: 200, keyword: '' },
      token,
    );
    expect(history.data?.list.map((e) => e.text)).toEqual(['Write an essay about rivers']);
  });

  it.each([
    ['a cut that disagrees with the size', { size: 'L', cut: 1 }, '"cut"'],
    ['a blank prompt', { prompt: '  \nlang:de\n' }, 'Please write a prompt first.'],
    [
      'a prompt over 1000 characters without its language line',
      { prompt: `${'x'.repeat(1001)}\nlang:de\n` },
      'A prompt can have at most 1000 characters.',
    ],
    ['a type other than writer', { type: 'chat' }, '"type"'],
  ])('refuses %s with 4000 and charges nothing', async (_name, change, message) => {
    service = await startService(engine);
    const token = await service.signIn('writer-2');
    const reply = await service.call(
      'POST',
      '/api/openai_creator_v6',
      { ...writerBody('writer-2'), ...change },
      token,
    );
    expect(reply.status).toBe(4000);
    expect(reply.msg).toContain(message);
    const user = await service.call<UserRecord>('GET', '/api/user', { uid: 'writer-2' }, token);
    expect(user.data?.balance).toBe(20);
  });

  it('accepts exactly 1000 characters plus the language line', async () => {
    service = await startService(engine);
    const token = await service.signIn('writer-3');
    const reply = await service.call(
      'POST',
      '/api/openai_creator_v6',
      writerBody('writer-3', `${'y'.repeat(1000)}\nlang:ko\n`),
      token,
    );
    expect(reply.status).toBe(0);
  });

  it('never overdraws when many generations start at once on a small balance', async () => {
    const overlapping: TextProvider = {
      name: 'openai',
      description: 'slow test provider',
      write: (request) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(`text for ${request.prompt}`), 5 + Math.random() * 30),
        ),
      chat: () => Promise.resolve('reply'),
    };
    service = await startService(engine, {
      text: overlapping,
      env: { QUILLORA_STARTING_CREDITS: '5' },
    });
    const token = await service.signIn('racer');
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        service.call(
          'POST',
          '/api/openai_creator_v6',
          writerBody('racer', `Write a tweet about race ${i}`, i % 2 ? 'M' : 'S'),
          token,
        ),
      ),
    );
    const user = await service.call<UserRecord>('GET', '/api/user', { uid: 'racer' }, token);
    const spent = replies.reduce((sum, r, i) => sum + (r.status === 0 ? (i % 2 ? 2 : 1) : 0), 0);
    expect(replies.every((r) => r.status === 0 || r.status === 4002)).toBe(true);
    expect(replies.filter((r) => r.status === 4002).length).toBeGreaterThan(0);
    expect(user.data?.balance).toBe(5 - spent);
    expect(user.data?.balance).toBeGreaterThanOrEqual(0);
    const history = await service.call<{ list: unknown[] }>(
      'GET',
      '/api/history_v2',
      { uid: 'racer', page_num: 1, page_size: 200, keyword: '' },
      token,
    );
    expect(history.data?.list.length).toBe(replies.filter((r) => r.status === 0).length);
  });

  it('counts running generations against the balance, so a held balance refuses at once', async () => {
    const gate = heldWriter();
    service = await startService(engine, {
      text: gate.provider,
      env: { QUILLORA_STARTING_CREDITS: '3' },
    });
    const token = await service.signIn('holder');
    const first = service.call(
      'POST',
      '/api/openai_creator_v6',
      writerBody('holder', 'Write a song about a', 'L'),
      token,
    );
    const write = await gate.write();
    const second = await service.call(
      'POST',
      '/api/openai_creator_v6',
      writerBody('holder', 'Write a song about b'),
      token,
    );
    expect(second.status).toBe(4002);
    expect(second.msg).toBe('This needs 1 credit; you have 0.');
    write.finish();
    expect((await first).status).toBe(0);
  });

  it('a provider failure answers 5030 and charges nothing; its refresh answers 5030 too', async () => {
    const gate = heldWriter();
    service = await startService(engine, { text: gate.provider });
    const token = await service.signIn('failing');
    const body = writerBody('failing', 'Write a letter to the bank');
    const pending = service.call('POST', '/api/openai_creator_v6', body, token);
    const write = await gate.write();
    write.fail();
    const reply = await pending;
    expect(reply.status).toBe(5030);
    const user = await service.call<UserRecord>('GET', '/api/user', { uid: 'failing' }, token);
    expect(user.data?.balance).toBe(20);
    const refresh = await service.call(
      'POST',
      '/api/refresh_prompt',
      {
        prompt: body.prompt,
        uid: 'failing',
        clientId: 7,
        payload: JSON.stringify(body),
      },
      token,
    );
    expect(refresh.status).toBe(5030);
  });

  it.each<[string, Error, number]>([
    ['a storage failure', new Error('disk full'), 5000],
    ['a database that does not answer', new StoreUnavailableError('stalled'), 5030],
  ])(
    '%s while storing the text ends the generation at once (%s) and holds no credits',
    async (_name, failure, status) => {
      service = await startService(engine, {
        refreshWaitMs: 200,
        env: { QUILLORA_STARTING_CREDITS: '1' },
      });
      const token = await service.signIn('unlucky');
      const store = service.services.store;
      const complete = store.completeGeneration.bind(store);
      store.completeGeneration = () => Promise.reject(failure);
      const body = writerBody('unlucky', 'Write a note to the plumber');
      expect((await service.call('POST', '/api/openai_creator_v6', body, token)).status).toBe(
        status,
      );
      store.completeGeneration = complete;
      const refresh = await service.call(
        'POST',
        '/api/refresh_prompt',
        { prompt: body.prompt, uid: 'unlucky', clientId: 3, payload: JSON.stringify(body) },
        token,
      );
      expect(refresh.status).toBe(status);
      const again = await service.call(
        'POST',
        '/api/openai_creator_v6',
        writerBody('unlucky'),
        token,
      );
      expect(again.status).toBe(0);
    },
  );

  it('a refresh waits for a running generation and answers it in the generation form', async () => {
    const gate = heldWriter();
    service = await startService(engine, { text: gate.provider });
    const token = await service.signIn('refresher');
    const body = writerBody('refresher', 'Tell me a story about owls');
    const generation = service.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    const write = await gate.write();
    const refresh = service.call<GenerationReply>(
      'POST',
      '/api/refresh_prompt',
      {
        prompt: body.prompt,
        uid: 'refresher',
        clientId: 512,
        payload: JSON.stringify(body),
      },
      token,
    );
    await until(() => service.services.generations.watchCount > 0, 'the refresh waits');
    write.finish();
    const [answered, refreshed] = await Promise.all([generation, refresh]);
    expect(refreshed.status).toBe(0);
    expect(refreshed.data).toEqual(answered.data);
  });

  it('a refresh answers no data when the generation is still running after its wait', async () => {
    const gate = heldWriter();
    service = await startService(engine, { text: gate.provider, refreshWaitMs: 300 });
    const token = await service.signIn('patient');
    const body = writerBody('patient', 'Write a story about waiting');
    const generation = service.call('POST', '/api/openai_creator_v6', body, token);
    const write = await gate.write();
    const refresh = await service.call(
      'POST',
      '/api/refresh_prompt',
      { prompt: body.prompt, uid: 'patient', clientId: 1, payload: JSON.stringify(body) },
      token,
    );
    expect(refresh).toMatchObject({ status: 0, data: null });
    write.finish();
    expect((await generation).status).toBe(0);
  });

  it('a generation whose caller went away still runs to its end, is stored and charged', async () => {
    const gate = heldWriter();
    service = await startService(engine, { text: gate.provider });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address() as { port: number };
    const token = await service.signIn('leaver');
    const caller = new AbortController();
    const sent = fetch(`http://127.0.0.1:${address.port}/api/openai_creator_v6`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        app: 'qlr2',
        ...writerBody('leaver', 'Write an essay about leaving'),
      }),
      signal: caller.signal,
    });
    const write = await gate.write();
    caller.abort();
    await expect(sent).rejects.toThrow();
    write.finish();
    await until(() => service.services.generations.size === 0);
    const history = await service.call<{ list: { text: string }[] }>(
      'GET',
      '/api/history_v2',
      { uid: 'leaver', page_num: 1, page_size: 200, keyword: '' },
      token,
    );
    expect(history.data?.list.map((e) => e.text)).toEqual(['Write an essay about leaving']);
    const user = await service.call<UserRecord>('GET', '/api/user', { uid: 'leaver' }, token);
    expect(user.data?.balance).toBe(19);
  });

  it("a refresh with an unknown payload, or another user's, answers no data", async () => {
    service = await startService(engine);
    const owner = await service.signIn('owner');
    const other = await service.signIn('other');
    const body = writerBody('owner', 'Write a tweet about tea');
    expect((await service.call('POST', '/api/openai_creator_v6', body, owner)).status).toBe(0);
    const mine = await service.call(
      'POST',
      '/api/refresh_prompt',
      { prompt: body.prompt, uid: 'owner', clientId: 1, payload: JSON.stringify(body) },
      owner,
    );
    expect(mine.status).toBe(0);
    expect(mine.data).not.toBeNull();
    const unknown = await service.call(
      'POST',
      '/api/refresh_prompt',
      { prompt: 'x', uid: 'owner', clientId: 1, payload: '{"x":1}' },
      owner,
    );
    expect(unknown).toMatchObject({ status: 0, data: null });
    const theirs = await service.call(
      'POST',
      '/api/refresh_prompt',
      { prompt: body.prompt, uid: 'other', clientId: 1, payload: JSON.stringify(body) },
      other,
    );
    expect(theirs).toMatchObject({ status: 0, data: null });
  });

  it('asks for a review on the third success, then not again within 60 days, never after rating', async () => {
    let now = Date.UTC(2026, 0, 1);
    service = await startService(engine, { now: () => now, env: { QUILLORA_REVIEW_TYPE: '3' } });
    const token = await service.signIn('reviewer');
    const generate = async (i: number) =>
      (
        await service.call<GenerationReply>(
          'POST',
          '/api/openai_creator_v6',
          writerBody('reviewer', `Write a poem about ${i}`),
          token,
        )
      ).data?.reviewType;
    expect([await generate(1), await generate(2), await generate(3), await generate(4)]).toEqual([
      undefined,
      undefined,
      3,
      undefined,
    ]);
    now += 61 * 86_400_000;
    expect(await generate(5)).toBe(3);
    now += 61 * 86_400_000;
    await service.call(
      'POST',
      '/api/track',
      { page: 'review', action: 'feedback', type: 'review', uid: 'reviewer', stat: 3 },
      token,
    );
    expect(await generate(6)).toBeUndefined();
  });

  it("edits and deletes only the caller's own entries", async () => {
    service = await startService(engine);
    const owner = await service.signIn('editor');
    const other = await service.signIn('intruder');
    const made = await service.call<GenerationReply>(
      'POST',
      '/api/openai_creator_v6',
      writerBody('editor'),
      owner,
    );
    const id = made.data?.id ?? 0;
    expect(
      (await service.call('POST', '/api/update_record', { id: String(id), result: 'mine' }, other))
        .status,
    ).toBe(4004);
    expect(
      (await service.call('POST', '/api/update_record', { id, result: 'x'.repeat(20001) }, owner))
        .status,
    ).toBe(4000);
    expect(
      (await service.call('POST', '/api/update_record', { id, result: 'edited' }, owner)).status,
    ).toBe(0);
    expect(
      (
        await service.call(
          'POST',
          '/api/history_delete',
          { uid: 'intruder', id: String(id) },
          other,
        )
      ).status,
    ).toBe(4004);
    expect(
      (await service.call('POST', '/api/history_delete', { uid: 'editor', id: String(id) }, owner))
        .status,
    ).toBe(0);
    expect(
      (await service.call('POST', '/api/history_delete', { uid: 'editor', id: String(id) }, owner))
        .status,
    ).toBe(4004);
    expect(
      (await service.call('POST', '/api/update_record', { id, result: 'again' }, owner)).status,
    ).toBe(4004);
  });
});
