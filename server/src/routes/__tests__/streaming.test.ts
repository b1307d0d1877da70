import { createHash } from 'node:crypto';

import { type GenerationReply, type UserRecord } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import {
  engines,
  heldWriter,
  openStream,
  startService,
  type TestService,
  until,
  writerBody,
} from '../../__tests__/testUtils.js';
import { type Envelope } from '../../http/envelope.js';
import { PacedWriter, piecesOf } from '../../providers/text/paced.js';
import { type TextProvider } from '../../providers/text/types.js';

const payloadHash = (payload: string) => createHash('sha256').update(payload).digest('hex');

/** The naming of apps that send no key: the stream by the payload's digest, the stop by the payload. */
describe.each(engines)('live generation named by its payload on %s', (engine) => {
  let service: TestService;
  let base = '';
  afterEach(async () => service?.stop());

  async function start(provider: TextProvider, env: Record<string, string> = {}) {
    service = await startService(engine, { text: provider, refreshWaitMs: 200, env });
    base = await service.app.listen({ host: '127.0.0.1', port: 0 });
  }

  const balanceOf = async (uid: string, token: string) =>
    (await service.call<UserRecord>('GET', '/api/user', { uid }, token)).data?.balance;

  it('streams its start, the text so far, then each new piece, then the envelope the generation answers', async () => {
    const writer = heldWriter();
    await start(writer.provider);
    const token = await service.signIn('live-1');
    const body = writerBody('live-1', 'Write about tides', 'M');
    const generation = service.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    const write = await writer.write();
    write.feed('The tide ');
    const payload = JSON.stringify(body);
    const stream = await openStream(
      base,
      { uid: 'live-1', payload_hash: payloadHash(payload) },
      token,
    );
    expect(stream.response.headers.get('content-type')).toContain('text/event-stream');
    await until(() => stream.text() === 'The tide ', 'the text so far streamed');
    write.feed('comes in.');
    await until(() => stream.text() === 'The tide comes in.', 'a new piece streamed');
    write.finish();

    const answer = await generation;
    const end = await stream.end();
    expect(stream.events[0]).toEqual({ event: 'start', data: { id: answer.data?.id } });
    expect(end).toEqual({ event: 'end', data: { status: 0, data: answer.data, msg: '' } });
    const refresh = await service.call<GenerationReply>(
      'POST',
      '/api/refresh_prompt',
      { uid: 'live-1', prompt: body.prompt, clientId: 1, payload },
      token,
    );
    expect(refresh.data).toEqual(answer.data);
    expect(answer.data).toMatchObject({ result: 'The tide comes in.', stopped: false });
  });

  it('a stop keeps what was written as the text, charged as the size its length fits', async () => {
    const writer = heldWriter();
    await start(writer.provider);
    const token = await service.signIn('live-2');
    const body = writerBody('live-2', 'Write a long story', 'L');
    const payload = JSON.stringify(body);
    const generation = service.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    (await writer.write()).feed('Once upon a time ');

    const stop = await service.call<GenerationReply>(
      'POST',
      '/api/generation_stop',
      { uid: 'live-2', prompt: body.prompt, clientId: 1, payload },
      token,
    );
    const answer = await generation;
    expect(answer.data).toMatchObject({ result: 'Once upon a time', stopped: true });
    expect(stop).toMatchObject({ status: 0, data: answer.data });
    expect(await balanceOf('live-2', token)).toBe(19);
    const history = await service.call<{ list: { result: string; stopped: boolean }[] }>(
      'GET',
      '/api/history_v2',
      { uid: 'live-2', page_num: 1, page_size: 20, keyword: '' },
      token,
    );
    expect(history.data?.list).toMatchObject([{ result: 'Once upon a time', stopped: true }]);
  });

  it('a stop before any text ends the generation as failed, charges nothing and frees the hold', async () => {
    const writer = heldWriter();
    // Credits for one long text: a second one starts only if the first one's hold was freed.
    await start(writer.provider, { QUILLORA_STARTING_CREDITS: '3' });
    const token = await service.signIn('live-3');
    const body = writerBody('live-3', 'Write a speech', 'L');
    const payload = JSON.stringify(body);
    const generation = service.call('POST', '/api/openai_creator_v6', body, token);
    await writer.write();
    const stop = await service.call(
      'POST',
      '/api/generation_stop',
      { uid: 'live-3', payload },
      token,
    );
    expect(stop).toMatchObject({ status: 0, data: null });
    expect((await generation).status).toBe(5030);
    expect(await balanceOf('live-3', token)).toBe(3);
    const again = service.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    const write = await writer.write(2);
    write.feed('Friends,');
    write.finish();
    expect((await again).status).toBe(0);
    expect(await balanceOf('live-3', token)).toBe(0);
  });

  it('refuses a stream naming another user, and another user’s payload names nothing', async () => {
    const writer = heldWriter();
    await start(writer.provider);
    const owner = await service.signIn('live-owner');
    const other = await service.signIn('live-other');
    const body = writerBody('live-owner', 'Write a letter', 'S');
    const payload = JSON.stringify(body);
    const generation = service.call('POST', '/api/openai_creator_v6', body, owner);
    const write = await writer.write();
    const query = (uid: string) => ({ uid, payload_hash: payloadHash(payload) });
    expect(
      (await service.call('GET', '/api/generation_stream', query('live-owner'), other)).status,
    ).toBe(4001);
    expect(
      (await service.call('POST', '/api/generation_stop', { uid: 'live-other', payload }, other))
        .status,
    ).toBe(4004);
    expect(write.aborted).toBe(false);
    write.finish();
    expect((await generation).status).toBe(0);
  });

  it('the offline writer streams its text in pieces that add up to the answer', async () => {
    const { OfflineWriter } = await import('../../providers/text/offline.js');
    await start(new PacedWriter(new OfflineWriter(), 50));
    const token = await service.signIn('live-4');
    const body = writerBody('live-4', 'Write a poem about the sea', 'S');
    const generation = service.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    const stream = await openStream(
      base,
      { uid: 'live-4', payload_hash: payloadHash(JSON.stringify(body)) },
      token,
    );
    const answer = await generation;
    const end = await stream.end();
    expect(stream.text().trim()).toBe(answer.data?.result);
    expect((end?.data as Envelope).status).toBe(0);
  });
});

describe.each(engines)('open streams on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  it.each([
    [
      'per user',
      { QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_STREAMS: '2' },
      ['cap-a', 'cap-a', 'cap-a'],
      [200, 200, 4029],
    ],
    [
      'per address',
      { QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_STREAMS: '2', QUILLORA_LIMIT_ADDRESS_FACTOR: '1' },
      ['cap-a', 'cap-b', 'cap-c'],
      [200, 200, 4029],
    ],
    [
      'per instance, whatever the limits',
      { QUILLORA_LIMITS: 'off', QUILLORA_STREAMS_MAX: '2' },
      ['cap-a', 'cap-b', 'cap-c'],
      [200, 200, 4029],
    ],
    ['none with the limits off', { QUILLORA_LIMIT_STREAMS: '1' }, ['cap-a', 'cap-a'], [200, 200]],
  ])('are capped %s; a closed one frees its place', async (_name, env, users, statuses) => {
    const writer = heldWriter();
    service = await startService(engine, { text: writer.provider, env });
    const base = await service.app.listen({ host: '127.0.0.1', port: 0 });
    const tokens = new Map<string, string>();
    const running: Promise<unknown>[] = [];
    for (const uid of new Set(users)) {
      const token = await service.signIn(uid);
      tokens.set(uid, token);
      running.push(
        service.call(
          'POST',
          '/api/openai_creator_v6',
          { ...writerBody(uid), generation_key: `${uid}-key-of-16-chars` },
          token,
        ),
      );
      await writer.write(running.length);
    }
    const open = [];
    for (const uid of users) {
      const token = tokens.get(uid) as string;
      open.push(await openStream(base, { uid, generation_key: `${uid}-key-of-16-chars` }, token));
    }
    const seen = await Promise.all(
      open.map(async (stream) =>
        stream.response.headers.get('content-type')?.includes('text/event-stream')
          ? 200
          : ((await stream.response.json()) as Envelope).status,
      ),
    );
    expect(seen).toEqual(statuses);
    if (statuses.includes(4029)) {
      await open[0]?.close();
      const last = users.at(-1) as string;
      await until(async () => {
        const again = await openStream(
          base,
          { uid: last, generation_key: `${last}-key-of-16-chars` },
          tokens.get(last) as string,
        );
        const opened =
          again.response.headers.get('content-type')?.includes('text/event-stream') ?? false;
        if (opened) await again.close();
        else await again.response.text();
        return opened;
      }, 'a place freed');
    }
    for (const write of writer.writes) write.finish();
    await Promise.all(running);
  });
});

describe('a paced writer', () => {
  const writer: TextProvider = {
    name: 'offline',
    description: 'fixed text',
    write: () => Promise.resolve('One two three four five six seven'),
    chat: () => Promise.resolve(''),
  };

  it('hands the text out in pieces that add up to it', async () => {
    const pieces: string[] = [];
    const text = await new PacedWriter(writer, 1).write(
      { prompt: 'x', size: 'S', language: 'en' },
      new AbortController().signal,
      (piece) => pieces.push(piece),
    );
    expect(pieces).toEqual(['One two three ', 'four five six ', 'seven']);
    expect(pieces.join('')).toBe(text);
  });

  it('stops handing out pieces when aborted', async () => {
    const controller = new AbortController();
    const pieces: string[] = [];
    const writing = new PacedWriter(writer, 60_000).write(
      { prompt: 'x', size: 'S', language: 'en' },
      controller.signal,
      (piece) => pieces.push(piece),
    );
    controller.abort();
    await expect(writing).rejects.toThrow('stopped');
    expect(pieces).toEqual([]);
  });
});

describe('pieces of a text', () => {
  it.each([
    ['', []],
    ['One', ['One']],
    ['One two three four', ['One two three ', 'four']],
    ['Line one.\n\nLine  two', ['Line one.\n\nLine  ', 'two']],
    ['我又想起了大海，像一阵轻轻的风。', ['我又想起了大', '海，像一阵轻', '轻的风。']],
  ])('%j', (text, pieces) => {
    expect(piecesOf(text)).toEqual(pieces);
    expect(piecesOf(text).join('')).toBe(text);
  });
});
