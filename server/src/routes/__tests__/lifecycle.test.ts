import { randomBytes } from 'node:crypto';

import { type GenerationReply, type MintInfo, type UserRecord } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import {
  engines,
  heldWriter,
  openStream,
  startService,
  until,
  writerBody,
} from '../../__tests__/testUtils.js';
import { type Envelope } from '../../http/envelope.js';

type Reply = Envelope<GenerationReply | null>;

/** What an ordering ends as, seen from outside. */
interface Ending {
  answer: { status: number; data?: Partial<GenerationReply> | null };
  stop?: { status: number; data?: Partial<GenerationReply> | null };
  refresh?: { status: number; data?: Partial<GenerationReply> | null };
  /** The stream's pieces put together, and its end. */
  streamed?: string;
  streamEnd?: { status: number };
  /** The stop's and the stream's end carry exactly the generation's answer. */
  stopIsAnswer?: boolean;
  streamEndIsAnswer?: boolean;
  balance: number;
  history: Partial<MintInfo>[];
}

const key = () => randomBytes(12).toString('base64url');

async function harness(engine: 'sqlite' | 'postgres') {
  const writer = heldWriter();
  const service = await startService(engine, { text: writer.provider, refreshWaitMs: 200 });
  const base = await service.app.listen({ host: '127.0.0.1', port: 0 });
  const uid = 'life';
  const token = await service.signIn(uid);
  const envelope = ({ status, data, msg }: Reply): Reply => ({ status, data, msg });
  const tab = (size = 'L') => {
    const generationKey = key();
    return {
      key: generationKey,
      body: { ...writerBody(uid, 'Write a story about a lighthouse', size) },
      send: () =>
        service
          .call<GenerationReply>(
            'POST',
            '/api/openai_creator_v6',
            {
              ...writerBody(uid, 'Write a story about a lighthouse', size),
              generation_key: generationKey,
            },
            token,
          )
          .then(envelope),
    };
  };
  return {
    service,
    writer,
    tab,
    stop: async (name: Record<string, unknown>) =>
      envelope(
        await service.call<GenerationReply>(
          'POST',
          '/api/generation_stop',
          { uid, ...name },
          token,
        ),
      ),
    refresh: async (name: Record<string, unknown>) =>
      envelope(
        await service.call<GenerationReply>(
          'POST',
          '/api/refresh_prompt',
          { uid, prompt: 'Write a story about a lighthouse', clientId: 1, ...name },
          token,
        ),
      ),
    stream: (name: Record<string, string>) => openStream(base, { uid, ...name }, token),
    balance: async () =>
      (await service.call<UserRecord>('GET', '/api/user', { uid }, token)).data?.balance,
    history: async () =>
      (
        await service.call<{ list: MintInfo[] }>(
          'GET',
          '/api/history_v2',
          { uid, page_num: 1, page_size: 20, keyword: '' },
          token,
        )
      ).data?.list ?? [],
  };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/** Each ordering as the user's actions happen, and what it must end as (20 credits at the start). */
const orderings: [string, (h: Harness) => Promise<Omit<Ending, 'balance' | 'history'>>, Ending][] =
  [
    [
      'stop before any text',
      async (h) => {
        const tab = h.tab();
        const answer = tab.send();
        await h.writer.write();
        const stream = await h.stream({ generation_key: tab.key });
        const stop = await h.stop({ generation_key: tab.key });
        const end = await stream.end();
        return {
          answer: await answer,
          stop,
          streamed: stream.text(),
          streamEnd: end?.data as Reply,
        };
      },
      {
        answer: { status: 5030 },
        stop: { status: 0, data: null },
        streamed: '',
        streamEnd: { status: 5030 },
        balance: 20,
        history: [],
      },
    ],
    [
      'stop in the first milliseconds, before the generation is recorded',
      async (h) => {
        const { store } = h.service.services;
        const start = store.startGeneration.bind(store);
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        store.startGeneration = async (input) => {
          await held;
          return start(input);
        };
        const find = store.findGenerationByKey.bind(store);
        let lookups = 0;
        store.findGenerationByKey = (uid, generationKey) => {
          lookups += 1;
          return find(uid, generationKey);
        };
        const tab = h.tab();
        const answer = tab.send();
        const stop = h.stop({ generation_key: tab.key });
        await until(() => lookups > 0, 'the stop looked for its generation');
        release();
        return { answer: await answer, stop: await stop };
      },
      { answer: { status: 5030 }, stop: { status: 0, data: null }, balance: 20, history: [] },
    ],
    [
      'stop after text, named by the id of the stream’s start',
      async (h) => {
        const tab = h.tab();
        const answer = tab.send();
        const write = await h.writer.write();
        write.feed('Once upon a time ');
        const stream = await h.stream({ generation_key: tab.key });
        await until(() => stream.text() === 'Once upon a time ', 'the text so far streamed');
        const start = stream.events[0];
        expect(start?.event).toBe('start');
        const stop = await h.stop({ id: (start?.data as { id: number }).id });
        const end = await stream.end();
        const answered = await answer;
        return {
          answer: answered,
          stop,
          streamed: stream.text(),
          stopIsAnswer: JSON.stringify(stop) === JSON.stringify(answered),
          streamEndIsAnswer: JSON.stringify(end?.data) === JSON.stringify(answered),
        };
      },
      {
        answer: { status: 0, data: { result: 'Once upon a time', stopped: true } },
        stop: { status: 0 },
        streamed: 'Once upon a time ',
        stopIsAnswer: true,
        streamEndIsAnswer: true,
        // A Long asked for, a Short's length kept: charged as a Short.
        balance: 19,
        history: [{ result: 'Once upon a time', stopped: true }],
      },
    ],
    [
      'stop after the end',
      async (h) => {
        const tab = h.tab();
        const answer = tab.send();
        const write = await h.writer.write();
        write.feed('The keeper ');
        write.feed('lit the lamp.');
        write.finish();
        const answered = await answer;
        const stop = await h.stop({ generation_key: tab.key });
        return {
          answer: answered,
          stop,
          stopIsAnswer: JSON.stringify(stop) === JSON.stringify(answered),
        };
      },
      {
        answer: { status: 0, data: { result: 'The keeper lit the lamp.', stopped: false } },
        stop: { status: 0 },
        stopIsAnswer: true,
        balance: 17,
        history: [{ result: 'The keeper lit the lamp.', stopped: false }],
      },
    ],
    [
      'a stream opened while it runs ends with its answer',
      async (h) => {
        const tab = h.tab('S');
        const answer = tab.send();
        const write = await h.writer.write();
        const stream = await h.stream({ generation_key: tab.key });
        write.feed('Waves ');
        await until(() => stream.text() === 'Waves ', 'the first piece streamed');
        write.feed('break.');
        write.finish();
        const end = await stream.end();
        const answered = await answer;
        return {
          answer: answered,
          streamed: stream.text(),
          streamEndIsAnswer: JSON.stringify(end?.data) === JSON.stringify(answered),
        };
      },
      {
        answer: { status: 0, data: { result: 'Waves break.', stopped: false } },
        streamed: 'Waves break.',
        streamEndIsAnswer: true,
        balance: 19,
        history: [{ result: 'Waves break.' }],
      },
    ],
    [
      'a stream opened after its answer gives the whole text and the answer',
      async (h) => {
        const tab = h.tab('S');
        const answer = tab.send();
        (await h.writer.write()).finish();
        const answered = await answer;
        const stream = await h.stream({ generation_key: tab.key });
        const end = await stream.end();
        return {
          answer: answered,
          streamed: stream.text(),
          streamEndIsAnswer: JSON.stringify(end?.data) === JSON.stringify(answered),
        };
      },
      {
        answer: { status: 0, data: { result: 'draft of Write a story about a lighthouse' } },
        streamed: 'draft of Write a story about a lighthouse',
        streamEndIsAnswer: true,
        balance: 19,
        history: [{ stopped: false }],
      },
    ],
    [
      'reload during a generation longer than the refresh wait: refresh answers nothing, the stream follows it',
      async (h) => {
        const tab = h.tab('S');
        const answer = tab.send();
        const write = await h.writer.write();
        write.feed('Still ');
        const refresh = await h.refresh({
          generation_key: tab.key,
          payload: JSON.stringify(tab.body),
        });
        const stream = await h.stream({ generation_key: tab.key });
        await until(() => stream.text() === 'Still ', 'the text so far streamed');
        write.feed('writing.');
        write.finish();
        const end = await stream.end();
        const answered = await answer;
        return {
          answer: answered,
          refresh,
          streamed: stream.text(),
          streamEndIsAnswer: JSON.stringify(end?.data) === JSON.stringify(answered),
        };
      },
      {
        answer: { status: 0, data: { result: 'Still writing.' } },
        refresh: { status: 0, data: null },
        streamed: 'Still writing.',
        streamEndIsAnswer: true,
        balance: 19,
        history: [{ result: 'Still writing.' }],
      },
    ],
    [
      'a stop of a generation that had already failed',
      async (h) => {
        const tab = h.tab();
        const answer = tab.send();
        (await h.writer.write()).fail();
        const answered = await answer;
        return { answer: answered, stop: await h.stop({ generation_key: tab.key }) };
      },
      { answer: { status: 5030 }, stop: { status: 5030 }, balance: 20, history: [] },
    ],
    [
      'a stop that arrives while its failure is being stored',
      async (h) => {
        const { store } = h.service.services;
        const fail = store.failGeneration.bind(store);
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        let failing = false;
        store.failGeneration = async (input) => {
          failing = true;
          await held;
          return fail(input);
        };
        const tab = h.tab();
        const answer = tab.send();
        (await h.writer.write()).fail();
        await until(() => failing, 'the failure is being stored');
        const stop = h.stop({ generation_key: tab.key });
        await until(() => h.service.services.generations.watchCount > 0, 'the stop waits');
        release();
        return { answer: await answer, stop: await stop };
      },
      { answer: { status: 5030 }, stop: { status: 5030 }, balance: 20, history: [] },
    ],
  ];

describe.each(engines)('a generation’s life on %s', (engine) => {
  let h: Harness | undefined;
  afterEach(async () => h?.service.stop());

  it.each(orderings)('%s', async (_name, script, ending) => {
    h = await harness(engine);
    const seen = await script(h);
    expect({ ...seen, balance: await h.balance(), history: await h.history() }).toMatchObject(
      ending,
    );
  });

  it('two identical prompts in two tabs stay apart: each is streamed, stopped and refreshed by its own key', async () => {
    h = await harness(engine);
    const [apples, bananas] = [h.tab('M'), h.tab('M')] as const;
    const first = apples.send();
    const appleWrite = await h.writer.write(1);
    const second = bananas.send();
    const bananaWrite = await h.writer.write(2);
    const stream = await h.stream({ generation_key: apples.key });
    appleWrite.feed('Apples ');
    bananaWrite.feed('Bananas ');
    await until(() => stream.text() === 'Apples ', 'the first tab’s text streamed');
    const stop = await h.stop({ generation_key: bananas.key });
    expect(appleWrite.aborted).toBe(false);
    appleWrite.feed('for all.');
    appleWrite.finish();
    const [applesAnswer, bananasAnswer] = await Promise.all([first, second]);
    await stream.end();

    expect(stop).toEqual(bananasAnswer);
    expect(bananasAnswer.data).toMatchObject({ result: 'Bananas', stopped: true });
    expect(applesAnswer.data).toMatchObject({ result: 'Apples for all.', stopped: false });
    expect(stream.text()).toBe('Apples for all.');
    const payload = JSON.stringify(apples.body);
    expect((await h.refresh({ generation_key: apples.key, payload })).data?.result).toBe(
      'Apples for all.',
    );
    expect((await h.refresh({ generation_key: bananas.key, payload })).data?.result).toBe(
      'Bananas',
    );
    // A Medium and a Short's length of a Medium: 2 + 1.
    expect(await h.balance()).toBe(17);
  });

  it('a key the user already used is refused, and names nothing else', async () => {
    h = await harness(engine);
    const tab = h.tab('S');
    const answer = tab.send();
    (await h.writer.write()).finish();
    expect((await answer).status).toBe(0);
    const again = await tab.send();
    expect(again.status).toBe(4000);
    expect(again.msg).toContain('"generation_key"');
    expect(await h.balance()).toBe(19);
  });

  it.each([
    ['an unknown id', { id: '999999' }, 4004],
    ['two names at once', { id: '1', payload_hash: 'a'.repeat(64) }, 4000],
    ['no name', {}, 4000],
  ])('a stream naming %s ends at once', async (_name, query, status) => {
    h = await harness(engine);
    const stream = await h.stream(query);
    expect(stream.response.headers.get('content-type')).toContain('application/json');
    expect(((await stream.response.json()) as Envelope).status).toBe(status);
  });

  it('another user’s generation is not found by its id, to stream or to stop', async () => {
    h = await harness(engine);
    const tab = h.tab('S');
    const answer = tab.send();
    const write = await h.writer.write();
    const stream = await h.stream({ generation_key: tab.key });
    await until(() => stream.events.length > 0, 'the stream started');
    const { id } = stream.events[0]?.data as { id: number };
    const other = await h.service.signIn('someone-else');
    const asOther = { uid: 'someone-else', id };
    expect((await h.service.call('GET', '/api/generation_stream', asOther, other)).status).toBe(
      4004,
    );
    expect((await h.service.call('POST', '/api/generation_stop', asOther, other)).status).toBe(
      4004,
    );
    write.finish();
    expect((await answer).status).toBe(0);
  });
});
