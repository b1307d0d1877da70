// The main case on one engine: history read hot and cold, generations, memory, then the heavy
// user and search over HTTP and (PostgreSQL) several instances, all on one seeded store.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { CLIENTS, CONNECTIONS, load, type Load, ROUNDS } from '../lib/load.js';
import { benchDir, rssMb, serverDir, settle, SETTLE_MS, startProcess } from '../lib/processes.js';
import { goal, median, printRows, type Row, startSection } from '../lib/report.js';
import {
  type BenchUser,
  freshWriterTarget,
  historyTarget,
  makeUsers,
  recordTarget,
  seedHistory,
  type Target,
} from '../lib/seed.js';
import { type Engine, startBench } from '../lib/service.js';

import { benchInstances } from './instances.js';
import { benchLatency, seedLatencyUsers } from './latency.js';

/** Per-user limits a minute (production defaults); every user stays below them. */
export const READS_PER_MINUTE = 120;
export const GENERATIONS_PER_MINUTE = 30;
/** Users with HISTORY_ENTRIES each: hot rounds take waves of them, cold rounds read all in turn. */
export const POOL_USERS = Number(process.env.BENCH_POOL_USERS ?? 240);
export const HISTORY_ENTRIES = 10_000;
/** The newest entries of a pool user carry whole texts; older ones are short, as in a real history. */
const FULL_ENTRIES = 201;
/** A hot wave: users whose first pages fit in three quarters of the page cache (the service's default 8 MB). */
const CACHE_BYTES = 8 * 1024 * 1024;
const HOT_READS = 100;
const HOT_WARM = 2;
/** Reads of each pool user a cold round: HOT_READS + ROUNDS × COLD_READS stays under the limit. */
const COLD_READS = 5;
const MANY = 50;
const GEN_PER_USER = 25;
/** The memory goal's requests: the rounds', then users reading their record up to this. */
const MEMORY_REQUESTS = 50_000;

export async function benchEngine(engine: Engine, url: string | undefined, cases: Set<string>) {
  const bench = await startBench(url);
  const { store, dataDir, serviceUrl, servicePid, serviceStarted, base } = bench;
  const started = Date.now();
  // The heavy user first: its entries have the lowest ids, under everyone else's.
  const latencyUsers = await seedLatencyUsers(store, 'before');
  const pool = await makeUsers(store, 'pool', POOL_USERS);
  for (const u of pool) {
    await seedHistory(store, u.uid, HISTORY_ENTRIES, { full: FULL_ENTRIES, others: true });
  }
  Object.assign(latencyUsers, await seedLatencyUsers(store, 'after'));
  const many: BenchUser[][] = [];
  const one: BenchUser[][] = [];
  for (let r = 0; r < ROUNDS; r++) {
    many.push(await makeUsers(store, `many${r}`, MANY));
    one.push(await makeUsers(store, `one${r}`, MANY + 1));
  }
  const filler = await makeUsers(
    store,
    'fill',
    Math.ceil(MEMORY_REQUESTS / (READS_PER_MINUTE - 10)),
  );
  const rows = await sql<{ n: number }>`select count(*) as n from generations`.execute(store.db);
  if (engine === 'postgres') await sql`analyze`.execute(store.db);
  const seededIn = (Date.now() - started) / 1000;
  await settle(serviceStarted);
  const idleRss = rssMb(servicePid);

  // The hot reference answers the service's own bytes for a first page of 200 of 10,000.
  const first = pool[0] as BenchUser;
  const hotBody = await (
    await fetch(`${base}${historyTarget(first).path}`, { headers: historyTarget(first).headers })
  ).text();
  writeFileSync(path.join(dataDir, 'hot.json'), hotBody);
  const hotWave = Math.min(
    Math.floor(POOL_USERS / ROUNDS),
    Math.floor((0.75 * CACHE_BYTES) / Buffer.byteLength(hotBody)),
  );
  const bare = await startProcess(
    [
      path.join(benchDir, 'bare.mjs'),
      JSON.stringify({
        bodies: { hot: path.join(dataDir, 'hot.json') },
        sqliteFile: path.join(dataDir, 'quillora.sqlite'),
        floorFile: path.join(dataDir, 'floor.sqlite'),
        databaseUrl: serviceUrl || undefined,
        writerModule: path.join(serverDir, 'dist', 'providers', 'text', 'offline.js'),
      }),
    ],
    {},
    /"port"/,
  );
  const barePid = bare.child.pid ?? 0;
  const bareBase = `http://127.0.0.1:${(JSON.parse(bare.line) as { port: number }).port}`;
  const bareGet = (p: string): Target => ({ method: 'GET', path: p, headers: {} });
  const database = engine === 'postgres' ? () => bench.databaseCpuMs() : undefined;
  const onService = { sides: { service: [servicePid] }, database };
  const onBare = { sides: { bare: [barePid] }, database };

  const hotRow: Row = {
    name: 'history_v2 200 of 10,000, hot',
    service: [],
    reference: [],
    goal: 0.5,
    p99Goal: 2,
  };
  const coldRow: Row = {
    name: 'history_v2 200 of 10,000, cold',
    service: [],
    reference: [],
    goal: 0.7,
  };
  const manyRow: Row = {
    name: 'openai_creator_v6 offline, 50 users',
    service: [],
    reference: [],
    goal: engine === 'sqlite' ? 0.5 : 0.4,
    p99Goal: 3,
  };
  const oneRow: Row = { name: 'openai_creator_v6 offline, one user', service: [], reference: [] };
  let served = 0;
  const measure = async (
    row: Row,
    round: number,
    service: () => Promise<Load>,
    reference: () => Promise<Load>,
  ) => {
    // Alternating order: neither side always runs on a warmer machine.
    if (round % 2 === 0) {
      row.service.push(await service());
      row.reference.push(await reference());
    } else {
      row.reference.push(await reference());
      row.service.push(await service());
    }
    served += row.service.at(-1)?.total ?? 0;
  };
  const counted = async (run: Promise<Load>) => {
    const done = await run;
    served += done.total;
    return done;
  };

  for (let round = 0; round < ROUNDS; round++) {
    if (cases.has('history')) {
      const wave = pool.slice(round * hotWave, (round + 1) * hotWave);
      const waveTargets = wave.map((u) => historyTarget(u));
      // Two reads each fill the cache (it may keep a page only once it is asked for again); then
      // every user of the wave reads the same page again.
      await counted(load(base, waveTargets, wave.length * HOT_WARM));
      await measure(
        hotRow,
        round,
        () => load(base, waveTargets, wave.length * (HOT_READS - HOT_WARM), onService),
        () => load(bareBase, [bareGet('/bare/hot')], wave.length * (HOT_READS - HOT_WARM), onBare),
      );
      // More users than the page cache holds, read in turn: every read misses.
      await measure(
        coldRow,
        round,
        () =>
          load(
            base,
            pool.map((u) => historyTarget(u)),
            pool.length * COLD_READS,
            onService,
          ),
        () =>
          load(
            bareBase,
            pool.map((u) => bareGet(`/bare/cold?uid=${u.uid}`)),
            pool.length * COLD_READS,
            onBare,
          ),
      );
    }
    if (cases.has('generation')) {
      const users = many[round] ?? [];
      const targets = users.map((u, i) => freshWriterTarget(u, i));
      const floor = targets.map((t) => ({ ...t, path: '/bare/gen' }));
      await measure(
        manyRow,
        round,
        () => load(base, targets, MANY * GEN_PER_USER, onService),
        () => load(bareBase, floor, MANY * GEN_PER_USER, onBare),
      );
      // Every connection on one user at a time (one client), the next user after GEN_PER_USER.
      const oneTargets = (one[round] ?? []).map((u, i) => freshWriterTarget(u, i));
      const single = { clients: 1, connections: CLIENTS * CONNECTIONS, repeat: GEN_PER_USER };
      await measure(
        oneRow,
        round,
        () => load(base, oneTargets, MANY * GEN_PER_USER, { ...onService, ...single }),
        () =>
          load(
            bareBase,
            oneTargets.map((t) => ({ ...t, path: '/bare/gen' })),
            MANY * GEN_PER_USER,
            { ...onBare, ...single },
          ),
      );
    }
  }
  const latency = cases.has('search') ? await benchLatency(base, latencyUsers) : undefined;
  served += latency?.requests ?? 0;
  // Up to MEMORY_REQUESTS for the memory figure, each user within its limit.
  const memory = cases.has('memory');
  const rest = MEMORY_REQUESTS - served;
  if (memory && rest > 0) served += (await load(base, filler.map(recordTarget), rest)).total;
  const busyRss = rssMb(servicePid);
  if (memory) await settle(Date.now());
  const settledRss = rssMb(servicePid);

  startSection(
    `${store.description.replace(/ at .*/, '')}: ${Number(rows.rows[0]?.n ?? 0).toLocaleString('en')} entries seeded in ${seededIn.toFixed(0)} s; ` +
      `${CLIENTS} client processes × ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds; ` +
      `a first page is ${(Buffer.byteLength(hotBody) / 1024).toFixed(0)} KB, a hot wave ${hotWave} users × ${HOT_READS} reads, a cold round ${POOL_USERS} users × ${COLD_READS}`,
  );
  printRows([hotRow, coldRow, manyRow, oneRow], 'bare');
  if (cases.has('generation')) {
    const rate = (r: Row) => median(r.service.map((l) => l.rps));
    console.log(
      `  one user against 50: ${(rate(oneRow) / Math.max(rate(manyRow), 1e-9)).toFixed(2)}× (no goal)`,
    );
  }
  if (memory) {
    const verdict = (mb: number, limit: number, text: string) =>
      `${mb.toFixed(0)} MB (≤ ${limit} ${goal(`RSS ${text} ≤ ${limit} MB`, mb <= limit)})`;
    console.log(
      `service RSS: idle ${verdict(idleRss, 110, 'idle')}; after ${served.toLocaleString('en')} requests ` +
        `${verdict(busyRss, 150, `after ${MEMORY_REQUESTS.toLocaleString('en')} requests`)} at once, ${settledRss.toFixed(0)} MB ${SETTLE_MS / 1000} s later`,
    );
  }
  latency?.print();

  bare.child.kill('SIGTERM');
  if (engine === 'postgres' && cases.has('instances')) await benchInstances(bench, pool);
  await bench.finish();
}
