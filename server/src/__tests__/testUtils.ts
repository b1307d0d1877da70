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
import { type Envelope } from '../envelope.js';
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
