import { rmSync } from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';

import { type Cluster, postgresPrograms, startCluster } from './cluster.js';
import { freePort, launch, postOver, type Running, tempDir, writerBody } from './testUtils.js';

const programs = postgresPrograms();
if (!programs) {
  console.warn(
    'chaos test skipped: no PostgreSQL programs (initdb, pg_ctl) in /usr/lib/postgresql/<version>/bin or on PATH',
  );
}

const USERS = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];
/** Signed in, and first seen during an outage: no instance has their session in memory. */
const PROBES = ['p1', 'p2'];
const STARTING_CREDITS = 1000;
/** Long enough for a disruption to meet generations half-way; short enough for many of them. */
const STREAM_MS = 300;
const RECOVERY_MS = 20_000;

interface Outcome {
  /** When the request was sent and when its answer came. */
  sent: number;
  at: number;
  what: string;
  http?: number;
  status: number | 'no answer';
}

describe.skipIf(!programs)('a PostgreSQL that goes away under load', () => {
  let cluster: Cluster;
  let service: Running;
  let dataDir = '';
  let exited: number | null | undefined;
  const tokens: Record<string, string> = {};
  /** The service's last lines, shown when the test fails. */
  const log: string[] = [];

  beforeAll(async () => {
    cluster = await startCluster(programs ?? '');
    dataDir = tempDir();
    service = await launch(
      {
        QUILLORA_DATA_DIR: dataDir,
        QUILLORA_WEB_DIR: path.join(dataDir, 'no-web'),
        QUILLORA_DATABASE_URL: cluster.url,
        QUILLORA_DEV_SIGNIN: '1',
        QUILLORA_LIMITS: 'off',
        QUILLORA_STARTING_CREDITS: String(STARTING_CREDITS),
        QUILLORA_OFFLINE_STREAM_MS: String(STREAM_MS),
      },
      await freePort(),
    );
    service.child.once('exit', (code) => (exited = code));
    const keep = (chunk: Buffer) => {
      log.push(chunk.toString());
      if (log.length > 400) log.shift();
    };
    service.child.stdout?.on('data', keep);
    service.child.stderr?.on('data', keep);
    for (const uid of [...USERS, ...PROBES]) {
      const session = await postOver<{ token: string }>(service.base, '/api/session', {
        provider: 'dev',
        uid,
        email: `${uid}@example.com`,
        device_code: uid,
        platform: 'unknown',
      });
      tokens[uid] = session.data.token;
    }
  }, 60_000);

  afterAll(async () => {
    service?.child.kill('SIGKILL');
    await cluster?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const ask = async (what: string, send: () => Promise<Response>): Promise<Outcome> => {
    const sent = Date.now();
    try {
      const response = await send();
      const body = (await response.json()) as { status: number };
      return { sent, at: Date.now(), what, http: response.status, status: body.status };
    } catch {
      return { sent, at: Date.now(), what, status: 'no answer' };
    }
  };
  const post = (url: string, body: object, token: string) =>
    fetch(`${service.base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ app: 'qlr2', ...body }),
      signal: AbortSignal.timeout(30_000),
    });
  const get = (url: string, token?: string) =>
    fetch(`${service.base}${url}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
      signal: AbortSignal.timeout(30_000),
    });
  const read = (uid: string) =>
    ask('user', () => get(`/api/user?app=qlr2&uid=${uid}`, tokens[uid]));
  const history = (uid: string) =>
    ask('history', () =>
      get(`/api/history_v2?app=qlr2&uid=${uid}&page_num=1&page_size=20&keyword=`, tokens[uid]),
    );
  const readiness = () => ask('readiness', () => get('/readyz'));

  /** Waits until a read, a history page and a generation all succeed again. */
  const recovered = async (): Promise<number> => {
    const until = Date.now() + RECOVERY_MS;
    while (Date.now() < until) {
      if (exited !== undefined) throw new Error(`the service exited with ${exited}`);
      const uid = USERS[0] ?? '';
      const made = await ask('generation', () =>
        post(
          '/api/openai_creator_v6',
          writerBody(uid, 'Write a note about the tide'),
          tokens[uid] ?? '',
        ),
      );
      const all = [await read(uid), await history(uid), made];
      if (all.every((o) => o.status === 0)) return Date.now();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the service did not serve again after the database came back');
  };

  it('stays up, loses no acknowledged write, frees every hold and serves again within seconds', async () => {
    onTestFailed(() => console.error(log.join('')));
    const outcomes: Outcome[] = [];
    const acknowledged: { uid: string; id: number; result: string }[] = [];
    let loading = true;
    const worker = async (uid: string) => {
      for (let i = 0; loading; i++) {
        const prompt = `Write a short note about the harbour, take ${i}`;
        let answer: { id: number; result: string } | undefined;
        const made = await ask('generation', async () => {
          const response = await post(
            '/api/openai_creator_v6',
            writerBody(uid, prompt),
            tokens[uid] ?? '',
          );
          const body = (await response.clone().json()) as { status: number; data: typeof answer };
          if (body.status === 0) answer = body.data ?? undefined;
          return response;
        });
        outcomes.push(made);
        if (answer) acknowledged.push({ uid, id: answer.id, result: answer.result });
        outcomes.push(await read(uid), await history(uid));
        // A client that met a failure waits a moment before it tries again, as the app does.
        if (outcomes.slice(-3).some((o) => o.status !== 0)) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    const load = USERS.map((uid) => worker(uid));

    const endEveryBackend = () =>
      cluster.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()",
      );
    // The postmaster may fork a backend between the listing and its own stop: list again until
    // every process has had the signal.
    const signal = (name: NodeJS.Signals) => {
      const signalled = new Set<number>();
      for (;;) {
        const fresh = cluster.processes().filter((pid) => !signalled.has(pid));
        if (fresh.length === 0) return;
        for (const pid of fresh) {
          signalled.add(pid);
          try {
            process.kill(pid, name);
          } catch {
            // A backend that ended meanwhile needs no signal.
          }
        }
      }
    };
    const seen: Record<string, Outcome[]> = {};
    const disruptions: [string, () => Promise<void>][] = [
      ['every backend of the service ended', async () => void (await endEveryBackend())],
      ['every backend of the service ended again', async () => void (await endEveryBackend())],
      [
        'an idle-session time-out of a second',
        async () => {
          await cluster.query("alter system set idle_session_timeout = '1s'");
          await cluster.query('select pg_reload_conf()');
          // Long enough for idle connections, the instance's lock among them, to be ended.
          await new Promise((resolve) => setTimeout(resolve, 2_500));
          await cluster.query('alter system reset idle_session_timeout');
          await cluster.query('select pg_reload_conf()');
        },
      ],
      [
        'the cluster restarted',
        async () => {
          await cluster.stop();
          seen['while stopped'] = [await read(PROBES[0] ?? ''), await readiness()];
          // Away for longer than a generation takes: some of them end while it is.
          await new Promise((resolve) => setTimeout(resolve, 2 * STREAM_MS));
          await cluster.start();
        },
      ],
      [
        'the cluster stalled',
        async () => {
          signal('SIGSTOP');
          try {
            seen['while stalled'] = await Promise.all([read(PROBES[1] ?? ''), readiness()]);
          } finally {
            signal('SIGCONT');
          }
        },
      ],
    ];
    const windows: { name: string; from: number; to: number }[] = [];
    await recovered();
    for (const [name, disrupt] of disruptions) {
      const from = Date.now();
      await disrupt();
      windows.push({ name, from, to: await recovered() });
      expect(exited, `the service exited after: ${name}`).toBeUndefined();
    }
    loading = false;
    await Promise.all(load);

    // The database away or stalled: a clear 5030 for a request that needs it, and readiness 503,
    // never a hang.
    for (const moment of ['while stopped', 'while stalled']) {
      expect(
        seen[moment]?.map((o) => [o.http, o.status]),
        moment,
      ).toEqual([
        [200, 5030],
        [503, 5000],
      ]);
    }
    // Only requests under way from a disruption until the service served again failed.
    const failed = outcomes.filter((o) => o.status !== 0);
    const outside = failed.filter((o) => !windows.some((w) => o.sent <= w.to && o.at >= w.from));
    expect(outside, JSON.stringify(windows)).toEqual([]);

    // Every acknowledged text is stored; every balance is its credits less what is stored; no hold is left.
    const until = Date.now() + RECOVERY_MS;
    let held = -1;
    while (held !== 0 && Date.now() < until) {
      const [row] = await cluster.query<{ n: number }>(
        'select count(*)::int as n from reservations',
      );
      held = row?.n ?? -1;
      if (held !== 0) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(held).toBe(0);
    const stored = await cluster.query<{ id: string; result: string }>(
      "select id, result from generations where status = 'done'",
    );
    const texts = new Map(stored.map((r) => [Number(r.id), r.result]));
    for (const made of acknowledged)
      expect(texts.get(made.id), `entry ${made.id}`).toBe(made.result);
    const balances = await cluster.query<{ uid: string; balance: string; spent: string }>(
      "select u.uid, u.balance_half as balance, coalesce(sum(g.cost_half), 0) as spent from users u left join generations g on g.uid = u.uid and g.status = 'done' group by u.uid",
    );
    for (const row of balances) {
      expect(Number(row.balance), row.uid).toBe(STARTING_CREDITS * 2 - Number(row.spent));
    }
    expect(await cluster.query("select id from generations where status = 'running'")).toEqual([]);
    expect(exited).toBeUndefined();
  }, 180_000);
});
