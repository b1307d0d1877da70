import { rmSync } from 'node:fs';

import { type GenerationReply, type UserRecord } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { type TextProvider } from '../providers/text/types.js';

import {
  databaseUrl,
  freePort,
  freshSchema,
  heldModel,
  heldWriter,
  launch,
  openStream,
  postOver,
  processEnv,
  type Running,
  startService,
  type TestService,
  tempDir,
  until,
  writerBody,
} from './testUtils.js';

interface Crossing {
  a: TestService;
  b: TestService;
  writer: ReturnType<typeof heldWriter>;
  send(): Promise<unknown>;
  stop(on: TestService): Promise<unknown>;
  stream(on: TestService): ReturnType<typeof openStream>;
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
    const writer = heldWriter();
    const [a, b] = await pair({}, writer.provider);
    const token = await a.signIn('refresher');
    const body = writerBody('refresher', 'Write a poem about two rooms');
    const generation = a.call<GenerationReply>('POST', '/api/openai_creator_v6', body, token);
    const write = await writer.write();
    const refresh = b.call<GenerationReply>(
      'POST',
      '/api/refresh_prompt',
      { prompt: body.prompt, uid: 'refresher', clientId: 9, payload: JSON.stringify(body) },
      token,
    );
    await until(
      () => b.services.generations.watchCount > 0,
      'the refresh waits on the other instance',
    );
    write.finish();
    const [made, found] = await Promise.all([generation, refresh]);
    expect(found.status).toBe(0);
    expect(found.data).toEqual(made.data);
    expect(found.data?.result).toBe('draft of Write a poem about two rooms');
  });

  /** Orderings across the two: the generation runs on the first, stream and stop reach the second. */
  const crossings: [
    string,
    (cross: Crossing) => Promise<{ stop: unknown; streamed: string; aborted: boolean }>,
    { stop: unknown; answer: unknown; streamed: string; aborted: boolean; balance: number },
  ][] = [
    [
      'a stream on the other instance shows the text as it grows, then its end',
      async ({ a, b, send, stream, writer }) => {
        const answer = send();
        const write = await writer.write();
        write.feed('Two ');
        const followed = await stream(b);
        await until(() => followed.text() === 'Two ', 'the text so far crossed');
        write.feed('rooms.');
        await until(() => followed.text() === 'Two rooms.', 'a new piece crossed');
        write.finish();
        const end = await followed.end();
        expect(end?.data).toEqual(await answer);
        expect(a.services.generations.size).toBe(0);
        return { stop: undefined, streamed: followed.text(), aborted: write.aborted };
      },
      {
        stop: undefined,
        answer: { status: 0, data: { result: 'Two rooms.', stopped: false } },
        streamed: 'Two rooms.',
        aborted: false,
        balance: 17,
      },
    ],
    [
      'a stop on the other instance stops the provider call and keeps the text',
      async ({ b, send, stop, stream, writer }) => {
        send();
        const write = await writer.write();
        const followed = await stream(b);
        write.feed('Half a poem ');
        await until(() => followed.text() === 'Half a poem ', 'the text so far crossed');
        const stopped = await stop(b);
        await followed.end();
        return { stop: stopped, streamed: followed.text(), aborted: write.aborted };
      },
      {
        stop: { status: 0, data: { result: 'Half a poem', stopped: true } },
        answer: { status: 0, data: { result: 'Half a poem', stopped: true } },
        streamed: 'Half a poem ',
        aborted: true,
        balance: 19,
      },
    ],
    [
      'a stop on the other instance sent right after the request waits for it to start',
      async ({ b, send, stop, writer }) => {
        const stopped = stop(b);
        send();
        return { stop: await stopped, streamed: '', aborted: writer.writes[0]?.aborted ?? true };
      },
      {
        stop: { status: 0, data: null },
        answer: { status: 5030 },
        streamed: '',
        aborted: true,
        balance: 20,
      },
    ],
  ];

  it.each(crossings)('%s', async (_name, script, ending) => {
    const writer = heldWriter();
    const [a, b] = await pair({}, writer.provider);
    const base = await b.app.listen({ host: '127.0.0.1', port: 0 });
    const uid = 'crossing';
    const token = await a.signIn(uid);
    const generationKey = 'two-instances-key-1';
    const body = {
      ...writerBody(uid, 'Write a poem about two rooms', 'L'),
      generation_key: generationKey,
    };
    let answer: Promise<unknown> = Promise.resolve(undefined);
    const seen = await script({
      a,
      b,
      writer,
      send: () => {
        answer = a
          .call('POST', '/api/openai_creator_v6', body, token)
          .then(({ status, data, msg }) => ({ status, data, msg }));
        return answer;
      },
      stop: async (on) => {
        const { status, data, msg } = await on.call(
          'POST',
          '/api/generation_stop',
          { uid, generation_key: generationKey },
          token,
        );
        return { status, data, msg };
      },
      stream: (on) => {
        expect(on).toBe(b);
        return openStream(base, { uid, generation_key: generationKey }, token);
      },
    });
    const balance = (await b.call<UserRecord>('GET', '/api/user', { uid }, token)).data?.balance;
    expect({ ...seen, answer: await answer, balance }).toMatchObject(ending);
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
    const writer = heldWriter();
    const schema = freshSchema();
    const env = { QUILLORA_STARTING_CREDITS: '1' };
    const a = await startService('postgres', {
      schema,
      dataDir: tempDir(),
      env,
      text: writer.provider,
    });
    services = [a];
    const token = await a.signIn('holder');
    const generation = a.call('POST', '/api/openai_creator_v6', writerBody('holder'), token);
    const write = await writer.write();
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
    write.finish();
    expect((await generation).status).toBe(0);
  });
});

describe.skipIf(!databaseUrl)('two service processes on one PostgreSQL', () => {
  const started: Running[] = [];
  const folders: string[] = [];
  let model: Awaited<ReturnType<typeof heldModel>> | undefined;
  afterEach(() => {
    for (const running of started.splice(0)) running.child.kill('SIGKILL');
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
    model?.close();
  });

  it('a stream and a stop through one process reach the generation the other runs', async () => {
    model = await heldModel();
    const folder = () => {
      const dir = tempDir();
      folders.push(dir);
      return dir;
    };
    const env = await processEnv('postgres', folder(), {
      QUILLORA_TEXT_PROVIDER: 'openai',
      QUILLORA_OPENAI_BASE_URL: model.url,
      QUILLORA_OPENAI_API_KEY: 'test',
    });
    const [a, b] = await Promise.all([
      launch(env, await freePort()),
      launch({ ...env, QUILLORA_DATA_DIR: folder() }, await freePort()),
    ]);
    started.push(a, b);
    const uid = 'two-processes';
    const session = await postOver<{ token: string }>(a.base, '/api/session', {
      provider: 'dev',
      uid,
      email: `${uid}@example.com`,
      device_code: 'device',
      platform: 'unknown',
    });
    const token = session.data.token;
    const generation_key = 'two-processes-key-1';
    const body = { ...writerBody(uid, 'Write a note about two machines', 'M'), generation_key };
    const generation = postOver<GenerationReply>(a.base, '/api/openai_creator_v6', body, token);
    const call = await model.call();
    const stream = await openStream(b.base, { uid, generation_key }, token);
    call.feed('Across ');
    await until(() => stream.text() === 'Across ', 'the first piece crossed');
    call.feed('two processes ');
    await until(() => stream.text() === 'Across two processes ', 'the next piece crossed');

    const stop = await postOver<GenerationReply>(
      b.base,
      '/api/generation_stop',
      { uid, generation_key },
      token,
    );
    expect(stop.data).toMatchObject({ result: 'Across two processes', stopped: true });
    await until(() => call.aborted, 'the model call was stopped');
    expect(await generation).toEqual(stop);
    expect((await stream.end())?.data).toMatchObject({ status: 0, data: stop.data });
  });
});
