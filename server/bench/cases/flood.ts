// A crowd the limits must count, and normal users' latency before, during and after it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { sql } from 'kysely';

import { load } from '../lib/load.js';
import { benchDir, rssMb, settle, wait } from '../lib/processes.js';
import { percentile, startSection } from '../lib/report.js';
import { makeUsers, recordTarget } from '../lib/seed.js';
import { startBench } from '../lib/service.js';

/** The flood: this many users (`BENCH_FLOOD_USERS`), each from an address of its own, once each at a steady pace. */
const FLOOD_USERS = Number(process.env.BENCH_FLOOD_USERS ?? 100_000);
const FLOOD_RATE = 2_000;
/** Normal users read their record in turn, one request every PROBE_EVERY_MS in all. */
const NORMAL_USERS = 20;
const PROBE_EVERY_MS = 50;
const QUIET_MS = 20_000;
/** Past the two minutes a counter limits anything, and the flushes that write the flood's last. */
const AFTER_FLOOD_MS = 150_000;

/**
 * A crowd the limits must count: every one of FLOOD_USERS signed-in users asks once, each from an
 * address of its own, at a steady FLOOD_RATE a second, while normal users read their own record
 * at a steady pace before, during and for AFTER_FLOOD_MS after it (the counters the flood leaves
 * last two minutes). A normal user's p99 in each phase against its p99 before the flood.
 */
export async function benchFlood(url: string | undefined) {
  const { store, servicePid, serviceStarted, base, finish } = await startBench(url);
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
  await settle(serviceStarted);
  // The normal users' first requests are not the quiet figure.
  await load(base, normal.map(recordTarget), NORMAL_USERS * 3);
  const idleRss = rssMb(servicePid);

  const probe = spawn(
    process.execPath,
    [
      path.join(benchDir, 'probe.mjs'),
      JSON.stringify({ base, targets: normal.map(recordTarget), everyMs: PROBE_EVERY_MS }),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let out = '';
  probe.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const probed = new Promise<[number, number, string][]>((resolve) =>
    probe.on('exit', () => resolve(JSON.parse(out) as [number, number, string][])),
  );
  await wait(QUIET_MS);
  const floodFrom = Date.now();
  const flood = await load(base, crowd.map(recordTarget), FLOOD_USERS, { rate: FLOOD_RATE });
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
        inside.map(([, ms]) => ms).sort((a, b) => a - b),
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
  startSection(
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
