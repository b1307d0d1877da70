// `npm run bench`: the service as production runs it (compiled, limits on, default logging) in a
// process of its own, the load client in another, a bare Fastify process as the reference, in
// interleaved rounds. SQLite always; PostgreSQL too when QUILLORA_BENCH_DATABASE_URL is set.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGunzip } from 'node:zlib';

import { sql } from 'kysely';
import pg from 'pg';

import { freePort, seedEntries, seedSql } from '../src/__tests__/testUtils.js';
import { serverDir } from '../src/config.js';
import { OfflineWriter } from '../src/providers/text/offline.js';
import { type KyselyStore } from '../src/storage/kyselyStore.js';
import { openStore } from '../src/storage/open.js';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/** Per-user limits a minute (production defaults); every user stays below them in every round. */
const OTHER_PER_MINUTE = 120;
const GENERATIONS_PER_MINUTE = 30;
const HOT_USERS = 40;
const HOT_PER_USER = 110;
const COLD_USERS = 400;
const COLD_READS = 5;
const GEN_PER_USER = 25;
const GEN_AMOUNT = 1250;
const MANY = 50;
const HISTORY_ENTRIES = 10_000;
const FULL_ENTRIES = 201;
/** `BENCH_CASES=history,generation,search,streams,export,flood` runs only those parts (all by default). */
const CASES = new Set(
  (process.env.BENCH_CASES ?? 'history,generation,search,streams,export,flood').split(','),
);
/** Streams: this many generations running at once, each followed by this many streams. */
const STREAMED_GENERATIONS = 50;
const STREAMS_EACH = 100;
/** Long enough for every stream to open and the reads to be measured while all are running. */
const STREAMED_FOR_MS = 90_000;
const CALM_USERS = 40;
/** The crossing case's one generation: long enough for about 150 pieces. */
const CROSSING_MS = 20_000;
const CALM_READS = 25;
/** The flood: this many users (`BENCH_FLOOD_USERS`), each from an address of its own, once each at a steady pace. */
const FLOOD_USERS = Number(process.env.BENCH_FLOOD_USERS ?? 100_000);
const FLOOD_RATE = 2_000;
/** Normal users read their record in turn, one request every PROBE_EVERY_MS in all. */
const NORMAL_USERS = 20;
const PROBE_EVERY_MS = 50;
const QUIET_MS = 20_000;
/** Past the two minutes a counter limits anything, and the flushes that write the flood's last. */
const AFTER_FLOOD_MS = 150_000;
const WORDS = ['river', 'mountain', 'letter', 'garden', 'meeting', 'poem', 'market', 'winter'];

type Engine = 'sqlite' | 'postgres';

interface Load {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  errors: number;
  refused: number;
  statuses: Record<string, number>;
}

interface Target {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

interface BenchUser {
  uid: string;
  token: string;
  /** A client address of its own, as a proxy in front of the service would report it. */
  address: string;
}

async function load(base: string, targets: Target[], amount: number, repeat = 1): Promise<Load> {
  const job = JSON.stringify({ base, targets, amount, repeat, connections: CONNECTIONS });
  return JSON.parse(await output(process.execPath, [path.join(benchDir, 'load.mjs'), job])) as Load;
}

function output(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/** The node flags of the package's `serve` script (a smaller young generation, for memory). */
function serveFlags(): string[] {
  const manifest = JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  return (manifest.scripts.serve ?? '').split(/\s+/).filter((word) => word.startsWith('--'));
}

/** Starts a process and waits for its first line of output matching the pattern. */
function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; line: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let seen = '';
    let done = false;
    const onData = (chunk: Buffer) => {
      if (done) return;
      seen += chunk.toString();
      const line = seen.split('\n').find((l) => ready.test(l));
      if (line !== undefined) {
        done = true;
        resolve({ child, line });
      }
    };
    // Drained so logging never blocks; the service's log is what production writes, unread.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!done) seen += chunk.toString();
    });
    child.on('exit', (code) => {
      if (!done) reject(new Error(`process exited with ${code}: ${seen.slice(-2000)}`));
    });
  });
}

function rssMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** Starts the process's peak RSS (VmHWM) again from its current RSS. */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** Long enough for V8 to give back what a burst of work left behind, as a quiet service does. */
const SETTLE_MS = 25_000;
async function settle(since: number): Promise<void> {
  const left = since + SETTLE_MS - Date.now();
  if (left > 0) await new Promise((r) => setTimeout(r, left));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Entries in the engine itself: full texts for the newest `full`, short ones before. */
async function seedHistory(store: KyselyStore, uid: string, count: number, full: number) {
  const { repeated } = seedSql(store.engine);
  const word = `rtrim(substr('${WORDS.map((w) => w.padEnd(8)).join('')}', (i % ${WORDS.length}) * 8 + 1, 8))`;
  await seedEntries(store, uid, count, {
    prompt: `case when i >= ${count - full} then 'Write a short note about the ' || ${word} || ' number ' || i else 'Note ' || i end`,
    result: `case when i >= ${count - full} then ${repeated(`'A generated text about the ' || ${word} || ', entry ' || i || '. '`, 8)} else 'Short text ' || i end`,
  });
}

/** Users with a session each, made 500 to a statement; each has a client address of its own. */
async function makeUsers(
  store: KyselyStore,
  prefix: string,
  count: number,
  address = (i: number) => `10.${prefix.length}.${Math.floor(i / 250)}.${(i % 250) + 1}`,
): Promise<BenchUser[]> {
  const users: BenchUser[] = [];
  const now = Date.now();
  for (let start = 0; start < count; start += 500) {
    const batch: BenchUser[] = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.push({
        uid: `${prefix}-${i}`,
        token: randomBytes(32).toString('base64url'),
        address: address(i),
      });
    }
    await store.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values(
          batch.map(({ uid }) => ({
            uid,
            email: `${uid}@example.com`,
            nickname: '',
            avatar: '',
            code: createHash('sha256').update(uid).digest('hex').slice(0, 12).toUpperCase(),
            invite_code: null,
            inviter_uid: null,
            referral_count: 0,
            balance_half: 1_000_000_000,
            generation_count: 0,
            last_review_at: null,
            review_done: 1,
            device_code: '',
            platform: '',
            created_at: now,
            deleted_at: null,
            history_rev: 0,
            held_half: 0,
          })),
        )
        .execute();
      await trx
        .insertInto('sessions')
        .values(
          batch.map(({ uid, token }) => ({
            token_hash: createHash('sha256').update(token, 'utf8').digest('hex'),
            uid,
            provider: 'dev',
            created_at: now,
            last_used_at: now,
            revoked_at: null,
            device_code: '',
            platform: '',
          })),
        )
        .execute();
    });
    users.push(...batch);
  }
  return users;
}

const historyTarget = (u: BenchUser): Target => ({
  method: 'GET',
  path: `/api/history_v2?app=qlr2&uid=${u.uid}&page_num=1&page_size=200&keyword=`,
  headers: { authorization: `Bearer ${u.token}`, 'x-forwarded-for': u.address },
});

const COSTS = { S: 1, M: 2, L: 3 } as const;

/** The app's body for a generation, without the common member: its payload as the service keeps it. */
const writerPayload = (u: BenchUser, size: keyof typeof COSTS) =>
  JSON.stringify({
    uid: u.uid,
    prompt: 'Write an email to call for meeting',
    size,
    cut: COSTS[size],
    type: 'writer',
    adId: '',
    region: 'US',
  });

const writerTarget = (u: BenchUser, size: keyof typeof COSTS = 'S'): Target => ({
  method: 'POST',
  path: '/api/openai_creator_v6',
  headers: {
    authorization: `Bearer ${u.token}`,
    'x-forwarded-for': u.address,
    'content-type': 'application/json',
  },
  body: `{"app":"qlr2",${writerPayload(u, size).slice(1)}`,
});

/** A stream of the user's generation, named as the app names it by its payload. */
const streamTarget = (u: BenchUser, size: keyof typeof COSTS): Target => ({
  method: 'GET',
  path: `/api/generation_stream?app=qlr2&uid=${u.uid}&payload_hash=${createHash('sha256').update(writerPayload(u, size), 'utf8').digest('hex')}`,
  headers: { authorization: `Bearer ${u.token}`, 'x-forwarded-for': u.address },
});

interface Row {
  name: string;
  service: Load[];
  bare: Load[];
  goal: number;
}

interface Bench {
  store: KyselyStore;
  dataDir: string;
  /** The database URL the service uses (its own schema), or "" on SQLite. */
  serviceUrl: string;
  servicePid: number;
  serviceStarted: number;
  base: string;
  /** Starts a second instance on the same database (PostgreSQL); answers its base URL. */
  another(): Promise<string>;
  /** Stops the service and removes its data. */
  finish(): Promise<void>;
}

/** A fresh store (and PostgreSQL schema) with the service running on it as `npm run serve` runs it. */
async function startBench(
  url: string | undefined,
  env: Record<string, string> = {},
): Promise<Bench> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
  const schema = url ? `bench_${Date.now()}` : undefined;
  const store = (await openStore({
    databaseUrl: url,
    dataDir,
    schema,
    unboundedStatements: true,
  })) as KyselyStore;
  const serviceUrl =
    url && schema
      ? `${url}${url.includes('?') ? '&' : '?'}options=-c%20search_path%3D${schema}`
      : '';
  const children: ChildProcess[] = [];
  /** One more instance of the service on the same database. */
  const launch = async () => {
    const port = await freePort();
    const service = await startProcess(
      // What `npm run serve` runs, with its node flags.
      [...serveFlags(), path.join(serverDir, 'scripts', 'serve.mjs')],
      {
        QUILLORA_PORT: String(port),
        QUILLORA_PUBLIC_URL: `http://127.0.0.1:${port}/`,
        QUILLORA_DATA_DIR: dataDir,
        QUILLORA_DATABASE_URL: serviceUrl,
        QUILLORA_WEB_DIR: path.join(dataDir, 'no-web'),
        QUILLORA_TRUST_PROXY: '1',
        QUILLORA_LIMITS: 'on',
        ...env,
      },
      /abuse limits:/,
    );
    children.push(service.child);
    return { pid: service.child.pid ?? 0, base: `http://127.0.0.1:${port}` };
  };
  const first = await launch();
  return {
    store,
    dataDir,
    serviceUrl,
    servicePid: first.pid,
    serviceStarted: Date.now(),
    base: first.base,
    another: async () => (await launch()).base,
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

async function benchEngine(engine: Engine, url: string | undefined) {
  if (!['history', 'generation', 'search'].some((part) => CASES.has(part))) return;
  const { store, dataDir, serviceUrl, servicePid, serviceStarted, base, finish } =
    await startBench(url);
  // Seeded while the service idles, so its idle memory is measured after it settled.
  const started = Date.now();

  const hot: BenchUser[][] = [];
  const cold = await makeUsers(store, 'cold', COLD_USERS);
  for (const u of cold) await seedHistory(store, u.uid, 1000, FULL_ENTRIES);
  for (let r = 0; r < ROUNDS; r++) {
    const users = await makeUsers(store, `hot${r}`, HOT_USERS);
    for (const u of users) await seedHistory(store, u.uid, HISTORY_ENTRIES, FULL_ENTRIES);
    hot.push(users);
  }
  const oneUser: BenchUser[][] = [];
  const manyUsers: BenchUser[][] = [];
  for (let r = 0; r < ROUNDS; r++) {
    oneUser.push(await makeUsers(store, `one${r}`, Math.ceil(GEN_AMOUNT / GEN_PER_USER) + 1));
    manyUsers.push(await makeUsers(store, `many${r}`, MANY));
  }
  const filler = await makeUsers(store, 'fill', 200);
  if (engine === 'postgres') await sql`analyze`.execute(store.db);
  const seededIn = (Date.now() - started) / 1000;
  await settle(serviceStarted);
  const idleRss = rssMb(servicePid);

  // The reference replies: the service's own bytes, answered by the bare process.
  const hotBody = await (
    await fetch(`${base}${historyTarget(cold[0] as BenchUser).path}`, {
      headers: historyTarget(cold[0] as BenchUser).headers,
    })
  ).text();
  const genTarget = writerTarget(filler[1] as BenchUser);
  const genBody = await (
    await fetch(`${base}${genTarget.path}`, {
      method: 'POST',
      headers: genTarget.headers,
      body: genTarget.body,
    })
  ).text();
  writeFileSync(path.join(dataDir, 'hot.json'), hotBody);
  writeFileSync(path.join(dataDir, 'gen.json'), genBody);
  const bare = await startProcess(
    [
      path.join(benchDir, 'bare.mjs'),
      JSON.stringify({
        bodies: { hot: path.join(dataDir, 'hot.json'), gen: path.join(dataDir, 'gen.json') },
        sqliteFile: path.join(dataDir, 'quillora.sqlite'),
        databaseUrl: serviceUrl || undefined,
      }),
    ],
    {},
    /"port"/,
  );
  const barePort = (JSON.parse(bare.line) as { port: number }).port;
  const bareBase = `http://127.0.0.1:${barePort}`;
  const bareGet = (p: string): Target => ({ method: 'GET', path: p, headers: {} });

  const rows: Row[] = [
    { name: 'history_v2 200 of 10,000, hot', service: [], bare: [], goal: 0.5 },
    { name: 'history_v2 200 of 10,000, cold', service: [], bare: [], goal: 0.5 },
    {
      name: 'openai_creator_v6 offline, one user',
      service: [],
      bare: [],
      goal: engine === 'sqlite' ? 0.3 : 0.2,
    },
    {
      name: 'openai_creator_v6 offline, 50 users',
      service: [],
      bare: [],
      goal: engine === 'sqlite' ? 0.3 : 0.2,
    },
  ];
  const [hotRow, coldRow, oneRow, manyRow] = rows as [Row, Row, Row, Row];
  let served = 2;
  const measure = async (
    row: Row,
    round: number,
    service: () => Promise<Load>,
    reference: () => Promise<Load>,
  ) => {
    const part = row === hotRow || row === coldRow ? 'history' : 'generation';
    if (!CASES.has(part)) return;
    // Alternating order: neither side always runs on a warmer machine.
    if (round % 2 === 0) {
      row.service.push(await service());
      row.bare.push(await reference());
    } else {
      row.bare.push(await reference());
      row.service.push(await service());
    }
    served += row.service.at(-1)?.total ?? 0;
  };

  for (let round = 0; round < ROUNDS; round++) {
    const users = hot[round] ?? [];
    // One read each fills the cache; then every user reads the same page again.
    served += (await load(base, users.map(historyTarget), users.length)).total;
    await measure(
      hotRow,
      round,
      () => load(base, users.map(historyTarget), users.length * HOT_PER_USER),
      () => load(bareBase, [bareGet('/bare/hot')], users.length * HOT_PER_USER),
    );
    // More users than the page cache holds, read in turn: every read misses.
    await measure(
      coldRow,
      round,
      () => load(base, cold.map(historyTarget), cold.length * COLD_READS),
      () =>
        load(
          bareBase,
          cold.map((u) => bareGet(`/bare/cold?uid=${u.uid}`)),
          cold.length * COLD_READS,
        ),
    );
    const genReference = () =>
      load(
        bareBase,
        [{ method: 'POST', path: '/bare/gen', headers: genTarget.headers, body: genTarget.body }],
        GEN_AMOUNT,
      );
    // Every connection on one user at a time, the next user after GEN_PER_USER requests.
    await measure(
      oneRow,
      round,
      () =>
        load(
          base,
          (oneUser[round] ?? []).map((u) => writerTarget(u)),
          GEN_AMOUNT,
          GEN_PER_USER,
        ),
      genReference,
    );
    await measure(
      manyRow,
      round,
      () =>
        load(
          base,
          (manyUsers[round] ?? []).map((u) => writerTarget(u)),
          GEN_AMOUNT,
        ),
      genReference,
    );
  }
  // Up to 20,000 requests for the memory figure, within every user's limit.
  const rest = Math.max(0, 20_000 - served);
  const fillerTargets = filler.map((u) => ({
    ...historyTarget(u),
    path: `/api/user?app=qlr2&uid=${u.uid}`,
  }));
  if (rest > 0)
    served += (
      await load(base, fillerTargets, Math.min(rest, filler.length * (OTHER_PER_MINUTE - 10)))
    ).total;
  const busyRss = rssMb(servicePid);
  const busyAt = Date.now();
  // The search figures come from the bench's own store while the service idles.
  const search = CASES.has('search') ? await keywordScaling(store) : [];
  await settle(busyAt);
  const settledRss = rssMb(servicePid);

  console.log(
    `\n${store.description.replace(/ at .*/, '')}: ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds, seeded in ${seededIn.toFixed(0)} s`,
  );
  console.log(
    'case                                      service req/s  p99 ms | bare req/s  p99 ms | ratio  p99×  | goal',
  );
  for (const row of rows) {
    if (row.service.length === 0) continue;
    const s = median(row.service.map((l) => l.rps));
    const b = median(row.bare.map((l) => l.rps));
    const sp = median(row.service.map((l) => l.p99));
    const bp = median(row.bare.map((l) => l.p99));
    const refused = row.service.reduce((n, l) => n + l.refused + l.errors, 0);
    const ratio = s / b;
    const p99Goal =
      row === hotRow ? `, p99 ≤ 2× ${sp <= 2 * Math.max(bp, 1) ? 'met' : 'MISSED'}` : '';
    console.log(
      `${row.name.padEnd(42)} ${s.toFixed(0).padStart(12)} ${String(sp).padStart(7)} | ${b.toFixed(0).padStart(10)} ${String(bp).padStart(7)} | ${ratio.toFixed(3)} ${(sp / Math.max(bp, 1)).toFixed(1).padStart(5)} | ≥ ${row.goal}× ${ratio >= row.goal ? 'met' : 'MISSED'}${p99Goal}` +
        (refused > 0
          ? `  (${refused} not answered 0: ${JSON.stringify(row.service.map((l) => l.statuses))})`
          : ''),
    );
  }
  if (engine === 'postgres' && CASES.has('generation')) {
    const one = median(oneRow.service.map((l) => l.rps));
    const many = median(manyRow.service.map((l) => l.rps));
    console.log(
      `  one user ${one >= many ? 'no slower' : 'SLOWER'} than 50 (${(one / many).toFixed(2)}×)`,
    );
  }
  const verdict = (mb: number, goal: number) =>
    `${mb.toFixed(0)} MB (≤ ${goal} ${mb <= goal ? 'met' : 'MISSED'})`;
  console.log(
    `service RSS: idle ${verdict(idleRss, 110)}; after ${served} requests ${verdict(busyRss, 150)} at once, ${verdict(settledRss, 150)} ${SETTLE_MS / 1000} s later`,
  );
  for (const line of search) console.log(line);

  bare.child.kill('SIGTERM');
  await finish();
}

/** The stream client's first line (all streams answered) and its last (what they received). */
interface StreamsOpened {
  opened: number;
  failed: number;
  statuses: Record<string, number>;
}
interface StreamsReceived {
  events: number;
  bytes: number;
  ended: number;
}

/**
 * Streams on running generations: each owner's long generation (the offline writer paced over
 * STREAMED_FOR_MS) followed by STREAMS_EACH streams of the owner's own (the app follows its own
 * generations only), while calm users read their history; the calm users' latency against the
 * same reads with no stream open, and the service's memory with every stream open.
 */
async function benchStreams(engine: Engine, url: string | undefined) {
  const { store, servicePid, serviceStarted, base, finish } = await startBench(url, {
    QUILLORA_OFFLINE_STREAM_MS: String(STREAMED_FOR_MS),
    // Every follower of a generation is its owner's: the bench's shape needs that many per user.
    QUILLORA_LIMIT_STREAMS: String(STREAMS_EACH),
  });
  const owners = await makeUsers(store, 'owner', STREAMED_GENERATIONS);
  const warm = await makeUsers(store, 'warm', CALM_USERS);
  const calmBefore = await makeUsers(store, 'calm', CALM_USERS);
  const calmDuring = await makeUsers(store, 'busy', CALM_USERS);
  for (const u of [...warm, ...calmBefore, ...calmDuring])
    await seedHistory(store, u.uid, 300, 201);
  if (engine === 'postgres') await sql`analyze`.execute(store.db);
  await settle(serviceStarted);
  const idleRss = rssMb(servicePid);
  const calmLoad = (users: BenchUser[]) =>
    load(base, users.map(historyTarget), users.length * CALM_READS);
  // Users of their own warm the service up, so that neither figure pays for its first requests.
  await calmLoad(warm);
  const idle = await calmLoad(calmBefore);

  const generations = owners.map((u) => {
    const target = writerTarget(u, 'L');
    return fetch(`${base}${target.path}`, {
      method: 'POST',
      headers: target.headers,
      body: target.body,
    }).then((r) => r.text());
  });
  const streams = owners.map((u) => streamTarget(u, 'L'));
  const client = spawn(
    process.execPath,
    [path.join(benchDir, 'streams.mjs'), JSON.stringify({ base, streams, each: STREAMS_EACH })],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines: string[] = [];
  let nextLine: (() => void) | undefined;
  let buffered = '';
  client.stdout.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      lines.push(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      nextLine?.();
    }
  });
  const line = async (n: number) => {
    while (lines.length <= n) await new Promise<void>((r) => (nextLine = r));
    return lines[n] as string;
  };
  const opened = JSON.parse(await line(0)) as StreamsOpened;
  const during = await calmLoad(calmDuring);
  const busyRss = rssMb(servicePid);
  client.stdin.end();
  const received = JSON.parse(await line(1)) as StreamsReceived;
  const answers = await Promise.all(generations);
  const written = answers.filter((a) => a.startsWith('{"status":0')).length;

  console.log(
    `${store.description.replace(/ at .*/, '')}: ${streams.length * STREAMS_EACH} streams on ${owners.length} running generations ` +
      `(${opened.opened} opened${opened.failed > 0 ? `, not opened: ${JSON.stringify(opened.statuses)}` : ''}; ` +
      `${received.events} events received, ${written} of ${owners.length} texts written)`,
  );
  console.log(
    `  a calm user's history read, p50/p99: ${idle.p50}/${idle.p99} ms with no stream open, ` +
      `${during.p50}/${during.p99} ms with the streams open` +
      (during.refused + during.errors > 0
        ? ` (${during.refused + during.errors} not answered 0)`
        : ''),
  );
  console.log(
    `  service RSS: ${idleRss.toFixed(0)} MB idle, ${busyRss.toFixed(0)} MB with the streams open`,
  );
  await finish();
}

/**
 * The delay a piece takes to cross to another instance: one generation on the first of two
 * instances on one PostgreSQL, followed by a stream on each; for every piece, when it reached the
 * stream on the other instance less when it reached the stream on its own.
 */
async function benchCrossing(url: string) {
  const { store, base, another, finish } = await startBench(url, {
    QUILLORA_OFFLINE_STREAM_MS: String(CROSSING_MS),
  });
  const other = await another();
  const [owner] = (await makeUsers(store, 'crossing', 1)) as [BenchUser];
  const target = writerTarget(owner, 'L');
  const answer = fetch(`${base}${target.path}`, {
    method: 'POST',
    headers: target.headers,
    body: target.body,
  }).then((r) => r.text());
  /** When each stream's text reached each length. */
  const follow = async (at: string) => {
    const reached: { length: number; time: number }[] = [];
    let length = 0;
    const stream = streamTarget(owner, 'L');
    const response = await fetch(`${at}${stream.path}`, { headers: stream.headers });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const time = performance.now();
      buffered += decoder.decode(value, { stream: true });
      const blocks = buffered.split('\n\n');
      buffered = blocks.pop() ?? '';
      for (const block of blocks) {
        if (!block.startsWith('event: piece')) continue;
        const data = JSON.parse(block.slice(block.indexOf('data: ') + 6)) as { piece: string };
        length += data.piece.length;
        reached.push({ length, time });
      }
    }
    return reached;
  };
  const [here, there] = await Promise.all([follow(base), follow(other)]);
  await answer;
  const delays = here.flatMap(({ length, time }) => {
    const crossed = there.find((t) => t.length >= length);
    return crossed ? [crossed.time - time] : [];
  });
  const sorted = [...delays].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  console.log(
    `PostgreSQL: a piece crossing to another instance (${here.length} pieces here, ${there.length} there): ` +
      (delays.length === 0
        ? 'none crossed'
        : `${at(0.5).toFixed(2)} ms later at the median, ${at(0.99).toFixed(2)} ms at p99, ${at(1).toFixed(2)} ms at most`),
  );
  await finish();
}

/** The store's own history query at three sizes; the goal is the same cost at 100,000 as at 1,000. */
async function keywordScaling(store: KyselyStore): Promise<string[]> {
  const lines: string[] = [];
  const sizes = [1_000, 10_000, 100_000];
  const keywords = [
    ['no keyword', ''],
    ['common word', 'garden'],
    ['absent word', 'zeppelin'],
    ['two letters', 'ga'],
  ] as const;
  const times = new Map<string, number[]>();
  for (const size of sizes) {
    const uid = `scale-${size}`;
    await store.db
      .insertInto('users')
      .values({
        uid,
        email: '',
        nickname: '',
        avatar: '',
        code: `S${size}`,
        invite_code: null,
        inviter_uid: null,
        referral_count: 0,
        balance_half: 0,
        generation_count: 0,
        last_review_at: null,
        review_done: 0,
        device_code: '',
        platform: '',
        created_at: Date.now(),
        deleted_at: null,
        history_rev: 0,
        held_half: 0,
      })
      .execute();
    await seedHistory(store, uid, size, size);
    if (store.engine === 'postgres') await sql`analyze`.execute(store.db);
    for (const [name, keyword] of keywords) {
      const runs: number[] = [];
      for (let i = 0; i < 30; i++) {
        const start = process.hrtime.bigint();
        await store.listHistory({ uid, offset: 0, limit: 201, keyword });
        runs.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      times.set(`${name}|${size}`, [...(times.get(`${name}|${size}`) ?? []), median(runs)]);
    }
  }
  lines.push(
    'keyword search, first page (median of 30, ms)   1,000   10,000  100,000 | 100k/1k  goal ≤ 2×',
  );
  for (const [name] of keywords) {
    const [a, b, c] = sizes.map((s) => times.get(`${name}|${s}`)?.[0] ?? 0) as [
      number,
      number,
      number,
    ];
    const ratio = c / a;
    lines.push(
      `  ${name.padEnd(45)} ${a.toFixed(2).padStart(7)} ${b.toFixed(2).padStart(8)} ${c.toFixed(2).padStart(8)} | ${ratio.toFixed(2).padStart(6)}× ${name === 'two letters' ? '(scan, no goal)' : ratio <= 2 ? 'met' : 'MISSED'}`,
    );
  }
  return lines;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

/**
 * A crowd the limits must count: every one of FLOOD_USERS signed-in users asks once, each from an
 * address of its own, at a steady FLOOD_RATE a second, while normal users read their own record
 * at a steady pace before, during and for AFTER_FLOOD_MS after it (the counters the flood leaves
 * last two minutes). A normal user's p99 in each phase against its p99 before the flood.
 */
async function benchFlood(url: string | undefined) {
  const { store, dataDir, servicePid, serviceStarted, base, finish } = await startBench(url);
  const started = Date.now();
  const crowd = await makeUsers(
    store,
    'crowd',
    FLOOD_USERS,
    (i) => `100.${64 + (i >> 16)}.${(i >> 8) & 255}.${i & 255}`,
  );
  const normal = await makeUsers(store, 'normal', NORMAL_USERS);
  if (store.engine === 'postgres') await sql`analyze`.execute(store.db);
  const seededIn = (Date.now() - started) / 1000;
  const record = (u: BenchUser): Target => ({
    method: 'GET',
    path: `/api/user?app=qlr2&uid=${u.uid}`,
    headers: { authorization: `Bearer ${u.token}`, 'x-forwarded-for': u.address },
  });
  const targetsFile = path.join(dataDir, 'crowd.json');
  writeFileSync(targetsFile, JSON.stringify(crowd.map(record)));
  await settle(serviceStarted);
  // The normal users' first requests are not the quiet figure.
  await load(base, normal.map(record), NORMAL_USERS * 3);
  const idleRss = rssMb(servicePid);

  const probe = spawn(
    process.execPath,
    [
      path.join(benchDir, 'probe.mjs'),
      JSON.stringify({ base, targets: normal.map(record), everyMs: PROBE_EVERY_MS }),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let out = '';
  probe.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const probed = new Promise<[number, number, string][]>((resolve) =>
    probe.on('exit', () => resolve(JSON.parse(out) as [number, number, string][])),
  );
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  await wait(QUIET_MS);
  const floodFrom = Date.now();
  const flood = JSON.parse(
    await output(process.execPath, [
      path.join(benchDir, 'load.mjs'),
      JSON.stringify({
        base,
        targetsFile,
        amount: FLOOD_USERS,
        rate: FLOOD_RATE,
        connections: CONNECTIONS,
      }),
    ]),
  ) as Load;
  const floodTo = Date.now();
  const floodRss = rssMb(servicePid);
  await wait(AFTER_FLOOD_MS);
  const afterRss = rssMb(servicePid);
  probe.stdin.end();
  const samples = await probed;

  const phase = (from: number, to: number) => {
    const inside = samples.filter(([sent]) => sent >= from && sent < to);
    return {
      p99: percentile(
        inside.map(([, ms]) => ms),
        99,
      ),
      failed: inside.filter(([, , status]) => status !== '0').length,
      n: inside.length,
    };
  };
  const quiet = phase(0, floodFrom);
  const phases = [
    ['during', phase(floodFrom, floodTo)],
    ['after', phase(floodTo, Number.POSITIVE_INFINITY)],
  ] as const;
  const verdict = (p99: number) =>
    `${p99.toFixed(1)} ms (${(p99 / quiet.p99).toFixed(1)}×, ≤ 3× ${p99 <= 3 * quiet.p99 ? 'met' : 'MISSED'})`;
  console.log(
    `${store.description.replace(/ at .*/, '')}: a flood of ${FLOOD_USERS} users from ${FLOOD_USERS} addresses, ` +
      `${flood.rps.toFixed(0)} req/s for ${((floodTo - floodFrom) / 1000).toFixed(0)} s` +
      (flood.refused + flood.errors > 0
        ? ` (${flood.refused + flood.errors} not answered 0)`
        : '') +
      `, seeded in ${seededIn.toFixed(0)} s`,
  );
  console.log(
    `  a normal user's p99: ${quiet.p99.toFixed(1)} ms before; ` +
      phases
        .map(
          ([name, p]) =>
            `${name} ${verdict(p.p99)}${p.failed > 0 ? ` with ${p.failed} of ${p.n} not answered 0` : ''}`,
        )
        .join('; '),
  );
  console.log(
    `  service RSS: ${idleRss.toFixed(0)} MB before, ${floodRss.toFixed(0)} MB at the flood's end, ${afterRss.toFixed(0)} MB ${AFTER_FLOOD_MS / 1000} s later`,
  );
  await finish();
}

/** Prompts as users write them; each entry takes one, with its number, and a text of its size. */
const EXPORT_PROMPTS = [
  'Write an email to my landlord about the broken heating in the flat',
  'Write a thank-you note to my neighbour for watering my plants',
  'Write an apology to my manager for missing the deadline',
  'Write a bedtime story about a brave little fox',
  'Write a product description for my handmade soy candles',
  'Write a wedding toast for my best friend',
  'Write a cover letter for a sales position',
  'Give me tips for improving my sleep',
  'Write a blog post about working from home',
  'Write a poem about the sea in winter',
];
/** Ways users ask for the same kind of text. */
const EXPORT_TONES = [
  '',
  ' in a friendly tone',
  ', keep it formal',
  ' for my family',
  ' with some humour',
];
/** What the prompts are about, so that no two entries ask for the same text. */
const EXPORT_SUBJECTS = [
  'Lisbon',
  'the garden',
  'my cat Momo',
  'the budget',
  'the new kitchen',
  'our team',
  'the school trip',
];
/** Sizes as users ask for them: mostly short texts, some medium, a few long. */
const EXPORT_SIZES = ['S', 'S', 'S', 'S', 'S', 'M', 'M', 'M', 'L', 'S'] as const;

interface Download {
  seconds: number;
  /** Bytes on the wire, and of the document once decompressed. */
  sent: number;
  document: number;
  complete: boolean;
  /** The service's peak RSS during the download. */
  peakMb: number;
}

/** Downloads the export, counting bytes as they arrive (and keeping none), optionally stalling a while after the first ones. */
function download(
  base: string,
  user: BenchUser,
  options: { gzip?: boolean; stallMs?: number; pid: number },
): Promise<Download & { stalledMb?: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = httpRequest(
      `${base}/api/export?app=qlr2&uid=${user.uid}`,
      {
        headers: {
          authorization: `Bearer ${user.token}`,
          'x-forwarded-for': user.address,
          ...(options.gzip ? { 'accept-encoding': 'gzip' } : {}),
        },
      },
      (res) => {
        let sent = 0;
        let tail = '';
        let document = 0;
        let stalledMb: number | undefined;
        const body = res.headers['content-encoding'] === 'gzip' ? res.pipe(createGunzip()) : res;
        res.on('data', (chunk: Buffer) => {
          sent += chunk.length;
          if (options.stallMs !== undefined && stalledMb === undefined) {
            stalledMb = 0;
            res.pause();
            setTimeout(() => {
              stalledMb = rssMb(options.pid);
              res.resume();
            }, options.stallMs);
          }
        });
        body.on('data', (chunk: Buffer) => {
          document += chunk.length;
          tail = (tail + chunk.toString('latin1')).slice(-32);
        });
        body.on('end', () =>
          resolve({
            seconds: (performance.now() - started) / 1000,
            sent,
            document,
            complete: tail.endsWith(',"complete":true}}'),
            peakMb: 0,
            ...(stalledMb !== undefined ? { stalledMb } : {}),
          }),
        );
        body.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** One user's history of `count` entries, each a text the offline writer wrote for its own prompt at its size. */
async function seedExportUser(store: KyselyStore, uid: string, count: number) {
  const writer = new OfflineWriter();
  const now = Date.now();
  const rows = [];
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const size = EXPORT_SIZES[i % EXPORT_SIZES.length] ?? 'S';
    const prompt = `${EXPORT_PROMPTS[i % EXPORT_PROMPTS.length] ?? ''}${EXPORT_TONES[Math.floor(i / EXPORT_PROMPTS.length) % EXPORT_TONES.length] ?? ''} (${EXPORT_SUBJECTS[i % EXPORT_SUBJECTS.length] ?? ''} ${Math.floor(i / EXPORT_SUBJECTS.length)})`;
    const result = await writer.write({ prompt, size, language: 'en' });
    if (texts.length < 2000) texts.push(result);
    const created = now - (count - i) * 60_000;
    const payload = JSON.stringify({
      uid,
      prompt,
      size,
      cut: { S: 1, M: 2, L: 3 }[size],
      type: 'writer',
      adId: '',
      region: 'US',
    });
    rows.push({
      uid,
      prompt_sent: prompt,
      prompt,
      prompt_lc: prompt.toLowerCase(),
      result,
      result_lc: result.toLowerCase(),
      payload,
      payload_hash: `export-${i}`,
      size,
      lang: 'en',
      cost_half: { S: 2, M: 4, L: 6 }[size],
      status: 'done' as const,
      fail_status: null,
      review_type: null,
      created_at: created,
      updated_at: created,
    });
    if (rows.length === 1000 || i === count - 1) {
      await store.db.insertInto('generations').values(rows).execute();
      rows.length = 0;
    }
  }
  const chats = Array.from({ length: Math.min(2000, count / 10) }, (_, i) => ({
    uid,
    text: `${EXPORT_PROMPTS[i % EXPORT_PROMPTS.length] ?? ''}? (${i})`,
    result: texts[i % texts.length] ?? '',
    language: 'en',
    cost_half: 1,
    created_at: now - i * 60_000,
    updated_at: now - i * 60_000,
  }));
  for (let i = 0; i < chats.length; i += 500) {
    await store.db
      .insertInto('chats')
      .values(chats.slice(i, i + 500))
      .execute();
  }
  await store.db
    .insertInto('reports')
    .values(
      Array.from({ length: 200 }, (_, i) => ({
        kind: 'track',
        uid,
        body: JSON.stringify({
          app: 'qlr2',
          uid,
          page: 'writer',
          action: 'generate',
          platform: 'ios',
          device_code: 'bench',
          stat: i,
        }),
        created_at: now - i * 3_600_000,
      })),
    )
    .execute();
}

/**
 * `GET api/export` of one user with 10,000 and with 100,000 entries shaped like a real history,
 * from the compiled service in a process of its own; its peak RSS (VmHWM, reset before each case)
 * must stay flat in the number of entries.
 */
async function benchExport(engine: Engine, url: string | undefined) {
  // One user downloads nine times within a minute here; everything else is as in production.
  const {
    store,
    servicePid: pid,
    serviceStarted,
    base,
    finish,
  } = await startBench(url, {
    QUILLORA_LIMIT_EXPORTS: '10',
  });
  const [small, large] = await makeUsers(store, 'export', 2);
  if (!small || !large) throw new Error('no users');
  const seeding = Date.now();
  await seedExportUser(store, small.uid, 10_000);
  await seedExportUser(store, large.uid, 100_000);
  if (engine === 'postgres') await sql`analyze`.execute(store.db);
  const seededIn = (Date.now() - seeding) / 1000;
  await settle(serviceStarted);
  const idle = rssMb(pid);

  const measured = async (run: () => Promise<(Download & { stalledMb?: number })[]>) => {
    resetPeak(pid);
    const results = await run();
    const peakMb = rssMb(pid, 'VmHWM');
    return results.map((r) => ({ ...r, peakMb }));
  };
  // A first download warms the statement caches and the allocator, as a running service has them.
  await download(base, small, { pid });
  const cases: [string, (Download & { stalledMb?: number })[]][] = [
    ['10,000 entries', await measured(async () => [await download(base, small, { pid })])],
    ['100,000 entries', await measured(async () => [await download(base, large, { pid })])],
    [
      '100,000 entries, gzip',
      await measured(async () => [await download(base, large, { gzip: true, pid })]),
    ],
    [
      '100,000 entries, 4 clients at once',
      await measured(() => Promise.all([0, 1, 2, 3].map(() => download(base, large, { pid })))),
    ],
    [
      '100,000 entries, a client that stalls 10 s',
      await measured(async () => [await download(base, large, { stallMs: 10_000, pid })]),
    ],
  ];

  console.log(
    `\n${store.description.replace(/ at .*/, '')}: GET api/export of one user (10,000 and 100,000 entries, ${EXPORT_SIZES.filter((x) => x === 'S').length * 10}% short, 30% medium, 10% long texts by the offline writer; 2,000 chats; 200 reports), seeded in ${seededIn.toFixed(0)} s; service RSS idle ${idle.toFixed(0)} MB`,
  );
  console.log(
    'case                                         sent MB  document MB   seconds  MB/s   peak RSS MB  whole',
  );
  const mb = (bytes: number) => bytes / 1024 / 1024;
  for (const [name, results] of cases) {
    const slowest = results.reduce((a, b) => (b.seconds > a.seconds ? b : a));
    const stalled = results[0]?.stalledMb;
    console.log(
      `${name.padEnd(44)} ${mb(slowest.sent).toFixed(1).padStart(8)} ${mb(slowest.document).toFixed(1).padStart(12)} ${slowest.seconds.toFixed(2).padStart(9)} ${(mb(slowest.document) / slowest.seconds).toFixed(0).padStart(5)} ${slowest.peakMb.toFixed(0).padStart(13)}  ${results.every((r) => r.complete) ? 'yes' : 'NO'}` +
        (stalled !== undefined ? `  (RSS while stalled: ${stalled.toFixed(0)} MB)` : ''),
    );
  }
  const peak10k = cases[0]?.[1][0]?.peakMb ?? 0;
  const peak100k = cases[1]?.[1][0]?.peakMb ?? 0;
  console.log(
    `peak RSS at 100,000 entries against 10,000: +${(peak100k - peak10k).toFixed(0)} MB (goal ≤ +20 MB: ${peak100k - peak10k <= 20 ? 'met' : 'MISSED'})`,
  );

  await finish();
}

async function main() {
  execFileSync(process.execPath, [path.join(serverDir, 'scripts', 'build.mjs')], {
    stdio: 'inherit',
  });
  console.log(
    `Quillora bench: the compiled service with limits on and default logging; the load client (autocannon) and a bare Fastify reference each in a process of their own.\n` +
      `Each user stays under its per-minute limits (${OTHER_PER_MINUTE} reads, ${GENERATIONS_PER_MINUTE} generations) with a client address of its own (X-Forwarded-For from a trusted proxy): ` +
      `${HOT_USERS} users × ${HOT_PER_USER} reads a hot round, ${COLD_USERS} users read in turn ${COLD_READS} times a cold round (more pages than the cache holds: every read misses), ${GEN_PER_USER} generations per user.`,
  );
  // `BENCH_ENGINES=postgres` skips SQLite.
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const url = process.env.QUILLORA_BENCH_DATABASE_URL;
  for (const engine of ['sqlite', 'postgres'] as const) {
    if (!engines.includes(engine) || (engine === 'postgres' && !url)) continue;
    const databaseUrl = engine === 'postgres' ? url : undefined;
    await benchEngine(engine, databaseUrl);
    if (CASES.has('streams')) await benchStreams(engine, databaseUrl);
    if (CASES.has('streams') && databaseUrl) await benchCrossing(databaseUrl);
    if (CASES.has('export')) await benchExport(engine, databaseUrl);
    if (CASES.has('flood')) await benchFlood(databaseUrl);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
