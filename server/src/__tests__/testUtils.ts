import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';

import { type App, type AppOptions, buildApp } from '../app.js';
import { loadConfig, serverDir } from '../config.js';
import { type Envelope } from '../http/envelope.js';
import {
  type TextProvider,
  TextProviderError,
  type WriteRequest,
} from '../providers/text/types.js';
import { type KyselyStore } from '../storage/kyselyStore.js';

export const databaseUrl = process.env.QUILLORA_TEST_DATABASE_URL;

/** SQLite always; PostgreSQL when a test database is configured. */
export const engines: ('sqlite' | 'postgres')[] = databaseUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export const tempDir = (): string => mkdtempSync(path.join(tmpdir(), 'quillora-test-'));

/** A schema of this run's own (see `testSchemas`). */
export const freshSchema = (): string =>
  `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}`;

export interface TestService extends App {
  dataDir: string;
  schema: string | undefined;
  call<T = unknown>(
    method: 'GET' | 'POST',
    url: string,
    payload?: Record<string, unknown>,
    token?: string,
  ): Promise<Envelope<T> & { http: number }>;
  signIn(uid: string, email?: string): Promise<string>;
  stop(): Promise<void>;
}

export interface StartOptions extends AppOptions {
  env?: Record<string, string>;
  dataDir?: string;
}

/** A service on a fresh data folder (and a fresh PostgreSQL schema), with development sign-in and no limits. */
export async function startService(
  engine: 'sqlite' | 'postgres',
  options: StartOptions = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir();
  const schema = options.schema ?? (engine === 'postgres' ? freshSchema() : undefined);
  const config = loadConfig({
    QUILLORA_DATA_DIR: dataDir,
    QUILLORA_DEV_SIGNIN: '1',
    QUILLORA_LIMITS: 'off',
    QUILLORA_WEB_DIR: path.join(dataDir, 'no-web'),
    // Injected requests name "localhost"; outside the embedded mode it must be allowed by name.
    QUILLORA_ALLOWED_HOSTS: 'localhost',
    ...(engine === 'postgres' && databaseUrl ? { QUILLORA_DATABASE_URL: databaseUrl } : {}),
    ...options.env,
  });
  const app = await buildApp(config, { ...options, schema });

  const call: TestService['call'] = async (method, url, payload, token) => {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    const response =
      method === 'GET'
        ? await app.app.inject({
            method,
            url,
            query: Object.fromEntries(
              Object.entries({ app: 'qlr2', ...payload }).map(([k, v]) => [k, String(v)]),
            ),
            headers,
          })
        : await app.app.inject({ method, url, payload: { app: 'qlr2', ...payload }, headers });
    return { ...(response.json() as Envelope<never>), http: response.statusCode };
  };

  const signIn = async (uid: string, email = `${uid}@example.com`) => {
    const reply = await call<{ token: string }>('POST', '/api/session', {
      provider: 'dev',
      uid,
      email,
      device_code: `device-${uid}`,
      platform: 'unknown',
    });
    if (reply.status !== 0 || !reply.data) throw new Error(`sign-in failed: ${reply.msg}`);
    return reply.data.token;
  };

  return {
    ...app,
    dataDir,
    schema,
    call,
    signIn,
    async stop() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const writerBody = (uid: string, prompt = 'Write a poem about the sea', size = 'S') => ({
  uid,
  prompt,
  size,
  cut: { S: 1, M: 2, L: 3 }[size],
  type: 'writer',
  adId: '',
  region: 'US',
});

/** A port that was free a moment ago, for services whose public address must be known before they listen. */
export async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface Running {
  child: ChildProcess;
  base: string;
}

/** The service as its own process, started from source, as `npm run serve` starts it. */
export async function launch(env: Record<string, string>, port: number): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, QUILLORA_PORT: String(port), QUILLORA_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('open the app at:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  child.removeAllListeners('exit');
  child.stdout?.resume();
  child.stderr?.resume();
  return { child, base: `http://127.0.0.1:${port}` };
}

/** Settings of a service in its own process on a data folder (and, for PostgreSQL, a schema) of its own. */
export async function processEnv(
  engine: 'sqlite' | 'postgres',
  dataDir: string,
  extra: Record<string, string> = {},
): Promise<Record<string, string>> {
  return {
    QUILLORA_DATA_DIR: dataDir,
    QUILLORA_DEV_SIGNIN: '1',
    QUILLORA_LIMITS: 'off',
    QUILLORA_WEB_DIR: path.join(dataDir, 'no-web'),
    ...(engine === 'postgres' ? { QUILLORA_DATABASE_URL: await schemaDatabaseUrl() } : {}),
    ...extra,
  };
}

/** The test database's URL with a fresh schema of its own, for services started as processes. */
export async function schemaDatabaseUrl(): Promise<string> {
  if (!databaseUrl) throw new Error('no test database configured');
  const schema = freshSchema();
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA "${schema}"`);
  await admin.end();
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** A POST over HTTP to a service running in its own process, with the common member and the token. */
export async function postOver<T>(
  base: string,
  url: string,
  body: Record<string, unknown>,
  token?: string,
) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ app: 'qlr2', ...body }),
  });
  return (await response.json()) as { status: number; data: T };
}

/** Waits for a state the test cannot be told of directly, checking it every few milliseconds. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'condition',
  ms = 10_000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** One text a held writer was asked for: the test feeds it, finishes it or fails it. */
export interface HeldWrite {
  request: WriteRequest;
  /** The provider call was aborted (a stop or the time-out). */
  aborted: boolean;
  feed(piece: string): void;
  /** Ends the text: what was fed, or a draft of the prompt when nothing was. */
  finish(): void;
  fail(): void;
}

/** A text provider the test drives, write by write. */
export function heldWriter() {
  const writes: HeldWrite[] = [];
  const provider: TextProvider = {
    name: 'openai',
    description: 'held test provider',
    write: (request, signal, onPiece) =>
      new Promise<string>((resolve, reject) => {
        let text = '';
        const write: HeldWrite = {
          request,
          aborted: false,
          feed(piece) {
            text += piece;
            onPiece?.(piece);
          },
          finish: () => resolve(text === '' ? `draft of ${request.prompt}` : text),
          fail: () => reject(new TextProviderError('down')),
        };
        signal.addEventListener(
          'abort',
          () => {
            write.aborted = true;
            reject(new Error('aborted'));
          },
          { once: true },
        );
        writes.push(write);
      }),
    chat: () => Promise.resolve('reply'),
  };
  return {
    provider,
    writes,
    /** The `n`th text asked for (from 1), once it was asked for. */
    async write(n = 1): Promise<HeldWrite> {
      await until(() => writes.length >= n, `text ${n} asked for`);
      return writes[n - 1] as HeldWrite;
    },
  };
}

export interface StreamEvent {
  event: string;
  data: unknown;
}

/** A generation stream read over real HTTP, event by event, as the app reads it. */
export async function openStream(base: string, query: Record<string, string>, token: string) {
  const params = new URLSearchParams({ app: 'qlr2', ...query });
  const response = await fetch(`${base}/api/generation_stream?${params}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const events: StreamEvent[] = [];
  const streaming = response.headers.get('content-type')?.includes('text/event-stream') ?? false;
  const reader = streaming ? (response.body as ReadableStream<Uint8Array>).getReader() : undefined;
  const reading = (async () => {
    if (!reader) return;
    const decoder = new TextDecoder();
    let buffered = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, data: JSON.parse(data) });
      }
    }
    // A stream the service cut off (it stopped) simply ends here.
  })().catch(() => undefined);
  return {
    response,
    events,
    /** The pieces put together, as the app shows them. */
    text: () =>
      events
        .filter((e) => e.event === 'piece')
        .map((e) => (e.data as { piece: string }).piece)
        .join(''),
    /** The last event, once the stream ended. */
    async end(): Promise<StreamEvent | undefined> {
      await reading;
      return events.at(-1);
    },
    close: () => (reader ? reader.cancel() : response.body?.cancel()),
  };
}

/** One text a held model was asked for, over HTTP. */
export interface ModelCall {
  /** The service closed the request before the text ended (its provider call was stopped). */
  aborted: boolean;
  feed(piece: string): void;
  finish(): void;
}

/**
 * A chat-completions server that streams what the test feeds it, for services running as
 * processes of their own (point QUILLORA_OPENAI_BASE_URL at `url`).
 */
export async function heldModel() {
  const { createServer } = await import('node:http');
  const calls: ModelCall[] = [];
  const server = createServer((request, response) => {
    request.resume();
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    const call: ModelCall = {
      aborted: false,
      feed: (piece) =>
        response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`),
      finish: () => response.end('data: [DONE]\n\n'),
    };
    response.on('close', () => {
      if (!response.writableFinished) call.aborted = true;
    });
    calls.push(call);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    calls,
    async call(n = 1): Promise<ModelCall> {
      await until(() => calls.length >= n, `text ${n} asked of the model`);
      return calls[n - 1] as ModelCall;
    },
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** SQL pieces each engine writes its own way, for rows made in the database itself. */
export function seedSql(engine: 'sqlite' | 'postgres') {
  return {
    /** The text repeated `times` times. */
    repeated: (text: string, times: number) =>
      engine === 'postgres'
        ? `repeat(${text}, ${times})`
        : `replace(hex(zeroblob(${times})), '00', ${text})`,
    /** The rows 0 to count - 1 as a column `i`. */
    series: (count: number) =>
      engine === 'postgres'
        ? `from generate_series(0, ${count - 1}) as s(i)`
        : `from (with recursive n(i) as (select 0 union all select i + 1 from n where i < ${count - 1}) select i from n)`,
  };
}

/**
 * Inserts `count` finished history entries of one user in the engine itself, a second apart and
 * ending now; `prompt` and `result` are SQL expressions of the row number `i`.
 */
export async function seedEntries(
  store: KyselyStore,
  uid: string,
  count: number,
  texts: { prompt: string; result: string },
): Promise<void> {
  const { series } = seedSql(store.engine);
  const start = Date.now() - count * 1000;
  await sql`insert into generations (uid, prompt_sent, prompt, prompt_lc, result, result_lc, payload, payload_hash, size, lang, cost_half, status, created_at, updated_at)
    select ${uid}, p, p, lower(p), r, lower(r), '{}', 'seed-' || i, 'S', 'en', 2, 'done', ${sql.lit(start)} + i * 1000, ${sql.lit(start)} + i * 1000
    from (select i, ${sql.raw(texts.prompt)} as p, ${sql.raw(texts.result)} as r ${sql.raw(series(count))}) as rows`.execute(
    store.db,
  );
}
