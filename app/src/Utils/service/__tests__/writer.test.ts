import { createHash } from 'node:crypto';

import {
  replyJson,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '../../../platform/http/testing/local_server';
import { Session } from '../../session/session';
import { captureConsole, pointServiceAt, recordUi } from '../../testing/request_harness';
import { type GenerationName, WriterService } from '../writer';

let server: LocalServer | undefined;

async function serve(handler: Handler): Promise<void> {
  server = await startLocalServer(handler);
  pointServiceAt(server.baseUrl);
}

const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
const payload = '{"uid":"u1","prompt":"Write a story","size":"S","cut":1,"type":"writer"}';
const hash = createHash('sha256').update(payload).digest('hex');
const KEY = 'k9Qx3vTnLw2pRa7sYb4dEf';
const name = (key: string | null = KEY): GenerationName => ({
  uid: 'u1',
  key,
  payload,
  prompt: 'Write a story',
  clientId: 42,
});
const body = WriterService.generationBody({
  uid: 'u1',
  prompt: 'Write a story',
  size: 'S',
  cut: 1,
  region: 'US',
});
const refusedAsOld = { status: 4000, data: null, msg: 'Member "payload_hash" is required.' };
const bodies = () => server?.requests.map((request) => JSON.parse(request.body || '{}') as unknown);

beforeEach(async () => {
  recordUi();
  captureConsole();
  Session._resetCache();
  await Session.clear();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the generation request', () => {
  it('sends the body with the key beside it and reads the answer once', async () => {
    await serve((_request, response) =>
      replyJson(response, {
        status: 0,
        data: {
          id: 9,
          recordId: '',
          result: 'Text.',
          prompt: 'Write a story',
          payload,
          requestReviewType: 2,
          stopped: false,
        },
        msg: '',
      }),
    );
    const reply = await WriterService.generate({ body, key: KEY });
    expect(reply).toEqual({
      kind: 'answer',
      answer: {
        id: 9,
        recordId: 9,
        result: 'Text.',
        prompt: 'Write a story',
        payload,
        reviewType: 2,
        stopped: false,
      },
    });
    expect(bodies()).toEqual([
      {
        uid: 'u1',
        prompt: 'Write a story',
        size: 'S',
        cut: 1,
        type: 'writer',
        adId: '',
        region: 'US',
        generation_key: KEY,
        app: 'qlr2',
      },
    ]);
  });

  it('reads an answer without "stopped" as not saying', async () => {
    await serve((_request, response) =>
      replyJson(response, { status: 0, data: { id: 3, recordId: 0, result: 'T' }, msg: '' }),
    );
    const reply = await WriterService.generate({ body, key: KEY });
    expect(reply).toMatchObject({ kind: 'answer', answer: { recordId: 0, stopped: null } });
  });
});

describe('following a generation', () => {
  it('names it by its key, hands on the text as it grows, and ends with its envelope', async () => {
    const answer = { id: 3, recordId: 3, result: 'Once upon', payload, stopped: false };
    await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write(
        ': keep-alive\n\n' + event('start', { id: 3 }) + event('piece', { piece: 'Once ' }),
      );
      setTimeout(() => {
        response.end(
          event('piece', { piece: 'upon' }) + event('end', { status: 0, data: answer, msg: '' }),
        );
      }, 20);
    });
    const texts: string[] = [];
    const follower = WriterService.follow(name(), (text) => texts.push(text));
    expect(await follower.ended).toEqual({
      kind: 'ended',
      reply: {
        kind: 'answer',
        answer: {
          id: 3,
          recordId: 3,
          result: 'Once upon',
          prompt: '',
          payload,
          reviewType: null,
          stopped: false,
        },
      },
    });
    expect(texts).toEqual(['Once ']);
    expect(server?.requests[0]?.path).toBe('/api/generation_stream');
    expect(server?.requests[0]?.query).toEqual({ uid: 'u1', generation_key: KEY, app: 'qlr2' });
  });

  it('names it by its payload hash where the service knows no keys, or the item has none', async () => {
    await serve((request, response) => {
      if (request.query.generation_key) return replyJson(response, refusedAsOld);
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.end(event('end', { status: 5030, data: null, msg: 'Not written.' }));
    });
    const byKey = WriterService.follow(name(), () => {});
    expect(await byKey.ended).toEqual({
      kind: 'ended',
      reply: { kind: 'refused', status: 5030, msg: 'Not written.', sessionEnded: false },
    });
    const withoutKey = WriterService.follow(name(null), () => {});
    await withoutKey.ended;
    expect(server?.requests.map((request) => request.query)).toEqual([
      { uid: 'u1', generation_key: KEY, app: 'qlr2' },
      { uid: 'u1', payload_hash: hash, app: 'qlr2' },
      { uid: 'u1', payload_hash: hash, app: 'qlr2' },
    ]);
  });

  it.each<[string, Handler, string]>([
    [
      'a refusal before the stream began',
      (_request, response) => replyJson(response, { status: 4004, data: null, msg: 'Gone.' }),
      'notOpened',
    ],
    [
      'a stream cut off before its end',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/event-stream' });
        response.end(event('piece', { piece: 'Once' }));
      },
      'lost',
    ],
  ])('%s ends it as %s', async (_name, handler, kind) => {
    await serve(handler);
    const follower = WriterService.follow(name(), () => {});
    expect((await follower.ended).kind).toBe(kind);
  });

  it('closing it ends the request', async () => {
    await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write(': keep-alive\n\n');
    });
    const follower = WriterService.follow(name(), () => {});
    follower.close();
    expect(await follower.ended).toEqual({ kind: 'lost' });
  });
});

describe('stop and refresh', () => {
  it('a stop names the generation by its key, and by its payload where the service knows no keys', async () => {
    await serve((request, response) => {
      const body = JSON.parse(request.body) as Record<string, unknown>;
      if (body.generation_key) return replyJson(response, refusedAsOld);
      replyJson(response, { status: 0, data: null, msg: '' });
    });
    expect(await WriterService.stop(name())).toEqual({ kind: 'empty' });
    expect(bodies()).toEqual([
      { uid: 'u1', generation_key: KEY, prompt: 'Write a story', clientId: 42, app: 'qlr2' },
      { uid: 'u1', payload, prompt: 'Write a story', clientId: 42, app: 'qlr2' },
    ]);
  });

  it('a refresh sends prompt, uid, client id, payload and key', async () => {
    await serve((_request, response) => replyJson(response, { status: 0, data: null, msg: '' }));
    expect(await WriterService.refresh(name())).toEqual({ kind: 'empty' });
    expect(server?.requests[0]?.path).toBe('/api/refresh_prompt');
    expect(bodies()).toEqual([
      {
        prompt: 'Write a story',
        uid: 'u1',
        clientId: 42,
        payload,
        generation_key: KEY,
        app: 'qlr2',
      },
    ]);
  });
});
