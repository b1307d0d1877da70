import { afterEach, describe, expect, it } from 'vitest';

import { type TextProvider } from '../providers/text/types.js';
import { type GenerationReply } from '../types.js';

import {
  databaseUrl,
  freshSchema,
  startService,
  type TestService,
  tempDir,
  writerBody,
} from './testUtils.js';

/** A provider that holds its one text until the test releases it. */
function heldProvider() {
  let release: () => void = () => undefined;
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const provider: TextProvider = {
    name: 'openai',
    description: 'held',
    write: () =>
      new Promise<string>((done) => {
        release = () => done('the held text');
        markStarted();
      }),
    chat: () => Promise.resolve('x'),
  };
  return { provider, started, release: () => release() };
}

describe.skipIf(!databaseUrl)('two instances on one PostgreSQL', () => {
  let services: TestService[] = [];
  afterEach(async () => {
    await Promise.all(services.map((s) => s.stop()));
    services = [];
  });

  async function pair(env: Record<string, string> = {}, slowFirst?: TextProvider) {
    const schema = freshSchema();
    services = await Promise.all([
      startService('postgres', { schema, dataDir: tempDir(), env, text: slowFirst }),
      startService('postgres', { schema, dataDir: tempDir(), env }),
    ]);
    return services as [TestService, TestService];
  }

  it('a session made on one works on the other', async () => {
    const [a, b] = await pair();
    const token = await a.signIn('shared');
    expect((await b.call('GET', '/api/user', { uid: 'shared' }, token)).status).toBe(0);
    await b.call('POST', '/api/session_revoke', { uid: 'shared' }, token);
    expect((await a.call('GET', '/api/user', { uid: 'shared' }, token)).status).toBe(4001);
  });

  it('a refresh through the other instance finds a running generation and waits for it', async () => {
    const { provider: slow, started, release } = heldProvider();
    const [a, b] = await pair({}, slow);
    const token = await a.signIn('refresher');
    const body = writerBody('refresher', 'Write a poem about two rooms');
    const generation = a.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    await started;
    const refresh = b.call<GenerationReply>(
      'POST',
      '/api/refresh_prompt',
      { prompt: body.prompt, uid: 'refresher', clientId: 9, payload: JSON.stringify(body) },
      token,
    );
    await new Promise((r) => setTimeout(r, 600));
    release();
    const [made, found] = await Promise.all([generation, refresh]);
    expect(found.status).toBe(0);
    expect(found.data).toEqual(made.data);
    expect(found.data?.result).toBe('the held text');
  });

  it('the limits count requests on both instances together', async () => {
    const [a, b] = await pair({ QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_OTHER: '4' });
    const token = await a.signIn('counted');
    const statuses: number[] = [];
    for (const service of [a, b, a, b, a]) {
      statuses.push((await service.call('GET', '/api/user', { uid: 'counted' }, token)).status);
      // Each flush adds an instance's hits and reads back the others' added before it.
      for (const s of [a, b, a]) await s.services.limiter.flush();
    }
    expect(statuses).toEqual([0, 0, 0, 0, 4029]);
  });

  it('an instance starting (or checking) leaves the credits another live instance holds', async () => {
    const { provider: slow, started, release } = heldProvider();
    const schema = freshSchema();
    const env = { QUILLORA_STARTING_CREDITS: '1' };
    const a = await startService('postgres', { schema, dataDir: tempDir(), env, text: slow });
    services = [a];
    const token = await a.signIn('holder');
    const generation = a.call('POST', '/api/openai_creator_v6', writerBody('holder'), token);
    await started;
    const b = await startService('postgres', { schema, dataDir: tempDir(), env });
    services.push(b);
    expect(await b.services.store.releaseOrphans(5030, Date.now())).toBe(0);
    // The credit is still held: a second generation through the new instance can't be paid for.
    const second = await b.call(
      'POST',
      '/api/openai_creator_v6',
      writerBody('holder', 'x y'),
      token,
    );
    expect(second.status).toBe(4002);
    release();
    expect((await generation).status).toBe(0);
  });
});
