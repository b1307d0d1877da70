// The service under test: the compiled service started as `npm run serve` starts it, on a fresh
// store (and PostgreSQL schema) that the bench seeds through a connection of its own.
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { type KyselyStore } from '../../src/storage/kyselyStore.js';
import { openStore } from '../../src/storage/open.js';

import { cpuMs, freePort, serveFlags, serverDir, startProcess } from './processes.js';

export type Engine = 'sqlite' | 'postgres';

export interface Instance {
  pid: number;
  base: string;
  child: ChildProcess;
}

export interface Bench {
  engine: Engine;
  store: KyselyStore;
  dataDir: string;
  /** The database URL the service uses (its own schema), or "" on SQLite. */
  serviceUrl: string;
  servicePid: number;
  serviceStarted: number;
  base: string;
  /** Starts another instance on the same database (PostgreSQL), with settings of its own. */
  launch(env?: Record<string, string>): Promise<Instance>;
  /** CPU time (ms) the database's server processes used for the service and the bare route so far. */
  databaseCpuMs(): Promise<Map<number, number>>;
  /** Stops every process started and removes the data. */
  finish(): Promise<void>;
}

/** `BENCH_PROFILE=<dir>`: every instance writes a CPU profile there when it stops (`bench/profile.mjs` reads it). */
const PROFILE_DIR = process.env.BENCH_PROFILE;

/** A name for a whole run, so that its PostgreSQL connections can be told from others'. */
const RUN = `qlrbench_${process.pid}_${Date.now()}`;

export async function startBench(
  url: string | undefined,
  env: Record<string, string> = {},
): Promise<Bench> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
  const schema = url ? `${RUN}_${Math.floor(Math.random() * 1e6)}` : undefined;
  const store = (await openStore({
    databaseUrl: url,
    dataDir,
    schema,
    unboundedStatements: true,
  })) as KyselyStore;
  const serviceUrl =
    url && schema
      ? `${url}${url.includes('?') ? '&' : '?'}options=-c%20search_path%3D${schema}&application_name=${schema}`
      : '';
  const children: ChildProcess[] = [];
  const launch = async (more: Record<string, string> = {}): Promise<Instance> => {
    const port = await freePort();
    const service = await startProcess(
      [
        ...serveFlags(),
        ...(PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : []),
        path.join(serverDir, 'scripts', 'serve.mjs'),
      ],
      {
        QUILLORA_PORT: String(port),
        QUILLORA_PUBLIC_URL: `http://127.0.0.1:${port}/`,
        QUILLORA_DATA_DIR: dataDir,
        QUILLORA_DATABASE_URL: serviceUrl,
        QUILLORA_WEB_DIR: path.join(dataDir, 'no-web'),
        QUILLORA_TRUST_PROXY: '1',
        QUILLORA_LIMITS: 'on',
        ...env,
        ...more,
      },
      /abuse limits:/,
    );
    children.push(service.child);
    return {
      pid: service.child.pid ?? 0,
      base: `http://127.0.0.1:${port}`,
      child: service.child,
    };
  };
  const first = await launch();
  return {
    engine: url ? 'postgres' : 'sqlite',
    store,
    dataDir,
    serviceUrl,
    servicePid: first.pid,
    serviceStarted: Date.now(),
    base: first.base,
    launch,
    async databaseCpuMs() {
      const times = new Map<number, number>();
      if (!schema) return times;
      const { rows } = await sql<{
        pid: number;
      }>`select pid from pg_stat_activity where application_name = ${schema}`.execute(store.db);
      for (const { pid } of rows) times.set(pid, cpuMs(pid));
      return times;
    },
    async finish() {
      for (const child of children) child.kill('SIGTERM');
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (schema && url) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await client.end();
      }
    },
  };
}
