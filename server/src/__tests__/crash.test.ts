import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import {
  engines,
  freePort,
  launch,
  postOver,
  type Running,
  processEnv,
  tempDir,
  writerBody,
} from './testUtils.js';

/** A chat-completions server that takes requests and never answers them. */
async function silentModel(): Promise<{ server: Server; url: string; asked: Promise<void> }> {
  let asked: () => void = () => undefined;
  const askedOnce = new Promise<void>((resolve) => (asked = resolve));
  const server = createServer((request) => {
    request.resume();
    asked();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/v1`, asked: askedOnce };
}

/** Waits until the user's running generation is committed, as a process kill would find it. */
async function untilCommitted(env: Record<string, string>, uid: string): Promise<void> {
  const sql = "SELECT count(*) AS n FROM generations WHERE uid = $1 AND status = 'running'";
  const count = async (): Promise<number> => {
    const url = env.QUILLORA_DATABASE_URL;
    if (url) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const { rows } = await client.query<{ n: string }>(sql, [uid]);
        return Number(rows[0]?.n);
      } finally {
        await client.end();
      }
    }
    const file = new SqliteDatabase(path.join(env.QUILLORA_DATA_DIR ?? '', 'quillora.sqlite'), {
      readonly: true,
    });
    try {
      return (file.prepare(sql.replace('$1', '?')).get(uid) as { n: number }).n;
    } finally {
      file.close();
    }
  };
  while ((await count()) === 0) await sleep(10);
}

describe.each(engines)('a %s service killed during a generation', (engine) => {
  let running: Running | undefined;
  let model: Server | undefined;
  let dataDir = '';
  afterEach(() => {
    running?.child.kill('SIGKILL');
    model?.closeAllConnections();
    model?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('frees the held credits and ends the generation as soon as it starts again', async () => {
    dataDir = tempDir();
    const env = await processEnv(engine, dataDir, { QUILLORA_STARTING_CREDITS: '1' });
    const silent = await silentModel();
    model = silent.server;
    const port = await freePort();
    running = await launch(
      {
        ...env,
        QUILLORA_TEXT_PROVIDER: 'openai',
        QUILLORA_OPENAI_BASE_URL: silent.url,
        QUILLORA_OPENAI_API_KEY: 'test',
      },
      port,
    );
    const uid = 'crash-user';
    const session = await postOver<{ token: string }>(running.base, '/api/session', {
      provider: 'dev',
      uid,
      email: 'c@x',
      device_code: 'd',
      platform: 'unknown',
    });
    const token = session.data.token;
    const body = writerBody(uid, 'Write a haiku about a lighthouse');
    // The generation holds the user's only credit while the model says nothing.
    void postOver(running.base, '/api/openai_creator_v6', body, token).catch(() => undefined);
    await silent.asked;
    // SQLite answers a generation's hold before its commit, so the model may be asked first.
    await untilCommitted(env, uid);
    const exited = new Promise((resolve) => running?.child.once('exit', resolve));
    running.child.kill('SIGKILL');
    await exited;

    running = await launch(env, port);
    const refresh = await postOver(
      running.base,
      '/api/refresh_prompt',
      { uid, prompt: body.prompt, clientId: 1, payload: JSON.stringify(body) },
      token,
    );
    expect(refresh).toMatchObject({ status: 5030, data: null });
    const again = await postOver<{ result: string }>(
      running.base,
      '/api/openai_creator_v6',
      writerBody(uid, 'Write a haiku about the harbour'),
      token,
    );
    expect(again.status).toBe(0);
  }, 60_000);
});
