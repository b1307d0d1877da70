import { createHmac } from 'node:crypto';
import { connect } from 'node:net';

import { type UploadPolicy } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { freePort, startService, type TestService } from '../../__tests__/testUtils.js';
import { removeUnusedUploads } from '../../accounts/uploads.js';
import {
  MAX_UPLOAD_BYTES,
  policyField,
  policyText,
  signPolicy,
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

describe('upload policies for a bucket', () => {
  let service: TestService | undefined;
  afterEach(async () => service?.stop());

  it('sign no more bytes an hour than the budget, counting each policy in full', async () => {
    service = await startService('sqlite', {
      env: {
        QUILLORA_LIMITS: 'on',
        QUILLORA_LIMIT_UPLOAD_MB: '25',
        QUILLORA_OSS_BUCKET: 'bucket-1',
        QUILLORA_OSS_URL: 'https://bucket-1.oss.example.com',
        QUILLORA_OSS_ACCESS_KEY_ID: 'LTAI0123456789abcdefghij',
        QUILLORA_OSS_ACCESS_KEY_SECRET: 'secret0123456789secret01234567',
      },
    });
    const token = await service.signIn('bucketeer');
    const caps: (number | string)[] = [];
    for (let i = 0; i < 4; i++) {
      const reply = await service.call<UploadPolicy>(
        'POST',
        '/api/oss_policy',
        { uid: 'bucketeer' },
        token,
      );
      if (!reply.data) {
        caps.push(reply.status);
        continue;
      }
      const text = JSON.parse(Buffer.from(reply.data.policy, 'base64').toString('utf8')) as {
        conditions: unknown[];
      };
      const range = text.conditions.find(
        (c) => Array.isArray(c) && c[0] === 'content-length-range',
      ) as [string, number, number];
      caps.push(range[2]);
    }
    expect(caps).toEqual([MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES, 5 * 1024 * 1024, 4029]);
  });
});

/** The first bytes of each picture format, then a little payload. */
const pictures = {
  'image/jpeg': Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01,
  ]),
  'image/png': Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d,
  ]),
  'image/webp': Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
};
const jpeg = Buffer.concat([pictures['image/jpeg'], Buffer.from('jpeg-bytes')]);

/** The members the app's form carries before its file. */
const formFields = (policy: UploadPolicy) => ({
  key: policy.key,
  policy: policy.policy,
  OSSAccessKeyId: policy.OSSAccessKeyId,
  success_action_status: '200',
  signature: policy.signature,
  contentType: 'multipart/form-data',
});

function form(
  policy: UploadPolicy,
  changes: Partial<Record<string, string>> = {},
  file: Buffer = jpeg,
) {
  const data = new FormData();
  for (const [name, value] of Object.entries({ ...formFields(policy), ...changes }))
    if (value !== undefined) data.append(name, value);
  data.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo_out.jpg');
  return data;
}

/** The form's members and the file part's head, as a client writes them before the file's bytes. */
function formHead(policy: UploadPolicy, boundary: string): Buffer {
  let text = '';
  for (const [name, value] of Object.entries(formFields(policy))) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  text += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo_out.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return Buffer.from(text);
}

/**
 * Sends the head of an upload and some of its file, never the rest, and answers what the service
 * said: a service that waited for the rest would answer only at its body time-out, with 408.
 */
async function unfinishedUpload(
  policy: UploadPolicy,
  framing: 'declared' | 'chunked',
  fileBytes: number,
): Promise<{ http: number; body: unknown }> {
  const { hostname, port } = new URL(policy.url);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise((resolve) => socket.once('close', resolve));
  const boundary = 'quillora-test-boundary';
  const head = formHead(policy, boundary);
  const file = Buffer.concat([jpeg, Buffer.alloc(fileBytes - jpeg.length)]);
  socket.write(
    `POST /oss HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      (framing === 'declared'
        ? `Content-Length: ${2 * 1024 ** 3}\r\n\r\n`
        : 'Transfer-Encoding: chunked\r\n\r\n'),
  );
  for (const piece of [head, file]) {
    socket.write(
      framing === 'declared'
        ? piece
        : Buffer.concat([
            Buffer.from(`${piece.length.toString(16)}\r\n`),
            piece,
            Buffer.from('\r\n'),
          ]),
    );
  }
  await closed;
  const [status = '', body = ''] = received.split('\r\n\r\n');
  return { http: Number(status.split(' ')[1]), body: JSON.parse(body || 'null') };
}

describe('the embedded object store', () => {
  let service: TestService;
  let now = Date.UTC(2025, 0, 3, 10);
  afterEach(async () => service?.stop());

  async function start(env: Record<string, string> = {}) {
    now = Date.UTC(2025, 0, 3, 10);
    const port = await freePort();
    service = await startService('sqlite', {
      now: () => now,
      env: { QUILLORA_PUBLIC_URL: `http://127.0.0.1:${port}/`, ...env },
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

  const address = (policy: UploadPolicy) => `${policy.url}/${policy.key}`;

  /** Uploads the picture of `shown` and of a second policy, shows the first; answers the second. */
  async function showOneOfTwo(token: string, shown: UploadPolicy): Promise<UploadPolicy> {
    const other = (
      await service.call<UploadPolicy>('POST', '/api/oss_policy', { uid: 'painter' }, token)
    ).data as UploadPolicy;
    for (const policy of [shown, other]) {
      expect((await fetch(policy.url, { method: 'POST', body: form(policy) })).status).toBe(200);
    }
    await service.call(
      'POST',
      '/api/update_info',
      { uid: 'painter', avatar: address(shown) },
      token,
    );
    return other;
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
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg);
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

  it.each<['declared' | 'chunked', number]>([
    ['declared', 64 * 1024],
    ['chunked', MAX_UPLOAD_BYTES + 64 * 1024],
  ])(
    'refuses a file over 10 MiB as soon as the %s length passes it, reading none of the rest',
    async (framing, fileBytes) => {
      const { policy } = await start({ QUILLORA_BODY_TIMEOUT_MS: '15000' });
      const answer = await unfinishedUpload(policy, framing, fileBytes);
      expect(answer).toMatchObject({ http: 403, body: { status: 4003, data: null } });
      expect((await fetch(`${policy.url}/${policy.key}`)).status).toBe(404);
    },
  );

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

  it('removes every picture an erased account uploaded, shown as its avatar or not', async () => {
    const { token, policy: shown } = await start();
    const other = await showOneOfTwo(token, shown);
    await service.call('POST', '/api/delete_account', { uid: 'painter' }, token);
    expect((await fetch(address(shown))).status).toBe(200);
    now += 31 * 86_400_000;
    await service.signIn('painter');
    expect([(await fetch(address(shown))).status, (await fetch(address(other))).status]).toEqual([
      404, 404,
    ]);
  });

  it("takes as avatar only a picture whose upload policy the user was given, never another's", async () => {
    const { token, policy } = await start();
    await fetch(policy.url, { method: 'POST', body: form(policy) });
    const address = `${policy.url}/${policy.key}`;
    const friend = await service.signIn('friend');
    const taken = await service.call(
      'POST',
      '/api/update_info',
      { uid: 'friend', avatar: address },
      friend,
    );
    expect(taken).toMatchObject({ status: 4000, data: null });
    const own = await service.call(
      'POST',
      '/api/update_info',
      { uid: 'painter', avatar: address },
      token,
    );
    expect(own.status).toBe(0);
    // The avatar already shown may be sent again.
    expect(
      (await service.call('POST', '/api/update_info', { uid: 'painter', avatar: address }, token))
        .status,
    ).toBe(0);
  });

  it('accepts as avatar only a picture address of this store', async () => {
    const { token, policy } = await start();
    for (const avatar of ['https://elsewhere.example/a.png', `${policy.url}/../etc/passwd`, '']) {
      expect(
        (await service.call('POST', '/api/update_info', { uid: 'painter', avatar }, token)).status,
      ).toBe(4000);
    }
  });

  it.each(Object.entries(pictures))(
    'keeps a %s picture and serves it as such',
    async (type, head) => {
      const { policy } = await start();
      const upload = await fetch(policy.url, { method: 'POST', body: form(policy, {}, head) });
      expect(upload.status).toBe(200);
      const served = await fetch(`${policy.url}/${policy.key}`);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it.each([
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['a truncated PNG signature', pictures['image/png'].subarray(0, 4)],
  ])('refuses %s named .png, whatever its declared type', async (_name, file) => {
    const { policy } = await start();
    const upload = await fetch(policy.url, { method: 'POST', body: form(policy, {}, file) });
    expect(upload.status).toBe(403);
    expect((await fetch(`${policy.url}/${policy.key}`)).status).toBe(404);
  });

  it('signs at most 20 upload policies per user an hour', async () => {
    const { token } = await start({ QUILLORA_LIMITS: 'on' });
    const statuses: number[] = [];
    // start() has already taken one.
    for (let i = 0; i < 20; i++) {
      statuses.push(
        (await service.call('POST', '/api/oss_policy', { uid: 'painter' }, token)).status,
      );
    }
    expect(statuses.filter((s) => s === 0)).toHaveLength(19);
    expect(statuses.at(-1)).toBe(4029);
    now += 60 * 60_000;
    expect((await service.call('POST', '/api/oss_policy', { uid: 'painter' }, token)).status).toBe(
      0,
    );
  });

  it('keeps at most the hourly bytes of a user, refusing the upload that passes them', async () => {
    const { token, policy: first } = await start({
      QUILLORA_LIMITS: 'on',
      QUILLORA_LIMIT_UPLOAD_MB: '1',
    });
    const picture = (kib: number) => Buffer.concat([jpeg, Buffer.alloc(kib * 1024 - jpeg.length)]);
    const policy = async () =>
      service.call<UploadPolicy>('POST', '/api/oss_policy', { uid: 'painter' }, token);
    const upload = async (signed: UploadPolicy, kib: number) =>
      (await fetch(signed.url, { method: 'POST', body: form(signed, {}, picture(kib)) })).status;
    expect(await upload(first, 600)).toBe(200);
    const second = (await policy()).data as UploadPolicy;
    // 424 KiB are left of the hour's 1 MiB.
    expect(await upload(second, 600)).toBe(403);
    expect(await upload(second, 300)).toBe(200);
    const third = (await policy()).data as UploadPolicy;
    expect(await upload(third, 100)).toBe(200);
    // 24 KiB are left: no picture worth a policy fits.
    expect(await policy()).toMatchObject({ status: 4029, data: null });
    now += 61 * 60_000;
    expect((await policy()).status).toBe(0);
  });

  it('limits uploads per address like other requests', async () => {
    const { policy } = await start({
      QUILLORA_LIMITS: 'on',
      QUILLORA_LIMIT_OTHER: '5',
      QUILLORA_LIMIT_ADDRESS_FACTOR: '1',
    });
    // The sign-in and the policy were the address's first two requests of the minute.
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await fetch(policy.url, { method: 'POST', body: form(policy) })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    now += 60_000;
    expect((await fetch(policy.url, { method: 'POST', body: form(policy) })).status).toBe(200);
  });

  it('removes a picture no avatar names a day after its upload', async () => {
    const { token, policy: shown } = await start();
    const unused = await showOneOfTwo(token, shown);
    expect(await removeUnusedUploads(service.services, Date.now() + 23 * 3_600_000)).toBe(0);
    expect(await removeUnusedUploads(service.services, Date.now() + 25 * 3_600_000)).toBe(1);
    expect((await fetch(address(shown))).status).toBe(200);
    expect((await fetch(address(unused))).status).toBe(404);
  });
});
