import { type GenerationReply, type HistoryItem, type TemplateBean } from '@quillora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { engines, startService, type TestService, writerBody } from './testUtils.js';

interface PathCase {
  method: 'GET' | 'POST';
  url: string;
  open?: boolean;
  /** A valid request of the caller "uid". */
  valid: (uid: string) => Record<string, unknown>;
  required: string[];
}

const paths: PathCase[] = [
  {
    method: 'GET',
    url: '/api/config',
    open: true,
    valid: () => ({ platform: 'ios', region: 'US', language: 'en' }),
    required: [],
  },
  { method: 'GET', url: '/api/sign_in_methods', open: true, valid: () => ({}), required: [] },
  {
    method: 'POST',
    url: '/api/session',
    open: true,
    valid: (uid) => ({ provider: 'dev', uid, email: 'e@x', device_code: 'd', platform: 'unknown' }),
    required: ['provider', 'uid'],
  },
  {
    method: 'POST',
    url: '/api/track',
    open: true,
    valid: (uid) => ({ platform: 'ios', uid, device_code: 'd', page: 'login', action: '' }),
    required: [],
  },
  {
    method: 'POST',
    url: '/api/client_error',
    open: true,
    valid: (uid) => ({
      uid,
      platform: 'ios',
      type: 'unhandled_exception',
      details: 'x',
      stack: 'y',
    }),
    required: [],
  },
  {
    method: 'GET',
    url: '/api/user',
    valid: (uid) => ({ uid, device_code: 'd', region: 'US', platform: 'ios' }),
    required: ['uid'],
  },
  {
    method: 'POST',
    url: '/api/record_action',
    valid: (uid) => ({ ref_id: 1, record_id: 1, type: 'copy', uid }),
    required: ['uid', 'record_id', 'type'],
  },
  {
    method: 'POST',
    url: '/api/openai_creator_v6',
    valid: (uid) => writerBody(uid),
    required: ['uid', 'prompt', 'size', 'cut', 'type'],
  },
  {
    method: 'POST',
    url: '/api/refresh_prompt',
    valid: (uid) => ({ prompt: 'p', uid, clientId: 3, payload: '{}' }),
    required: ['uid', 'payload'],
  },
  {
    method: 'GET',
    url: '/api/history_entry',
    valid: (uid) => ({ uid, id: 1 }),
    required: ['uid', 'id'],
  },
  {
    method: 'POST',
    url: '/api/update_record',
    valid: () => ({ id: 1, result: 'r' }),
    required: ['id', 'result'],
  },
  {
    method: 'POST',
    url: '/api/openai_chat_v2',
    valid: (uid) => ({
      uid,
      prompt: 'hi',
      history: [],
      language: 'en',
      cut: 0.5,
      type: '',
      adId: '',
    }),
    required: ['uid', 'prompt', 'cut'],
  },
  { method: 'GET', url: '/api/history_chat', valid: (uid) => ({ uid }), required: ['uid'] },
  {
    method: 'POST',
    url: '/api/history_chat_delete',
    valid: (uid) => ({ uid, type: 'all' }),
    required: ['uid'],
  },
  {
    method: 'GET',
    url: '/api/history_v2',
    valid: (uid) => ({ page_num: 1, page_size: 200, keyword: '', uid }),
    required: ['uid'],
  },
  {
    method: 'POST',
    url: '/api/history_delete',
    valid: (uid) => ({ uid, id: '1' }),
    required: ['uid', 'id'],
  },
  {
    method: 'GET',
    url: '/api/template_v3',
    valid: (uid) => ({ uid, region: '', language: 'en' }),
    required: ['uid'],
  },
  {
    method: 'POST',
    url: '/api/user_template/update',
    valid: (uid) => ({ uid, operation_type: 'create', payload: { title: 't', text: 'x' } }),
    required: ['uid', 'operation_type', 'payload'],
  },
  {
    method: 'POST',
    url: '/api/update_info',
    valid: (uid) => ({ uid, nickname: 'n' }),
    required: ['uid'],
  },
  {
    method: 'POST',
    url: '/api/share_to_friend',
    valid: (uid) => ({ uid, referral_code: 'ABCDEFGH' }),
    required: ['uid', 'referral_code'],
  },
  { method: 'POST', url: '/api/oss_policy', valid: (uid) => ({ uid }), required: ['uid'] },
  { method: 'POST', url: '/api/session_revoke', valid: (uid) => ({ uid }), required: [] },
  { method: 'POST', url: '/api/delete_account', valid: (uid) => ({ uid }), required: ['uid'] },
];

const sessionPaths = paths.filter((p) => !p.open);

describe.each(engines)('every path on %s', (engine) => {
  let service: TestService;
  let now = Date.UTC(2026, 5, 1);
  let token = '';

  beforeAll(async () => {
    service = await startService(engine, { now: () => now });
    token = await service.signIn('walker');
  });
  afterAll(async () => service?.stop());

  const raw = (
    method: 'GET' | 'POST',
    url: string,
    options: { payload?: string; query?: Record<string, string>; type?: string; bearer?: string },
  ) =>
    service.app.inject({
      method,
      url,
      query: options.query,
      payload: options.payload,
      headers: {
        ...(options.payload !== undefined
          ? { 'content-type': options.type ?? 'application/json' }
          : {}),
        ...(options.bearer ? { authorization: `Bearer ${options.bearer}` } : {}),
      },
    });

  const expectEnvelope = (body: string, status: number) => {
    const parsed = JSON.parse(body) as { status: number; data: unknown; msg: string };
    expect(parsed).toMatchObject({ status, data: null });
    expect(parsed.msg).not.toMatch(/at .*\(|Error:|SQL|sqlite|postgres/i);
    return parsed;
  };

  describe('bad input', () => {
    const badCases = paths.flatMap((p) => {
      const cases: [string, PathCase, Record<string, unknown>, string | undefined][] = [
        ['without "app"', p, { ...p.valid('walker'), app: undefined }, 'app'],
        ['with another "app"', p, { ...p.valid('walker'), app: 'other' }, 'app'],
      ];
      for (const member of p.required) {
        const body = { ...p.valid('walker') };
        delete body[member];
        cases.push([`without "${member}"`, p, body, member]);
      }
      if (p.method === 'POST') {
        for (const member of Object.keys(p.valid('walker'))) {
          cases.push([
            `with "${member}" of the wrong type`,
            p,
            { ...p.valid('walker'), [member]: true },
            member,
          ]);
        }
      }
      return cases;
    });

    it.each(badCases)('%s %s answers 4000 naming the member', async (_what, p, body, member) => {
      const withApp: Record<string, unknown> = { app: 'qlr2', ...body };
      if (withApp.app === undefined) delete withApp.app;
      const response =
        p.method === 'GET'
          ? await raw('GET', p.url, {
              query: Object.fromEntries(Object.entries(withApp).map(([k, v]) => [k, String(v)])),
              bearer: token,
            })
          : await raw('POST', p.url, { payload: JSON.stringify(withApp), bearer: token });
      expect(response.statusCode).toBe(200);
      const parsed = expectEnvelope(response.body, 4000);
      if (member) expect(parsed.msg).toContain(`"${member}`);
    });

    const posts = paths.filter((p) => p.method === 'POST');
    it.each(posts)(
      '$url: malformed JSON, oversize, non-object and non-JSON bodies are refused without a crash',
      async (p) => {
        const malformed = await raw('POST', p.url, { payload: '{"app": "qlr2",', bearer: token });
        expect(malformed.statusCode).toBe(400);
        expectEnvelope(malformed.body, 4000);
        const oversize = await raw('POST', p.url, {
          payload: JSON.stringify({ app: 'qlr2', pad: 'x'.repeat(1024 * 1024) }),
          bearer: token,
        });
        expect(oversize.statusCode).toBe(413);
        expectEnvelope(oversize.body, 4000);
        const array = await raw('POST', p.url, { payload: '[1,2]', bearer: token });
        expect(array.statusCode).toBe(200);
        expectEnvelope(array.body, 4000);
        const poisoned = await raw('POST', p.url, {
          payload: '{"app": "qlr2", "__proto__": {"admin": true}}',
          bearer: token,
        });
        expect(poisoned.statusCode).toBe(400);
        expectEnvelope(poisoned.body, 4000);
        const text = await raw('POST', p.url, {
          payload: 'app=qlr2',
          type: 'text/plain',
          bearer: token,
        });
        expect(text.statusCode).toBe(415);
        expectEnvelope(text.body, 4000);
      },
    );

    it('a repeated query member and a non-number page are refused', async () => {
      const repeated = await service.app.inject({
        method: 'GET',
        url: '/api/history_v2?app=qlr2&uid=walker&uid=walker',
        headers: { authorization: `Bearer ${token}` },
      });
      expectEnvelope(repeated.body, 4000);
      const page = await raw('GET', '/api/history_v2', {
        query: { app: 'qlr2', uid: 'walker', page_num: 'two' },
        bearer: token,
      });
      expect(expectEnvelope(page.body, 4000).msg).toContain('page_num');
    });

    it('unknown paths and methods get 404 and 405 with an envelope', async () => {
      const unknown = await service.app.inject({
        method: 'POST',
        url: '/api/nothing_here',
        payload: {},
      });
      expect(unknown.statusCode).toBe(404);
      expectEnvelope(unknown.body, 4004);
      const wrongMethod = await service.app.inject({
        method: 'GET',
        url: '/api/openai_creator_v6',
      });
      expect(wrongMethod.statusCode).toBe(405);
      expectEnvelope(wrongMethod.body, 4004);
    });
  });

  describe('access', () => {
    it.each(paths.filter((p) => p.open))('$url works without a session', async (p) => {
      expect((await service.call(p.method, p.url, p.valid(`open-${p.url.length}`))).status).toBe(0);
    });

    it.each(sessionPaths)(
      '$url refuses no session, a made-up token and a revoked one with 4001',
      async (p) => {
        expect((await service.call(p.method, p.url, p.valid('walker'))).status).toBe(4001);
        expect(
          (await service.call(p.method, p.url, p.valid('walker'), 'A'.repeat(43))).status,
        ).toBe(4001);
        const revoked = await service.signIn('walker');
        await service.call('POST', '/api/session_revoke', { uid: 'walker' }, revoked);
        const reply = await service.call(p.method, p.url, p.valid('walker'), revoked);
        expect(reply).toMatchObject({ status: 4001, msg: 'Please sign in again.' });
      },
    );

    it.each(sessionPaths.filter((p) => 'uid' in p.valid('x') && p.url !== '/api/session_revoke'))(
      "$url refuses another user's uid with 4001",
      async (p) => {
        expect((await service.call(p.method, p.url, p.valid('somebody-else'), token)).status).toBe(
          4001,
        );
      },
    );

    it.each(sessionPaths)('$url refuses a session unused for more than 180 days', async (p) => {
      const stale = await service.signIn('walker');
      now += 181 * 86_400_000;
      try {
        expect((await service.call(p.method, p.url, p.valid('walker'), stale)).status).toBe(4001);
      } finally {
        now -= 181 * 86_400_000;
      }
    });

    it("another user's record ids answer exactly as missing ones on every path that takes one", async () => {
      const ownerToken = await service.signIn('record-owner');
      const made = await service.call<GenerationReply>(
        'POST',
        '/api/openai_creator_v6',
        writerBody('record-owner'),
        ownerToken,
      );
      const id = made.data?.id ?? 0;
      await service.call(
        'POST',
        '/api/openai_chat_v2',
        { uid: 'record-owner', prompt: 'hi', history: [], language: 'en', cut: 0.5 },
        ownerToken,
      );
      const chatId = (
        await service.call<HistoryItem[]>(
          'GET',
          '/api/history_chat',
          { uid: 'record-owner' },
          ownerToken,
        )
      ).data?.[0]?.id;
      const template = await service.call<TemplateBean>(
        'POST',
        '/api/user_template/update',
        { uid: 'record-owner', operation_type: 'create', payload: { title: 'Mine', text: 'x' } },
        ownerToken,
      );
      const missing = 9_000_000;
      const attempts: [string, (id: number) => Record<string, unknown>, number][] = [
        ['/api/update_record', (n) => ({ id: n, result: 'taken' }), id],
        ['/api/history_delete', (n) => ({ uid: 'walker', id: String(n) }), id],
        [
          '/api/record_action',
          (n) => ({ uid: 'walker', ref_id: n, record_id: n, type: 'copy' }),
          id,
        ],
        [
          '/api/history_chat_delete',
          (n) => ({ uid: 'walker', chat_id: n, type: 'user' }),
          chatId ?? 0,
        ],
        [
          '/api/user_template/update',
          (n) => ({
            uid: 'walker',
            operation_type: 'update',
            payload: { id: n, title: 'x', text: 'y' },
          }),
          template.data?.id ?? 0,
        ],
        [
          '/api/user_template/update',
          (n) => ({ uid: 'walker', operation_type: 'remove', payload: { id: n } }),
          template.data?.id ?? 0,
        ],
      ];
      for (const [url, body, theirs] of attempts) {
        const taken = await service.call('POST', url, body(theirs), token);
        const absent = await service.call('POST', url, body(missing), token);
        expect([url, taken]).toEqual([url, absent]);
        expect([url, taken.status]).toEqual([url, 4004]);
      }
      const history = await service.call<{ list: unknown[] }>(
        'GET',
        '/api/history_v2',
        { uid: 'record-owner', page_num: 1, page_size: 200, keyword: '' },
        ownerToken,
      );
      expect(history.data?.list).toHaveLength(1);
    });

    it.each(sessionPaths)('$url answers a valid request without an internal failure', async (p) => {
      const fresh = await service.signIn(`ok-${p.url.replace(/\W/g, '')}`);
      const reply = await service.call(
        p.method,
        p.url,
        p.valid(`ok-${p.url.replace(/\W/g, '')}`),
        fresh,
      );
      expect(reply.http).toBe(200);
      expect(reply.status).not.toBe(5000);
      expect([0, 4003, 4004]).toContain(reply.status);
    });
  });
});
