// Several instances on one PostgreSQL behind a small TCP balancer the bench starts: cold history
// reads and generations through 1, 2 and 4 instances, in interleaved rounds.
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { load, type Load, ROUNDS } from '../lib/load.js';
import { benchDir, startProcess } from '../lib/processes.js';
import { goal, median, spread, startSection } from '../lib/report.js';
import { type BenchUser, freshWriterTarget, historyTarget, makeUsers } from '../lib/seed.js';
import { type Bench } from '../lib/service.js';

const COUNTS = [1, 2, 4] as const;
/** Reads of each pool user a measurement: more than production lets a user read in a minute. */
const COLD_READS = 25;
/** So that 240 users can keep four instances busy; every limit is still counted. */
const READ_LIMIT = '100000';
const GEN_USERS = 200;
const GEN_PER_USER = 25;
const GOALS: Record<number, number> = { 2: 1.8, 4: 3 };

export async function benchInstances(bench: Bench, pool: BenchUser[]) {
  // The main instance goes: each of the four runs with the same settings.
  process.kill(bench.servicePid, 'SIGTERM');
  const instances = [];
  for (let i = 0; i < 4; i++)
    instances.push(await bench.launch({ QUILLORA_LIMIT_OTHER: READ_LIMIT }));
  const proxies = new Map<number, { base: string; pid: number; kill: () => void }>();
  for (const n of COUNTS) {
    const upstreams = instances.slice(0, n).map((i) => Number(new URL(i.base).port));
    const proxy = await startProcess(
      [path.join(benchDir, 'proxy.mjs'), JSON.stringify({ upstreams })],
      {},
      /"port"/,
    );
    proxies.set(n, {
      base: `http://127.0.0.1:${(JSON.parse(proxy.line) as { port: number }).port}`,
      pid: proxy.child.pid ?? 0,
      kill: () => proxy.child.kill('SIGTERM'),
    });
  }
  const genUsers: BenchUser[][] = [];
  for (let k = 0; k < ROUNDS * COUNTS.length; k++)
    genUsers.push(await makeUsers(bench.store, `multi${k}`, GEN_USERS));
  const coldTargets = pool.map((u) => historyTarget(u));
  // Each instance reads every page once, so that no measurement pays for a first statement.
  for (const n of COUNTS) await load(proxies.get(n)?.base ?? '', coldTargets, pool.length);

  const cold = new Map<number, Load[]>(COUNTS.map((n) => [n, []]));
  const gen = new Map<number, Load[]>(COUNTS.map((n) => [n, []]));
  let used = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? COUNTS : [...COUNTS].reverse();
    for (const n of order) {
      const proxy = proxies.get(n);
      if (!proxy) continue;
      const options = {
        sides: { service: instances.slice(0, n).map((i) => i.pid), proxy: [proxy.pid] },
        database: () => bench.databaseCpuMs(),
      };
      cold.get(n)?.push(await load(proxy.base, coldTargets, pool.length * COLD_READS, options));
      const users = genUsers[used++] ?? [];
      const targets = users.map((u, i) => freshWriterTarget(u, i));
      gen.get(n)?.push(await load(proxy.base, targets, users.length * GEN_PER_USER, options));
    }
  }
  for (const proxy of proxies.values()) proxy.kill();

  startSection(
    `PostgreSQL, several instances behind a TCP balancer (${availableParallelism()} cores in all, shared): ` +
      `cold history (${pool.length} users read in turn) and generations (${GEN_USERS} users, prompts all different)`,
  );
  console.log(
    `${'instances, case'.padEnd(24)} ${'req/s'.padStart(22)} ${'p99'.padStart(5)} | ${'× one instance'.padEnd(20)} | cores: service, proxy, database, busiest client; CPU µs/req service, database`,
  );
  for (const [name, loads] of [
    ['cold history', cold],
    ['generation', gen],
  ] as const) {
    const base = loads.get(1) ?? [];
    for (const n of COUNTS) {
      const runs = loads.get(n) ?? [];
      const ratios = runs.map((l, i) => l.rps / (base[i]?.rps ?? 1));
      const ratio = median(ratios);
      const cores = (side: string) => median(runs.map((l) => l.cpu[side]?.cores ?? 0)).toFixed(2);
      const per = (side: string) =>
        median(runs.map((l) => l.cpu[side]?.perRequest ?? 0)).toFixed(0);
      const target = GOALS[n];
      const notAnswered = runs.reduce((k, l) => k + l.refused + l.errors, 0);
      console.log(
        `${`${n}, ${name}`.padEnd(24)} ${spread(runs.map((l) => l.rps)).padStart(22)} ${median(
          runs.map((l) => l.p99),
        )
          .toFixed(0)
          .padStart(5)} | ${spread(ratios, 2).padEnd(20)} | ` +
          `${cores('service')}, ${cores('proxy')}, ${cores('database')}, ${cores('busiest client')}; ${per('service')}, ${per('database')}` +
          (target === undefined
            ? ''
            : `  ≥ ${target}× ${goal(`${name} with ${n} instances ≥ ${target}× one`, ratio >= target)}`) +
          (notAnswered > 0
            ? `  (${notAnswered} not answered 0: ${JSON.stringify(runs.map((l) => l.statuses))})`
            : ''),
      );
    }
  }
}
