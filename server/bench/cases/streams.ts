// Streams on running generations, and (PostgreSQL) a piece's way to a stream on another instance.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { sql } from 'kysely';

import { load } from '../lib/load.js';
import { benchDir, rssMb, settle } from '../lib/processes.js';
import { startSection } from '../lib/report.js';
import {
  type BenchUser,
  historyTarget,
  makeUsers,
  seedHistory,
  streamTarget,
  writerTarget,
} from '../lib/seed.js';
import { type Engine, startBench } from '../lib/service.js';

/** Streams: this many generations running at once, each followed by this many streams. */
const STREAMED_GENERATIONS = 50;
const STREAMS_EACH = 100;
/** Long enough for every stream to open and the reads to be measured while all are running. */
const STREAMED_FOR_MS = 90_000;
const CALM_USERS = 40;
const CALM_READS = 25;
/** The crossing case's one generation: long enough for about 150 pieces. */
const CROSSING_MS = 20_000;
/** The long generations' prompt (the streams name it by the payload). */
const STREAMED_PROMPT = 'Write an email to call for meeting';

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
export async function benchStreams(engine: Engine, url: string | undefined) {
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
    await seedHistory(store, u.uid, 300, { full: 201 });
  if (engine === 'postgres') await sql`analyze`.execute(store.db);
  await settle(serviceStarted);
  const idleRss = rssMb(servicePid);
  const calmLoad = (users: BenchUser[]) =>
    load(
      base,
      users.map((u) => historyTarget(u)),
      users.length * CALM_READS,
    );
  // Users of their own warm the service up, so that neither figure pays for its first requests.
  await calmLoad(warm);
  const idle = await calmLoad(calmBefore);

  const generations = owners.map((u) => {
    const target = writerTarget(u, 'L', STREAMED_PROMPT);
    return fetch(`${base}${target.path}`, {
      method: 'POST',
      headers: target.headers,
      body: target.body,
    }).then((r) => r.text());
  });
  const streams = owners.map((u) => streamTarget(u, 'L', STREAMED_PROMPT));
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

  startSection(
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
export async function benchCrossing(url: string) {
  const { store, base, launch, finish } = await startBench(url, {
    QUILLORA_OFFLINE_STREAM_MS: String(CROSSING_MS),
  });
  const other = (await launch()).base;
  const [owner] = (await makeUsers(store, 'crossing', 1)) as [BenchUser];
  const target = writerTarget(owner, 'L', STREAMED_PROMPT);
  const answer = fetch(`${base}${target.path}`, {
    method: 'POST',
    headers: target.headers,
    body: target.body,
  }).then((r) => r.text());
  /** When each stream's text reached each length. */
  const follow = async (at: string) => {
    const reached: { length: number; time: number }[] = [];
    let length = 0;
    const stream = streamTarget(owner, 'L', STREAMED_PROMPT);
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
