import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { type KyselyStore } from '../src/storage/kyselyStore.js';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const WORDS = [
  'river',
  'mountain',
  'letter',
  'garden',
  'meeting',
  'poem',
  'market',
  'winter',
  'travel',
  'music',
];

async function seed(store: KyselyStore, uid: string, count: number) {
  const now = Date.now() - count * 1000;
  const rows = [];
  for (let i = 0; i < count; i++) {
    const word = WORDS[i % WORDS.length] ?? 'text';
    const prompt = `Write a short note about the ${word} number ${i}`;
    const result = `A generated text about the ${word}, entry ${i}. `.repeat(8);
    rows.push({
      uid,
      prompt_sent: prompt,
      prompt,
      prompt_lc: prompt.toLowerCase(),
      result,
      result_lc: result.toLowerCase(),
      payload: JSON.stringify({ uid, prompt, i }),
      payload_hash: `seed-${uid}-${i}`,
      size: 'S',
      lang: 'en',
      cost_half: 2,
      status: 'done' as const,
      fail_status: null,
      review_type: null,
      created_at: now + i * 1000,
      updated_at: now + i * 1000,
    });
    if (rows.length === 500 || i === count - 1) {
      await store.db.insertInto('generations').values(rows.splice(0)).execute();
    }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
  const config = loadConfig({
    QUILLORA_DATA_DIR: dataDir,
    QUILLORA_DEV_SIGNIN: '1',
    QUILLORA_LIMITS: 'off',
    QUILLORA_WEB_DIR: path.join(dataDir, 'none'),
    QUILLORA_DATABASE_URL: process.env.QUILLORA_BENCH_DATABASE_URL ?? '',
  });
  const schema = process.env.QUILLORA_BENCH_DATABASE_URL ? `bench_${Date.now()}` : undefined;
  const service = await buildApp(config, { schema });
  const store = service.services.store as KyselyStore;
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;

  const session = await service.app.inject({
    method: 'POST',
    url: '/api/session',
    payload: { app: 'qlr2', provider: 'dev', uid: 'bench', email: 'bench@example.com' },
  });
  const token = (session.json() as { data: { token: string } }).data.token;
  await store.db
    .updateTable('users')
    .set({ balance_half: 1_000_000_000 })
    .where('uid', '=', 'bench')
    .execute();
  await seed(store, 'bench', 10_000);
  if (store.engine === 'postgres') await sql`analyze`.execute(store.db);
  const auth = { authorization: `Bearer ${token}` };

  const writerBody = JSON.stringify({
    app: 'qlr2',
    uid: 'bench',
    prompt: 'Write an email to call for meeting',
    size: 'S',
    cut: 1,
    type: 'writer',
    adId: '',
    region: 'US',
  });
  const cases = [
    {
      name: 'api/history_v2 (200 of 10,000)',
      method: 'GET',
      url: '/api/history_v2?app=qlr2&uid=bench&page_num=1&page_size=200&keyword=',
    },
    {
      name: 'api/history_v2 keyword',
      method: 'GET',
      url: '/api/history_v2?app=qlr2&uid=bench&page_num=1&page_size=200&keyword=Garden',
    },
    {
      name: 'api/openai_creator_v6 offline',
      method: 'POST',
      url: '/api/openai_creator_v6',
      body: writerBody,
    },
    { name: 'api/user', method: 'GET', url: '/api/user?app=qlr2&uid=bench' },
  ];

  // The bare routes answer the same bytes the service answers, so the ratio shows the service's own cost.
  const bare = Fastify();
  const bodies = new Map<string, string>();
  for (const [i, c] of cases.entries()) {
    const reply = await service.app.inject({
      method: c.method as 'GET' | 'POST',
      url: c.url,
      headers: { ...auth, ...(c.body ? { 'content-type': 'application/json' } : {}) },
      payload: c.body,
    });
    bodies.set(`/bare/${i}`, reply.body);
    bare.route({
      method: c.method as 'GET' | 'POST',
      url: `/bare/${i}`,
      handler: (_request, r) =>
        r.type('application/json; charset=utf-8').send(bodies.get(`/bare/${i}`)),
    });
  }
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareBase = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

  const run = (url: string, method: string, body?: string) =>
    autocannon({
      url,
      method,
      connections: CONNECTIONS,
      duration: DURATION,
      headers: { ...auth, ...(body ? { 'content-type': 'application/json' } : {}) },
      body,
    });

  console.log(
    `Quillora bench: ${store.description}, ${CONNECTIONS} connections, ${DURATION} s per run\n`,
  );
  console.log(
    'endpoint                              bytes   req/s  p50 ms  p99 ms | bare req/s  p50  p99 | throughput ratio',
  );
  for (const [i, c] of cases.entries()) {
    const measured = await run(`${base}${c.url}`, c.method, c.body);
    const reference = await run(`${bareBase}/bare/${i}`, c.method, c.body);
    const size = Buffer.byteLength(bodies.get(`/bare/${i}`) ?? '');
    console.log(
      `${c.name.padEnd(36)} ${String(size).padStart(6)} ${measured.requests.average.toFixed(0).padStart(7)} ${String(measured.latency.p50).padStart(7)} ${String(measured.latency.p99).padStart(7)} | ` +
        `${reference.requests.average.toFixed(0).padStart(10)} ${String(reference.latency.p50).padStart(4)} ${String(reference.latency.p99).padStart(4)} | ` +
        `${(measured.requests.average / reference.requests.average).toFixed(3)}` +
        (measured.errors + measured.non2xx > 0
          ? `  (errors ${measured.errors + measured.non2xx})`
          : ''),
    );
  }

  console.log('\nhistory query time (first page of 200, median of 30 runs)');
  let seeded = 0;
  for (const size of [1_000, 10_000, 100_000]) {
    const uid = `scale-${size}`;
    await store.ensureUser({
      uid,
      email: '',
      deviceCode: '',
      platform: '',
      startingHalf: 0,
      now: Date.now(),
      makeCode: () => `S${size}`.padEnd(8, 'X'),
    });
    await seed(store, uid, size);
    seeded += size;
    // PostgreSQL plans from table statistics, which autovacuum would gather after a load like this.
    if (store.engine === 'postgres') await sql`analyze`.execute(store.db);
    for (const keyword of ['', 'garden']) {
      const times: number[] = [];
      for (let i = 0; i < 30; i++) {
        const start = process.hrtime.bigint();
        await store.listHistory({ uid, offset: 0, limit: 201, keyword });
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      console.log(
        `  ${String(size).padStart(7)} entries${keyword ? ', keyword' : '         '}: ${median(times).toFixed(2)} ms`,
      );
    }
  }
  console.log(`  (${seeded} rows seeded for the scale runs)`);

  await bare.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (schema && process.env.QUILLORA_BENCH_DATABASE_URL) {
    const client = new pg.Client({ connectionString: process.env.QUILLORA_BENCH_DATABASE_URL });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.end();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
