import { gunzipSync } from 'node:zlib';

import { ExportDocument as exportSchema, type UserRecord } from '@quillora/protocol';
import { Ajv } from 'ajv';
import { afterEach, describe, expect, it } from 'vitest';

import {
  engines,
  freshSchema,
  seedEntries,
  startService,
  tempDir,
  type TestService,
  writerBody,
} from '../../__tests__/testUtils.js';
import { hashToken } from '../../accounts/auth.js';
import { type KyselyStore } from '../../storage/kyselyStore.js';
import { EXPORT_PAGE_ROWS, exportStream } from '../export.js';

import { type ExportDocument, exportUrl, listening, rawGet, wrapStore } from './exportHelpers.js';

describe.each(engines)('the data export on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  async function exportOf(
    uid: string,
    token: string,
  ): Promise<{ text: string; doc: ExportDocument }> {
    const reply = await service.app.inject({
      method: 'GET',
      url: exportUrl(uid),
      headers: { authorization: `Bearer ${token}` },
    });
    return { text: reply.body, doc: JSON.parse(reply.body) as ExportDocument };
  }

  it("holds everything the service keeps of the caller, nothing of anyone else's and no token", async () => {
    service = await startService(engine);
    const store = service.services.store as KyselyStore;
    const token = await service.signIn('keeper');
    const otherDevice = await service.signIn('keeper');
    const stranger = await service.signIn('stranger');
    const call = (url: string, body: Record<string, unknown>, bearer = token) =>
      service.call('POST', url, body, bearer);

    await call('/api/update_info', { uid: 'keeper', nickname: 'Quill' });
    const strangerCode = (
      await service.call<UserRecord>('GET', '/api/user', { uid: 'stranger' }, stranger)
    ).data?.code;
    await call('/api/share_to_friend', { uid: 'keeper', referral_code: strangerCode });
    expect(
      (await call('/api/openai_creator_v6', writerBody('keeper', 'Write a haiku'))).status,
    ).toBe(0);
    await call('/api/openai_chat_v2', {
      uid: 'keeper',
      prompt: 'keeper asks the chat',
      history: [],
      language: 'en',
      cut: 0.5,
      type: '',
      adId: '',
    });
    await call('/api/user_template/update', {
      uid: 'keeper',
      operation_type: 'create',
      payload: { title: 'Keeper template', text: 'Write about ', id: null },
    });
    await call('/api/track', { uid: 'keeper', page: 'writer', action: 'open' });
    await store.db
      .insertInto('generations')
      .values({
        uid: 'keeper',
        prompt_sent: 'A text that failed',
        prompt: 'A text that failed',
        prompt_lc: 'a text that failed',
        result: null,
        result_lc: null,
        payload: '{"prompt":"A text that failed"}',
        payload_hash: 'failed',
        size: 'S',
        lang: 'en',
        cost_half: 2,
        status: 'failed',
        fail_status: 5030,
        review_type: null,
        created_at: Date.now(),
        updated_at: Date.now(),
      })
      .execute();
    await store.db
      .insertInto('generations')
      .values({
        uid: 'keeper',
        prompt_sent: 'A text cut short',
        prompt: 'A text cut short',
        prompt_lc: 'a text cut short',
        result: 'Half of it',
        result_lc: 'half of it',
        payload: '{"prompt":"A text cut short"}',
        payload_hash: 'stopped',
        size: 'M',
        lang: 'en',
        cost_half: 2,
        status: 'done',
        fail_status: null,
        review_type: null,
        stopped: 1,
        created_at: Date.now(),
        updated_at: Date.now(),
      })
      .execute();
    // The stranger's own data, which must not leave with the keeper's.
    await call(
      '/api/openai_creator_v6',
      writerBody('stranger', 'Stranger secret prompt'),
      stranger,
    );
    await call(
      '/api/openai_chat_v2',
      {
        uid: 'stranger',
        prompt: 'stranger chat',
        history: [],
        language: 'en',
        cut: 0.5,
        type: '',
        adId: '',
      },
      stranger,
    );
    await call('/api/track', { uid: 'stranger', page: 'stranger-page', action: 'open' });

    const { text, doc } = await exportOf('keeper', token);
    expect(doc.status).toBe(0);
    const validate = new Ajv({ strict: false }).compile(exportSchema);
    expect(validate(doc.data), JSON.stringify(validate.errors)).toBe(true);

    const data = doc.data;
    expect(data.user).toMatchObject({
      uid: 'keeper',
      nickname: 'Quill',
      email: 'keeper@example.com',
      status: 0,
    });
    expect(data.credits).toEqual({ balance: 20 + 10 - 1 - 0.5, held: 0 });
    expect(data.referral).toEqual({
      code: expect.stringMatching(/^[A-Z0-9]{8}$/),
      invite_code: strangerCode,
      invited_friends: 0,
    });
    expect(data.sessions).toHaveLength(2);
    expect(data.sessions.map((s) => s.current).sort()).toEqual([false, true]);
    expect(data.sessions[0]).toMatchObject({
      provider: 'dev',
      device_code: 'device-keeper',
      platform: 'unknown',
    });
    expect(data.history.map((h) => [h.prompt, h.cost, h.stopped])).toEqual([
      ['Write a haiku', 1, false],
      ['A text cut short', 1, true],
    ]);
    expect(data.history[0]?.result).not.toBe('');
    expect(data.unfinished).toEqual([
      expect.objectContaining({ prompt: 'A text that failed', status: 'failed' }),
    ]);
    expect(data.chats.map((c) => [c.text, c.cost])).toEqual([['keeper asks the chat', 0.5]]);
    expect(data.templates.map((t) => t.title)).toEqual(['Keeper template']);
    expect(data.reports.map((r) => [r.kind, r.body.page])).toEqual([['track', 'writer']]);
    expect(data.complete).toBe(true);

    for (const secret of [token, otherDevice, stranger, hashToken(token), hashToken(otherDevice)]) {
      expect(text).not.toContain(secret);
    }
    for (const theirs of ['stranger', 'Stranger secret prompt', 'stranger chat']) {
      expect(text).not.toContain(theirs);
    }
    expect(text.endsWith(',"complete":true}}')).toBe(true);
  });

  it('is the same document compressed when the client takes gzip', async () => {
    service = await startService(engine);
    const token = await service.signIn('zipped');
    await service.call('POST', '/api/openai_creator_v6', writerBody('zipped'), token);
    const plain = await exportOf('zipped', token);
    const zipped = await service.app.inject({
      method: 'GET',
      url: exportUrl('zipped'),
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br;q=1, gzip;q=0.5' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-disposition']).toMatch(
      /^attachment; filename="quillora-export-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    const doc = JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')) as ExportDocument;
    // Only the time of the export itself differs between two downloads.
    expect({ ...doc.data, exported_at: '' }).toEqual({ ...plain.doc.data, exported_at: '' });
  });

  it.each([
    ['without a session', undefined, 'lonely'],
    ["naming another user's uid", 'own', 'somebody-else'],
  ])('is refused %s', async (_case, bearer, uid) => {
    service = await startService(engine);
    const token = await service.signIn('lonely');
    const reply = await service.call('GET', '/api/export', { uid }, bearer ? token : undefined);
    expect(reply.status).toBe(4001);
    expect(reply.data).toBeNull();
  });

  it('tells how long each kind of data is kept, from the settings, and removes reports past theirs', async () => {
    const dataDir = tempDir();
    const schema = engine === 'postgres' ? freshSchema() : undefined;
    const env = {
      QUILLORA_DELETION_GRACE_DAYS: '7',
      QUILLORA_SESSION_DAYS: '60',
      QUILLORA_REPORT_DAYS: '14',
      QUILLORA_REPORTS_KEPT: '5000',
    };
    service = await startService(engine, { dataDir, schema, env });
    expect((await service.call('GET', '/api/retention', {})).data).toEqual({
      deleted_account_days: 7,
      unused_session_days: 60,
      signed_out_session_hours: 24,
      unused_upload_hours: 24,
      report_days: 14,
      reports_kept: 5000,
      failed_generation_hours: 24,
    });
    const day = 86_400_000;
    await (service.services.store as KyselyStore).db
      .insertInto('reports')
      .values(
        [15, 13].map((age) => ({
          kind: 'track',
          uid: 'reporter',
          body: JSON.stringify({ age }),
          created_at: Date.now() - age * day,
        })),
      )
      .execute();
    await service.stop();
    // The housekeeping of a starting service.
    service = await startService(engine, { dataDir, schema, env });
    const kept = await (service.services.store as KyselyStore).db
      .selectFrom('reports')
      .select('body')
      .execute();
    expect(kept.map((r) => r.body)).toEqual(['{"age":13}']);
  });

  it('takes a few downloads a minute from a user, apart from the other requests', async () => {
    service = await startService(engine, {
      env: { QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_EXPORTS: '2', QUILLORA_LIMIT_OTHER: '50' },
    });
    const token = await service.signIn('eager');
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await exportOf('eager', token)).doc.status);
    expect(statuses).toEqual([0, 0, 4029]);
    expect((await service.call('GET', '/api/user', { uid: 'eager' }, token)).status).toBe(0);
  });

  it('downloads 100,000 entries whole, in order, in pages the reader pulls', async () => {
    service = await startService(engine);
    const store = service.services.store as KyselyStore;
    const token = await service.signIn('prolific');
    await seedEntries(store, 'prolific', 100_000, {
      prompt: "'Write a note about day ' || i",
      result: "'A note of a few sentences about day ' || i || ', kept for the export.'",
    });

    // A reader that stops: the service reads no further than what fills its buffer.
    let pages = 0;
    let reading = 0;
    const counted = wrapStore(store, {
      exportPage: async (kind, uid, after, limit) => {
        pages++;
        reading++;
        try {
          return await store.exportPage(kind, uid, after, limit);
        } finally {
          reading--;
        }
      },
    });
    const auth = {
      tokenHash: hashToken(token),
      uid: 'prolific',
      user: (await store.getUser('prolific'))!,
    };
    const paused = await exportStream({ ...service.services, store: counted }, auth);
    paused.once('readable', () => undefined);
    await expect
      .poll(() => reading === 0 && paused.readableLength >= paused.readableHighWaterMark, {
        timeout: 20_000,
      })
      .toBe(true);
    // What the reader has not taken: the stream's 64 KiB of rows over 100 bytes each, and a page.
    expect(pages * EXPORT_PAGE_ROWS).toBeLessThanOrEqual(1_000);
    paused.destroy();

    const base = await listening(service);
    const reply = await rawGet(`${base}${exportUrl('prolific')}`, {
      authorization: `Bearer ${token}`,
    });
    expect(reply.cut).toBe(false);
    const doc = JSON.parse(reply.body.toString('utf8')) as ExportDocument;
    expect(doc.data.history).toHaveLength(100_000);
    expect(doc.data.history[0]?.prompt).toBe('Write a note about day 0');
    expect(doc.data.history.at(-1)?.prompt).toBe('Write a note about day 99999');
    expect(
      doc.data.history.every((h, i) => i === 0 || h.id > (doc.data.history[i - 1]?.id ?? 0)),
    ).toBe(true);
  });
});
