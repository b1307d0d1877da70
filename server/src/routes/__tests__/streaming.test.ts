import { createHash } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { engines, startService, type TestService, writerBody } from '../../__tests__/testUtils.js';
import { type Envelope } from '../../envelope.js';
import { PacedWriter, piecesOf } from '../../providers/text/paced.js';
import { type TextProvider } from '../../providers/text/types.js';
import { type GenerationReply, type UserRecord } from '../../types.js';

/** A streaming provider the test feeds piece by piece, then ends. */
function handFedProvider() {
  let feed: ((piece: string) => void) | undefined;
  let finish: (() => void) | undefined;
  let written = '';
  let writes = 0;
  const provider: TextProvider = {
    name: 'openai',
    description: 'hand-fed test provider',
    write: (_request, signal, onPiece) =>
      new Promise<string>((resolve, reject) => {
        written = '';
        writes += 1;
        feed = (piece) => {
          written += piece;
          onPiece?.(piece);
        };
        finish = () => resolve(written);
        signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      }),
    chat: () => Promise.resolve('reply'),
  };
  return {
    provider,
    /** Whether the provider was asked for its `count`th text. */
    started: (count = 1) => writes >= count,
    feed: (piece: string) => feed?.(piece),
    finish: () => finish?.(),
  };
}

async function until(check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const payloadHash = (payload: string) => createHash('sha256').update(payload).digest('hex');

interface StreamEvent {
  event: string;
  data: unknown;
}

/** Reads a server-sent event stream over real HTTP, event by event, as the app does. */
async function openStream(base: string, uid: string, payload: string, token: string) {
  const query = new URLSearchParams({ app: 'qlr2', uid, payload_hash: payloadHash(payload) });
  const response = await fetch(`${base}api/generation_stream?${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const events: StreamEvent[] = [];
  let done = false;
  const reading = (async () => {
    const decoder = new TextDecoder();
    let buffered = '';
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done: finished, value } = await reader.read();
      if (finished) break;
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, data: JSON.parse(data) });
      }
    }
    done = true;
  })();
  return {
    response,
    events,
    text: () =>
      events
        .filter((e) => e.event === 'piece')
        .map((e) => (e.data as { piece: string }).piece)
        .join(''),
    ended: async () => {
      await reading;
      return done;
    },
  };
}

describe.each(engines)('live generation on %s', (engine) => {
  let service: TestService;
  let base = '';
  afterEach(async () => service?.stop());

  async function start(provider: TextProvider, env: Record<string, string> = {}) {
    service = await startService(engine, { text: provider, refreshWaitMs: 200, env });
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
    base = `${address}/`;
  }

  const balanceOf = async (uid: string, token: string) =>
    (await service.call<UserRecord>('GET', '/api/user', { uid }, token)).data?.balance;

  it('streams the text so far, then each new piece, then the envelope the generation answers', async () => {
    const fed = handFedProvider();
    await start(fed.provider);
    const token = await service.signIn('live-1');
    const body = writerBody('live-1', 'Write about tides', 'M');
    const generation = service.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    await until(() => fed.started());
    fed.feed('The tide ');
    const payload = JSON.stringify({ ...body });
    const stream = await openStream(base, 'live-1', payload, token);
    expect(stream.response.headers.get('content-type')).toContain('text/event-stream');
    await until(() => stream.text() === 'The tide ');
    fed.feed('comes in.');
    await until(() => stream.text() === 'The tide comes in.');
    fed.finish();

    const answer = await generation;
    await stream.ended();
    const end = stream.events.at(-1);
    expect(end?.event).toBe('end');
    expect(end?.data).toEqual({ status: 0, data: answer.data, msg: '' });
    const refresh = await service.call<GenerationReply>(
      'POST',
      '/api/refresh_prompt',
      { uid: 'live-1', prompt: body.prompt, clientId: 1, payload },
      token,
    );
    expect(refresh.data?.result).toBe('The tide comes in.');
    expect(answer.data?.result).toBe('The tide comes in.');
  });

  it('a stop keeps what was written as the text, charged as one generation', async () => {
    const fed = handFedProvider();
    await start(fed.provider);
    const token = await service.signIn('live-2');
    const body = writerBody('live-2', 'Write a long story', 'L');
    const payload = JSON.stringify(body);
    const generation = service.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    await until(() => fed.started());
    fed.feed('Once upon a time ');

    const stop = await service.call<GenerationReply>(
      'POST',
      '/api/generation_stop',
      { uid: 'live-2', prompt: body.prompt, clientId: 1, payload },
      token,
    );
    const answer = await generation;
    expect(answer.status).toBe(0);
    expect(answer.data?.result).toBe('Once upon a time');
    expect(stop).toMatchObject({ status: 0, data: answer.data });
    expect(await balanceOf('live-2', token)).toBe(17);
    const history = await service.call<{ list: { result: string }[] }>(
      'GET',
      '/api/history_v2',
      { uid: 'live-2', page_num: 1, page_size: 20, keyword: '' },
      token,
    );
    expect(history.data?.list.map((entry) => entry.result)).toEqual(['Once upon a time']);
  });

  it('a stop before any text ends the generation as failed, charges nothing and frees the hold', async () => {
    const fed = handFedProvider();
    // Credits for one long text: a second one starts only if the first one's hold was freed.
    await start(fed.provider, { QUILLORA_STARTING_CREDITS: '3' });
    const token = await service.signIn('live-3');
    const body = writerBody('live-3', 'Write a speech', 'L');
    const payload = JSON.stringify(body);
    const generation = service.call('POST', '/api/openai_creator_v6', body, token);
    await until(() => fed.started());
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
    await until(() => fed.started(2));
    fed.feed('Friends,');
    fed.finish();
    expect((await again).status).toBe(0);
    expect(await balanceOf('live-3', token)).toBe(0);
  });

  it('refuses a stream or a stop of another user’s generation', async () => {
    const fed = handFedProvider();
    await start(fed.provider);
    const owner = await service.signIn('live-owner');
    const other = await service.signIn('live-other');
    const body = writerBody('live-owner', 'Write a letter', 'S');
    const payload = JSON.stringify(body);
    const generation = service.call('POST', '/api/openai_creator_v6', body, owner);
    await until(() => fed.started());

    const query = (uid: string) => ({ uid, payload_hash: payloadHash(payload) });
    expect(
      (await service.call('GET', '/api/generation_stream', query('live-owner'), other)).status,
    ).toBe(4001);
    expect(
      (await service.call('GET', '/api/generation_stream', query('live-other'), other)).status,
    ).toBe(4004);
    expect(
      (await service.call('POST', '/api/generation_stop', { uid: 'live-other', payload }, other))
        .status,
    ).toBe(4004);
    fed.feed('Dear friend,');
    fed.finish();
    expect((await generation).status).toBe(0);
  });

  it('the offline writer streams its text in pieces that add up to the answer', async () => {
    const { OfflineWriter } = await import('../../providers/text/offline.js');
    await start(new PacedWriter(new OfflineWriter(), 50));
    const token = await service.signIn('live-4');
    const body = writerBody('live-4', 'Write a poem about the sea', 'S');
    const generation = service.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    const stream = await openStream(base, 'live-4', JSON.stringify(body), token);
    const answer = await generation;
    await stream.ended();
    expect(stream.text().trim()).toBe(answer.data?.result);
    expect((stream.events.at(-1)?.data as Envelope).status).toBe(0);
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
