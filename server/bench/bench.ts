// `npm run bench`: the service as production runs it (compiled, limits on, default logging) in a
// process of its own, several load clients in processes of their own, and bare Fastify processes
// as the references, in interleaved rounds. SQLite always; PostgreSQL too when
// QUILLORA_BENCH_DATABASE_URL is set.
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import {
  benchEngine,
  GENERATIONS_PER_MINUTE,
  POOL_USERS,
  READS_PER_MINUTE,
} from './cases/engine.js';
import { benchExport } from './cases/export.js';
import { benchFlood } from './cases/flood.js';
import { benchCrossing, benchStreams } from './cases/streams.js';
import { CLIENTS, CONNECTIONS } from './lib/load.js';
import { serverDir } from './lib/processes.js';
import { printGoals } from './lib/report.js';

/** `BENCH_CASES=history,generation,search,memory,instances,streams,export,flood` runs only those parts (all by default). */
const CASES = new Set(
  (
    process.env.BENCH_CASES ?? 'history,generation,search,memory,instances,streams,export,flood'
  ).split(','),
);

async function main() {
  execFileSync(process.execPath, [path.join(serverDir, 'scripts', 'build.mjs')], {
    stdio: 'inherit',
  });
  console.log(
    `Quillora bench on ${availableParallelism()} cores: the compiled service with limits on and default logging; ${CLIENTS} load clients (autocannon, ${CONNECTIONS} connections each) and a bare Fastify reference, each in a process of its own.\n` +
      `Each user stays under its per-minute limits (${READS_PER_MINUTE} reads, ${GENERATIONS_PER_MINUTE} generations) with a client address of its own (X-Forwarded-For from a trusted proxy); ` +
      `${POOL_USERS} users with 10,000 entries each are read in waves (hot) and in turn (cold); every generation has a prompt of its own.`,
  );
  // `BENCH_ENGINES=postgres` skips SQLite.
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const url = process.env.QUILLORA_BENCH_DATABASE_URL;
  for (const engine of ['sqlite', 'postgres'] as const) {
    if (!engines.includes(engine) || (engine === 'postgres' && !url)) continue;
    const databaseUrl = engine === 'postgres' ? url : undefined;
    if (
      ['history', 'generation', 'search', 'memory', 'instances'].some((part) => CASES.has(part))
    ) {
      await benchEngine(engine, databaseUrl, CASES);
    }
    if (CASES.has('streams')) await benchStreams(engine, databaseUrl);
    if (CASES.has('streams') && databaseUrl) await benchCrossing(databaseUrl);
    if (CASES.has('export')) await benchExport(engine, databaseUrl);
    if (CASES.has('flood')) await benchFlood(databaseUrl);
  }
  printGoals();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
