import { createHmac } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { freePort, startService, type TestService } from '../../__tests__/testUtils.js';
import {
  MAX_UPLOAD_BYTES,
  policyField,
  policyText,
  signPolicy,
  type UploadPolicy,
} from '../../providers/objectStore.js';

describe('upload signing', () => {
  it('matches the HMAC-SHA1 test vector of RFC 2202 in Base64', () => {
    const field = 'what do ya want for nothing?';
    expect(signPolicy(field, 'Jefe')).toBe(
      Buffer.from('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79', 'hex').toString('base64'),
    );
  });

  it('computes the policy field and signature as Base64 of UTF-8 and HMAC-SHA1 over the field', () => {
    const text = policyText(
      '2025-01-01T12:00:00.000Z',
      'bucket-1',
      'Avator/202513abcdefghijkl.png',
    );
    expect(JSON.parse(text)).toEqual({
      expiration: '2025-01-01T12:00:00.000Z',
      conditions: [
        { bucket: 'bucket-1' },
        ['eq', '$key', 'Avator/202513abcdefghijkl.png'],
        ['content-length-range', 0, MAX_UPLOAD_BYTES],
      ],
    });
    const field = policyField(text);
    expect(Buffer.from(field, 'base64').toString('utf8')).toBe(text);
    expect(signPolicy(field, 'secret')).toBe(
      createHmac('sha1', 'secret').update(field).digest('base64'),
    );
  });
});

function form(
  policy: UploadPolicy,
  changes: Partial<Record<string, string>> = {},
  file = Buffer.from('jpeg-bytes'),
) {
  const data = new FormData();
  const fields = {
    key: policy.key,
    policy: policy.policy,
    OSSAccessKeyId: policy.OSSAccessKeyId,
    success_action_status: '200',
    signature: policy.signature,
    contentType: 'multipart/form-data',
    ...changes,
  };
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined) data.append(name, value);
  data.append('file', new Blob([file], { type: 'image/jpeg' }), 'photo_out.jpg');
  return data;
}

describe('the embedded object store', () => {
  let service: TestService;
  let now = Date.UTC(2025, 0, 3, 10);
  afterEach(async () => service?.stop());

  async function start() {
    now = Date.UTC(2025, 0, 3, 10);
    const port = await freePort();
    service = await startService('sqlite', {
      now: () => now,
      env: { QUILLORA_PUBLIC_URL: `http://127.0.0.1:${port}/` },
    });
    await service.app.listen({ host: '127.0.0.1', port });
    const token = await service.signIn('painter');
    const reply = await service.call<UploadPolicy>(
      'POST',
      '/api/oss_policy',
      { uid: 'painter' },
      token,
    );
    return { token, policy: reply.data as UploadPolicy };
  }

  it('signs a key of the date and twelve letters, and keeps and serves the uploaded picture', async () => {
    const { token, policy } = await start();
    expect(policy.key).toMatch(/^Avator\/202513[A-Za-z]{12}\.png$/);
    expect(policy.success_action_status).toBe('200');
    const upload = await fetch(policy.url, { method: 'POST', body: form(policy) });
    expect(upload.status).toBe(200);
    const address = `${policy.url}/${policy.key}`;
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).toString()).toBe('jpeg-bytes');
    expect(
      (await service.call('POST', '/api/update_info', { uid: 'painter', avatar: address }, token))
        .status,
    ).toBe(0);
    const user = await service.call<{ avatar: string }>(
      'GET',
      '/api/user',
      { uid: 'painter' },
      token,
    );
    expect(user.data?.avatar).toBe(address);
  });

  it.each<[string, Partial<Record<string, string>>]>([
    ['a wrong signature', { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }],
    ['another key than the signed one', { key: 'Avator/202513zzzzzzzzzzzz.png' }],
    ['another access key id', { OSSAccessKeyId: 'LTAIsomeoneelse' }],
    ['no policy', { policy: undefined }],
  ])('refuses %s with 403 and keeps nothing', async (_name, changes) => {
    const { policy } = await start();
    const upload = await fetch(policy.url, { method: 'POST', body: form(policy, changes) });
    expect(upload.status).toBe(403);
    expect((await fetch(`${policy.url}/${changes.key ?? policy.key}`)).status).toBe(404);
  });

  it('refuses an expired policy and a file over 10 MiB', async () => {
    const { policy } = await start();
    const big = await fetch(policy.url, {
      method: 'POST',
      body: form(policy, {}, Buffer.alloc(MAX_UPLOAD_BYTES + 10)),
    });
    expect(big.status).toBe(403);
    now += 16 * 60_000;
    const late = await fetch(policy.url, { method: 'POST', body: form(policy) });
    expect(late.status).toBe(403);
  });

  it.each([
    ['removes the picture of an erased account', false, 404],
    ["keeps an erased account's picture that another account shows", true, 200],
  ])('%s', async (_name, shared, served) => {
    const { token, policy } = await start();
    await fetch(policy.url, { method: 'POST', body: form(policy) });
    const address = `${policy.url}/${policy.key}`;
    await service.call('POST', '/api/update_info', { uid: 'painter', avatar: address }, token);
    if (shared) {
      const friend = await service.signIn('friend');
      await service.call('POST', '/api/update_info', { uid: 'friend', avatar: address }, friend);
    }
    await service.call('POST', '/api/delete_account', { uid: 'painter' }, token);
    expect((await fetch(address)).status).toBe(200);
    now += 31 * 86_400_000;
    await service.signIn('painter');
    expect((await fetch(address)).status).toBe(served);
  });

  it('accepts as avatar only a picture address of this store', async () => {
    const { token, policy } = await start();
    for (const avatar of ['https://elsewhere.example/a.png', `${policy.url}/../etc/passwd`, '']) {
      expect(
        (await service.call('POST', '/api/update_info', { uid: 'painter', avatar }, token)).status,
      ).toBe(4000);
    }
  });
});
