import { type UserRecord } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { engines, startService, type TestService, writerBody } from '../../__tests__/testUtils.js';

const DAY = 86_400_000;

describe.each(engines)('accounts on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  const user = async (uid: string, token: string) =>
    (await service.call<UserRecord>('GET', '/api/user', { uid }, token)).data as UserRecord;

  it('a first session makes the user with starting credits and a referral code without look-alikes', async () => {
    service = await startService(engine);
    const token = await service.signIn('newcomer');
    const record = await user('newcomer', token);
    expect(record).toMatchObject({
      uid: 'newcomer',
      balance: 20,
      status: 0,
      avatar: '',
      nickname: '',
      invite_code: '',
      email: 'newcomer@example.com',
    });
    expect(record.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(Object.keys(record).sort()).toEqual([
      'avatar',
      'balance',
      'code',
      'email',
      'invite_code',
      'nickname',
      'status',
      'uid',
    ]);
  });

  it('sets and clears the nickname, refusing one over 50 characters', async () => {
    service = await startService(engine);
    const token = await service.signIn('named');
    expect(
      (
        await service.call(
          'POST',
          '/api/update_info',
          { uid: 'named', nickname: 'n'.repeat(51) },
          token,
        )
      ).status,
    ).toBe(4000);
    expect(
      (await service.call('POST', '/api/update_info', { uid: 'named', nickname: 'Quill' }, token))
        .status,
    ).toBe(0);
    expect((await user('named', token)).nickname).toBe('Quill');
    expect(
      (await service.call('POST', '/api/update_info', { uid: 'named', nickname: '' }, token))
        .status,
    ).toBe(0);
    expect((await user('named', token)).nickname).toBe('');
  });

  it('a referral credits both users once; own, unknown, repeated and circular codes are refused', async () => {
    service = await startService(engine);
    const inviter = await service.signIn('inviter');
    const friend = await service.signIn('friend');
    const code = (await user('inviter', inviter)).code;
    const share = (uid: string, token: string, referral_code: string) =>
      service.call<UserRecord>('POST', '/api/share_to_friend', { uid, referral_code }, token);

    expect((await share('inviter', inviter, code)).status).toBe(4003);
    expect((await share('friend', friend, 'ZZZZZZZZ')).status).toBe(4004);
    expect((await share('friend', friend, '   ')).status).toBe(4000);
    const accepted = await share('friend', friend, ` ${code.toLowerCase()} `);
    expect(accepted.status).toBe(0);
    expect(accepted.data).toMatchObject({ uid: 'friend', balance: 30, invite_code: code });
    expect((await user('inviter', inviter)).balance).toBe(30);
    expect((await share('friend', friend, code)).status).toBe(4003);
    const back = await share('inviter', inviter, (await user('friend', friend)).code);
    expect(back.status).toBe(4003);
    expect((await user('inviter', inviter)).balance).toBe(30);
  });

  it('an inviter earns at most the configured number of referrals, also when they arrive at once', async () => {
    service = await startService(engine, { env: { QUILLORA_MAX_REFERRALS: '3' } });
    const inviter = await service.signIn('popular');
    const code = (await user('popular', inviter)).code;
    const friends = await Promise.all(
      Array.from({ length: 6 }, (_, i) => service.signIn(`fan-${i}`)),
    );
    const replies = await Promise.all(
      friends.map((token, i) =>
        service.call(
          'POST',
          '/api/share_to_friend',
          { uid: `fan-${i}`, referral_code: code },
          token,
        ),
      ),
    );
    expect(replies.filter((r) => r.status === 0)).toHaveLength(3);
    expect((await user('popular', inviter)).balance).toBe(50);
  });

  it('deletion revokes sessions; a new session sees status -1 until another request restores the account', async () => {
    service = await startService(engine);
    const first = await service.signIn('leaver');
    expect(
      (await service.call('POST', '/api/delete_account', { uid: 'leaver' }, first)).status,
    ).toBe(0);
    expect((await service.call('GET', '/api/user', { uid: 'leaver' }, first)).status).toBe(4001);
    const second = await service.signIn('leaver');
    expect((await user('leaver', second)).status).toBe(-1);
    expect((await user('leaver', second)).status).toBe(-1);
    expect(
      (await service.call('GET', '/api/template_v3', { uid: 'leaver', language: 'en' }, second))
        .status,
    ).toBe(0);
    expect((await user('leaver', second)).status).toBe(0);
  });

  it('after the grace period the account and all its data are erased', async () => {
    let now = Date.UTC(2026, 0, 1);
    service = await startService(engine, { now: () => now });
    const token = await service.signIn('gone');
    await service.call('POST', '/api/openai_creator_v6', writerBody('gone'), token);
    await service.call(
      'POST',
      '/api/openai_chat_v2',
      { uid: 'gone', prompt: 'hi', history: [], language: 'en', cut: 0.5 },
      token,
    );
    await service.call('POST', '/api/delete_account', { uid: 'gone' }, token);
    now += 31 * DAY;
    const again = await service.signIn('gone');
    const fresh = await user('gone', again);
    expect(fresh).toMatchObject({ status: 0, balance: 20 });
    const history = await service.call<{ list: unknown[] }>(
      'GET',
      '/api/history_v2',
      { uid: 'gone', page_num: 1, page_size: 200, keyword: '' },
      again,
    );
    expect(history.data?.list).toEqual([]);
    const chats = await service.call<unknown[]>('GET', '/api/history_chat', { uid: 'gone' }, again);
    expect(chats.data).toEqual([]);
  });
});
