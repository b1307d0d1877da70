import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { engines, startService, type TestService, writerBody } from '../../__tests__/testUtils.js';

const USER = ['uid', 'balance', 'status', 'avatar', 'nickname', 'code', 'invite_code', 'email'];
const GENERATION = ['id', 'recordId', 'result', 'prompt', 'client_id', 'payload', 'stopped'];
const ENTRY = [
  'id',
  'uid',
  'avatar',
  'nickname',
  'timestamp',
  'text',
  'result',
  'like',
  'hasLike',
  'use_case_id',
  'created_time',
  'stopped',
];
const CHAT = [
  'id',
  'uid',
  'text',
  'result',
  'credit',
  'ad_id',
  'created_time',
  'updated_time',
  'type',
];
const TEMPLATE = ['text', 'id', 'title', 'tags', 'uid', 'type'];
const POLICY = ['url', 'key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'];

const keys = (value: unknown) => Object.keys(value as object).sort();
const sorted = (members: string[]) => [...members].sort();

/** Replies are serialised from their schemas: these tests hold them to every member the app reads. */
describe.each(engines)('reply members on %s', (engine) => {
  let service: TestService;
  let token: string;
  let friend: string;
  beforeAll(async () => {
    service = await startService(engine, {
      env: { QUILLORA_REMOTE_CONFIG: '{"custom_flag":true,"nested":{"a":[1,2]}}' },
    });
    token = await service.signIn('members-1');
    friend = await service.signIn('members-2');
  });
  afterAll(async () => service.stop());

  it('of the user record, a session and an upload policy', async () => {
    const session = await service.call('POST', '/api/session', {
      provider: 'dev',
      uid: 'members-3',
    });
    expect(keys(session.data)).toEqual(['token', 'uid']);
    const user = await service.call('GET', '/api/user', { uid: 'members-1' }, token);
    expect(keys(user.data)).toEqual(sorted(USER));
    const info = await service.call<Record<string, unknown>>(
      'POST',
      '/api/update_info',
      { uid: 'members-1', nickname: 'Ann' },
      token,
    );
    expect(keys(info.data)).toEqual(sorted(USER));
    expect(info.data?.nickname).toBe('Ann');
    const friendCode = (
      await service.call<{ code: string }>('GET', '/api/user', { uid: 'members-2' }, friend)
    ).data?.code;
    const shared = await service.call(
      'POST',
      '/api/share_to_friend',
      { uid: 'members-1', referral_code: friendCode },
      token,
    );
    expect(keys(shared.data)).toEqual(sorted(USER));
    const policy = await service.call('POST', '/api/oss_policy', { uid: 'members-1' }, token);
    expect(keys(policy.data)).toEqual(sorted(POLICY));
  });

  it('of the remote configuration, whatever members the operator set', async () => {
    const config = await service.call('GET', '/api/config', { platform: 'android' });
    expect(config.data).toMatchObject({ custom_flag: true, nested: { a: [1, 2] } });
    expect(config.data).toHaveProperty('connect_timeout', 150000);
  });

  it('of generations, refreshes, history pages and chat, with half-credit balances as numbers', async () => {
    const body = writerBody('members-1');
    const made = [];
    for (let i = 0; i < 3; i++) {
      made.push(
        await service.call<Record<string, unknown>>(
          'POST',
          '/api/openai_creator_v6',
          { ...body, prompt: `Write a poem about the sea ${i}` },
          token,
        ),
      );
    }
    expect(keys(made[0]?.data)).toEqual(sorted(GENERATION));
    expect(keys(made[2]?.data)).toEqual(sorted([...GENERATION, 'reviewType']));
    const refreshed = await service.call(
      'POST',
      '/api/refresh_prompt',
      {
        uid: 'members-1',
        prompt: 'x',
        clientId: 7,
        payload: made[0]?.data?.payload,
      },
      token,
    );
    expect(refreshed.data).toEqual(made[0]?.data);

    const page = await service.call<{ list: unknown[]; has_more: boolean }>(
      'GET',
      '/api/history_v2',
      { uid: 'members-1', page_num: 1, page_size: 2 },
      token,
    );
    expect(keys(page.data)).toEqual(['has_more', 'list']);
    expect(page.data?.has_more).toBe(true);
    expect(keys(page.data?.list[0])).toEqual(sorted(ENTRY));
    expect(page.data?.list[0]).toMatchObject({ like: 0, hasLike: false, nickname: 'Ann' });

    const chat = await service.call(
      'POST',
      '/api/openai_chat_v2',
      { uid: 'members-1', prompt: 'Hi', history: [], language: 'en', cut: 0.5 },
      token,
    );
    expect(keys(chat.data)).toEqual(sorted(CHAT));
    expect(chat.data).toMatchObject({ credit: '0.5', type: 0, ad_id: '' });
    const chats = await service.call<unknown[]>(
      'GET',
      '/api/history_chat',
      { uid: 'members-1' },
      token,
    );
    expect(chats.data).toEqual([chat.data]);
    const user = await service.call<{ balance: number }>(
      'GET',
      '/api/user',
      { uid: 'members-1' },
      token,
    );
    // 20 + 10 for the referral, less 1 + 1 + 1 and a half-credit chat.
    expect(user.data?.balance).toBe(26.5);
  });

  it('of templates, shared ones with a null uid', async () => {
    const created = await service.call<Record<string, unknown>>(
      'POST',
      '/api/user_template/update',
      { uid: 'members-1', operation_type: 'create', payload: { title: 'Mine', text: 'My text' } },
      token,
    );
    expect(keys(created.data)).toEqual(sorted(TEMPLATE));
    const list = await service.call<{ list: Record<string, unknown>[]; tags: string[] }>(
      'GET',
      '/api/template_v3',
      { uid: 'members-1', language: 'en' },
      token,
    );
    expect(keys(list.data)).toEqual(['breakpoint', 'list', 'multiple', 'tags', 'threshold']);
    const sharedOne = list.data?.list.find((template) => template.type === 0);
    expect(keys(sharedOne)).toEqual(sorted(TEMPLATE));
    expect(sharedOne?.uid).toBeNull();
    expect(list.data?.list.at(-1)).toEqual(created.data);
    const removed = await service.call(
      'POST',
      '/api/user_template/update',
      { uid: 'members-1', operation_type: 'remove', payload: { id: created.data?.id } },
      token,
    );
    expect(removed).toMatchObject({ status: 0, data: null, msg: '' });
  });

  it('of failures: data null and the message', async () => {
    const refused = await service.call('GET', '/api/user', { uid: 'members-1' }, 'not-a-token');
    expect(refused).toEqual({ status: 4001, data: null, msg: 'Please sign in again.', http: 200 });
  });
});
