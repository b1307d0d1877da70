import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type UserRecord } from '@quillora/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startService, type TestService, writerBody } from '../../__tests__/testUtils.js';
import { OpenAiProvider } from '../text/openai.js';
import { plainText } from '../text/plainText.js';
import { TextProviderError } from '../text/types.js';

type Behaviour = 'ok' | 'markdown' | 'error' | 'slow' | 'not-json' | 'empty' | 'stream';

interface Seen {
  authorization: string | undefined;
  body: { model: string; messages: { role: string; content: string }[]; stream?: boolean };
}

/** A chat-completions server on 127.0.0.1 whose behaviour each test sets. */
let behaviour: Behaviour = 'ok';
const seen: Seen[] = [];
let server: Server;
let baseUrl = '';

function handle(request: IncomingMessage, response: ServerResponse) {
  let raw = '';
  request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
  request.on('end', () => {
    if (request.url !== '/v1/chat/completions' || request.method !== 'POST') {
      response.writeHead(404).end();
      return;
    }
    seen.push({
      authorization: request.headers.authorization,
      body: JSON.parse(raw) as Seen['body'],
    });
    const answer = (content: string) =>
      JSON.stringify({
        id: 'chatcmpl-test',
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      });
    switch (behaviour) {
      case 'ok':
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(answer('  A written text.  '));
        return;
      case 'markdown':
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(
            answer(
              '# Snow\n\n**White** and *quiet*, the `snow` falls.\n\n* first\n* second\n\n```\nend\n```',
            ),
          );
        return;
      case 'error':
        response
          .writeHead(500, { 'content-type': 'application/json' })
          .end(JSON.stringify({ error: { message: 'overloaded' } }));
        return;
      case 'slow':
        setTimeout(() => response.writeHead(200).end(answer('late')), 2000).unref();
        return;
      case 'not-json':
        response.writeHead(200, { 'content-type': 'text/html' }).end('<html>gateway</html>');
        return;
      case 'empty':
        response.writeHead(200, { 'content-type': 'application/json' }).end(answer('   '));
        return;
      case 'stream': {
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        const chunk = (content: string) =>
          `data: ${JSON.stringify({ object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content } }] })}\n\n`;
        // Split across writes mid-line, as a network may deliver it.
        const events = [chunk('  A '), chunk('written '), chunk('text.'), 'data: [DONE]\n\n'].join(
          '',
        );
        response.write(events.slice(0, 50));
        setTimeout(() => response.end(events.slice(50)), 20).unref();
        return;
      }
    }
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  behaviour = 'ok';
  seen.length = 0;
});

const provider = (timeoutMs = 1000) =>
  new OpenAiProvider({
    baseUrl: `${baseUrl}/`,
    apiKey: 'test-key',
    model: 'test-model',
    timeoutMs,
  });

describe('the openai provider', () => {
  it('turns size and language into instructions and answers the trimmed text', async () => {
    const text = await provider().write(
      { prompt: 'Write a poem about snow', size: 'L', language: 'ja' },
      new AbortController().signal,
    );
    expect(text).toBe('A written text.');
    const request = seen[0];
    expect(request?.authorization).toBe('Bearer test-key');
    expect(request?.body.model).toBe('test-model');
    const system = request?.body.messages[0]?.content ?? '';
    expect(system).toContain('in Japanese');
    expect(system).toContain('about 900 characters');
    expect(system).toMatch(/plain text only, with no Markdown/);
    expect(request?.body.messages.at(-1)).toEqual({
      role: 'user',
      content: 'Write a poem about snow',
    });
  });

  it.each([
    ['en', 'S', 'in English', 'about 80 words'],
    ['de', 'M', 'in German', 'about 200 words'],
    ['pt-br', 'L', 'in Portuguese', 'about 450 words'],
    ['zh', 'S', 'in Chinese', 'about 160 characters'],
    ['ko', 'M', 'in Korean', 'about 200 words'],
  ] as const)(
    'asks for plain text in the output language %s at the length of size %s',
    async (language, size, named, length) => {
      await provider().write(
        { prompt: 'Write a poem', size, language },
        new AbortController().signal,
      );
      const system = seen[0]?.body.messages[0]?.content ?? '';
      expect(system).toContain(named);
      expect(system).toContain(length);
      expect(system).toContain('no # headings, no * or _ for emphasis');
    },
  );

  it('takes out the Markdown marks a model writes anyway', async () => {
    behaviour = 'markdown';
    const text = await provider().write(
      { prompt: 'Write a poem about snow', size: 'S', language: 'en' },
      new AbortController().signal,
    );
    expect(text).toBe('Snow\n\nWhite and quiet, the snow falls.\n\n- first\n- second\n\nend');
    const chat = await provider().chat(
      { prompt: 'Hi', history: [], language: 'fr' },
      new AbortController().signal,
    );
    expect(chat).toBe(text);
    expect(seen[1]?.body.messages[0]?.content).toMatch(/French[\s\S]*plain text only/);
  });

  it.each([
    ['## Title\nText', 'Title\nText'],
    ['a * b * c and 2*3*4', 'a * b * c and 2*3*4'],
    ['```py\narea = 2*3\n```', 'area = 2*3'],
    ['snake_case_name stays', 'snake_case_name stays'],
    ['__bold__ and **bold**', 'bold and bold'],
    ['Price: 5 * 3 = 15', 'Price: 5 * 3 = 15'],
    ['#hashtag stays', '#hashtag stays'],
    ['1. one\n2. two', '1. one\n2. two'],
    [
      'See [the guide](https://example.com/guide) or <https://example.com>.',
      'See the guide (https://example.com/guide) or https://example.com.',
    ],
    ['> A quote\n> on two lines\n\nAfter', 'A quote\non two lines\n\nAfter'],
    [
      '| Plan | Price |\n|---|---|\n| Basic | 5 |\n| Pro | 9 |',
      'Plan: Basic; Price: 5\nPlan: Pro; Price: 9',
    ],
    ['One\n\n***\n\nTwo\n\n---\n\nThree', 'One\n\nTwo\n\nThree'],
    ['~~old~~ new and ***very*** ___much___', 'old new and very much'],
    ['- [ ] call\n- [x] write', '- call\n- write'],
    ['1. first\n   - a detail\n2. second', '1. first\n   - a detail\n2. second'],
    ['![A cat](cat.png) \\*not emphasis\\* AT&amp;T', 'A cat *not emphasis* AT&T'],
    ['Line one\nline two  \nline three', 'Line one\nline two\nline three'],
  ])('plain text of %j is %j', (raw, plain) => {
    expect(plainText(raw)).toBe(plain);
  });

  it('streams the pieces as they arrive when asked to, and answers the whole text', async () => {
    behaviour = 'stream';
    const pieces: string[] = [];
    const text = await provider().write(
      { prompt: 'Write a poem about snow', size: 'S', language: 'en' },
      new AbortController().signal,
      (piece) => pieces.push(piece),
    );
    expect(seen[0]?.body.stream).toBe(true);
    expect(pieces).toEqual(['A ', 'written ', 'text.']);
    expect(text).toBe('A written text.');
  });

  it('reads a whole answer from a server that does not stream', async () => {
    const pieces: string[] = [];
    const text = await provider().write(
      { prompt: 'x', size: 'S', language: 'en' },
      new AbortController().signal,
      (piece) => pieces.push(piece),
    );
    expect(text).toBe('A written text.');
    expect(pieces).toEqual([]);
  });

  it('sends the chat history as alternating turns before the new message', async () => {
    await provider().chat(
      { prompt: 'And now?', history: [{ input: 'Hi', response: 'Hello' }], language: 'de' },
      new AbortController().signal,
    );
    expect(seen[0]?.body.messages.map((m) => m.role)).toEqual([
      'system',
      'user',
      'assistant',
      'user',
    ]);
    expect(seen[0]?.body.messages[0]?.content).toContain('German');
  });

  it.each<[Behaviour, RegExp]>([
    ['error', /500/],
    ['slow', /timed out/],
    ['not-json', /without JSON/],
    ['empty', /without text/],
  ])('a %s answer is a provider failure', async (kind, message) => {
    behaviour = kind;
    const failure = provider(300).write(
      { prompt: 'x', size: 'S', language: 'en' },
      new AbortController().signal,
    );
    await expect(failure).rejects.toThrow(TextProviderError);
    await expect(failure).rejects.toThrow(message);
  });

  it('a refused connection is a provider failure', async () => {
    const closed = new OpenAiProvider({
      baseUrl: 'http://127.0.0.1:9/v1',
      apiKey: '',
      model: 'm',
      timeoutMs: 500,
    });
    await expect(
      closed.write({ prompt: 'x', size: 'S', language: 'en' }, new AbortController().signal),
    ).rejects.toThrow(/unreachable/);
  });
});

describe('the service on the openai provider', () => {
  let service: TestService;
  afterEach(async () => service?.stop());

  const start = () =>
    startService('sqlite', {
      env: {
        QUILLORA_TEXT_PROVIDER: 'openai',
        QUILLORA_OPENAI_BASE_URL: baseUrl,
        QUILLORA_OPENAI_MODEL: 'test-model',
        QUILLORA_TEXT_TIMEOUT_MS: '400',
      },
    });

  it('stores and charges a generated text', async () => {
    service = await start();
    const token = await service.signIn('ai-1');
    const reply = await service.call<{ result: string }>(
      'POST',
      '/api/openai_creator_v6',
      writerBody('ai-1'),
      token,
    );
    expect(reply).toMatchObject({ status: 0, data: { result: 'A written text.' } });
    const chat = await service.call(
      'POST',
      '/api/openai_chat_v2',
      { uid: 'ai-1', prompt: 'Hi', history: [], language: 'en', cut: 0.5, type: '', adId: '' },
      token,
    );
    expect(chat.status).toBe(0);
    const user = await service.call<UserRecord>('GET', '/api/user', { uid: 'ai-1' }, token);
    expect(user.data?.balance).toBe(18.5);
  });

  it('streams a generation from a streaming server', async () => {
    behaviour = 'stream';
    service = await start();
    const token = await service.signIn('ai-3');
    const reply = await service.call<{ result: string }>(
      'POST',
      '/api/openai_creator_v6',
      writerBody('ai-3'),
      token,
    );
    expect(reply).toMatchObject({ status: 0, data: { result: 'A written text.' } });
    expect(seen[0]?.body.stream).toBe(true);
  });

  it.each<Behaviour>(['error', 'slow'])(
    'answers 5030 and charges nothing when the server gives %s',
    async (kind) => {
      behaviour = kind;
      service = await start();
      const token = await service.signIn('ai-2');
      const reply = await service.call('POST', '/api/openai_creator_v6', writerBody('ai-2'), token);
      expect(reply.status).toBe(5030);
      const chat = await service.call(
        'POST',
        '/api/openai_chat_v2',
        { uid: 'ai-2', prompt: 'Hi', history: [], language: 'en', cut: 0.5 },
        token,
      );
      expect(chat.status).toBe(5030);
      const user = await service.call<UserRecord>('GET', '/api/user', { uid: 'ai-2' }, token);
      expect(user.data?.balance).toBe(20);
    },
  );
});
