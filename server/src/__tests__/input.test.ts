import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type TextProvider } from '../providers/text/types.js';

import { engines, startService, type TestService, writerBody } from './testUtils.js';

const NUL = 'a\u0000b';

/** Every provider call is counted: input storage can't take must be refused before any of them. */
function countingProvider(): TextProvider & { calls: number } {
  const provider = {
    name: 'offline' as const,
    description: 'counting stand-in',
    calls: 0,
    write() {
      provider.calls++;
      return Promise.resolve('A written text.');
    },
    chat() {
      provider.calls++;
      return Promise.resolve('An answer.');
    },
  };
  return provider;
}

const nested = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** A body of the input user with these members after the common ones, as raw bytes. */
const raw = (members: string): Buffer =>
  Buffer.from(`{"app":"qlr2","uid":"input-user",${members.slice(1)}`, 'utf8');
const templateUpdate = (payload: string) => `{"operation_type":"update","payload":${payload}}`;

describe.each(engines)('input storage cannot take, on %s', (engine) => {
  let service: TestService;
  let token: string;
  const provider = countingProvider();
  const uid = 'input-user';

  beforeAll(async () => {
    service = await startService(engine, { text: provider });
    token = await service.signIn(uid);
  });
  afterAll(() => service.stop());

  const cases: [string, 'GET' | 'POST', string, () => Record<string, unknown>][] = [
    ['nickname', 'POST', '/api/update_info', () => ({ uid, nickname: NUL })],
    ['prompt', 'POST', '/api/openai_creator_v6', () => writerBody(uid, `Write ${NUL}`)],
    [
      'chat text',
      'POST',
      '/api/openai_chat_v2',
      () => ({ uid, prompt: NUL, history: [], language: 'en', cut: 0.5 }),
    ],
    [
      'chat history',
      'POST',
      '/api/openai_chat_v2',
      () => ({
        uid,
        prompt: 'hi',
        history: [{ input: NUL, response: 'x' }],
        language: 'en',
        cut: 0.5,
      }),
    ],
    [
      'chat language',
      'POST',
      '/api/openai_chat_v2',
      () => ({ uid, prompt: 'hi', language: NUL, cut: 0.5 }),
    ],
    [
      'template title',
      'POST',
      '/api/user_template/update',
      () => ({ uid, operation_type: 'create', payload: { title: NUL, text: 't' } }),
    ],
    [
      'template title inside a JSON text',
      'POST',
      '/api/user_template/update',
      () => ({ uid, operation_type: 'create', payload: JSON.stringify({ title: NUL, text: 't' }) }),
    ],
    [
      'template id of 2^63',
      'POST',
      '/api/user_template/update',
      () => ({ uid, operation_type: 'update', payload: { id: 2 ** 63, title: 'x', text: 't' } }),
    ],
    ['referral code', 'POST', '/api/share_to_friend', () => ({ uid, referral_code: NUL })],
    [
      'keyword',
      'GET',
      '/api/history_v2',
      () => ({ uid, page_num: 1, page_size: 20, keyword: NUL }),
    ],
    ['template language', 'GET', '/api/template_v3', () => ({ uid, language: NUL })],
    ['report member', 'POST', '/api/track', () => ({ uid, page: NUL, action: 'x' })],
  ];

  it.each(cases)(
    'answers 4000 for a bad %s, with no provider call',
    async (_name, method, url, body) => {
      const before = provider.calls;
      const reply = await service.call(method, url, body(), token);
      expect(reply).toMatchObject({ http: 200, status: 4000, data: null });
      expect(reply.msg).not.toBe('');
      expect(provider.calls).toBe(before);
    },
  );

  // Bodies JSON.stringify cannot write: a number past any float, text no UTF-8 can carry.
  it.each<[string, string, Buffer]>([
    [
      'a template id of 1e999',
      '/api/user_template/update',
      raw(templateUpdate('{"id":1e999,"title":"t","text":"x"}')),
    ],
    [
      'a template id of 1e999 inside a JSON text',
      '/api/user_template/update',
      raw(templateUpdate(JSON.stringify('{"id":1e999,"title":"t","text":"x"}'))),
    ],
    ['a nickname with half a surrogate pair', '/api/update_info', raw(`{"nickname":"a\\ud800b"}`)],
    ['a member name with half a surrogate pair', '/api/track', raw(`{"\\udc00":"x"}`)],
    [
      'a nickname of bytes that are not UTF-8',
      '/api/update_info',
      Buffer.concat([raw('{"nickname":"a'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
    ],
  ])('answers 4000 for %s rather than storing something else', async (_name, url, payload) => {
    const response = await service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 4000, data: null });
    const user = await service.call<{ nickname: string }>('GET', '/api/user', { uid }, token);
    expect(user.data?.nickname).not.toContain('\ufffd');
  });

  it('answers 4000 for a session uid holding U+0000', async () => {
    const reply = await service.call('POST', '/api/session', {
      provider: 'dev',
      uid: NUL,
      email: 'e@x',
      device_code: 'd',
      platform: 'unknown',
    });
    expect(reply).toMatchObject({ status: 4000 });
  });

  it.each(['/api/track', '/api/client_error'])(
    'answers 4000 for JSON nested past 64 levels to %s, and takes 64',
    async (url) => {
      for (const depth of [65, 5000]) {
        const response = await service.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: `{"app":"qlr2","page":"x","extra":${nested(depth - 1)}}`,
        });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toMatchObject({ status: 4000, data: null });
      }
      const fine = await service.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: `{"app":"qlr2","page":"x","extra":${nested(63)}}`,
      });
      expect(fine.json()).toMatchObject({ status: 0 });
    },
  );

  it('still takes ordinary text, brackets inside strings and large ordinary numbers', async () => {
    const reply = await service.call('POST', '/api/track', {
      uid,
      page: 'login',
      action: '[[[[{{{{"',
      note: '\\u0000 written out is fine',
      stat: 2 ** 53,
    });
    expect(reply.status).toBe(0);
    expect(
      (await service.call('POST', '/api/update_info', { uid, nickname: 'Ada' }, token)).status,
    ).toBe(0);
  });
});
