// `GET api/export` of long histories over HTTP, and the service's peak memory while it streams.
import { request as httpRequest } from 'node:http';
import { createGunzip } from 'node:zlib';

import { sql } from 'kysely';

import { OfflineWriter } from '../../src/providers/text/offline.js';
import { type KyselyStore } from '../../src/storage/kyselyStore.js';
import { resetPeak, rssMb, settle } from '../lib/processes.js';
import { startSection } from '../lib/report.js';
import { type BenchUser, makeUsers, PROMPTS, writerPayload } from '../lib/seed.js';
import { type Engine, startBench } from '../lib/service.js';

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
    const prompt = `${PROMPTS[i % PROMPTS.length] ?? ''}${EXPORT_TONES[Math.floor(i / PROMPTS.length) % EXPORT_TONES.length] ?? ''} (${EXPORT_SUBJECTS[i % EXPORT_SUBJECTS.length] ?? ''} ${Math.floor(i / EXPORT_SUBJECTS.length)})`;
    const result = await writer.write({ prompt, size, language: 'en' });
    if (texts.length < 2000) texts.push(result);
    const created = now - (count - i) * 60_000;
    const payload = writerPayload(uid, size, prompt);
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
    text: `${PROMPTS[i % PROMPTS.length] ?? ''}? (${i})`,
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
export async function benchExport(engine: Engine, url: string | undefined) {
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

  startSection(
    `${store.description.replace(/ at .*/, '')}: GET api/export of one user (10,000 and 100,000 entries, ${EXPORT_SIZES.filter((x) => x === 'S').length * 10}% short, 30% medium, 10% long texts by the offline writer; 2,000 chats; 200 reports), seeded in ${seededIn.toFixed(0)} s; service RSS idle ${idle.toFixed(0)} MB`,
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
