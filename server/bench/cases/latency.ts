// One request at a time over HTTP: a heavy user (the most common uid, its entries under everyone
// else's) against a light one, and search at 100,000 against 1,000 entries. Each request asks
// for a page no cache holds (its own page size), so every one runs the query.
import http from 'node:http';

import { type KyselyStore } from '../../src/storage/kyselyStore.js';
import { goal, median, percentile } from '../lib/report.js';
import {
  type BenchUser,
  historyTarget,
  makeUsers,
  OTHERS_WORD,
  RARE_WORD,
  seedHistory,
  type Target,
} from '../lib/seed.js';

const HEAVY_ENTRIES = 150_000;
const LIGHT_ENTRIES = 1_000;
export const SEARCH_SIZES = [100_000, 1_000] as const;
/** Requests of each kind and user; a user's requests stay under its 120 reads a minute. */
const SAMPLES = 18;
const WINDOW_WORD = 'garden';
const ABSENT_WORD = 'zeppelin';

export interface LatencyUsers {
  heavy?: BenchUser;
  light?: BenchUser;
  large?: BenchUser;
  small?: BenchUser;
}

/** The heavy and light users before everyone else, the searching users after. */
export async function seedLatencyUsers(
  store: KyselyStore,
  when: 'before' | 'after',
): Promise<LatencyUsers> {
  if (when === 'before') {
    const [heavy, light] = (await makeUsers(store, 'weight', 2)) as [BenchUser, BenchUser];
    await seedHistory(store, heavy.uid, HEAVY_ENTRIES, { full: 201, others: true });
    await seedHistory(store, light.uid, LIGHT_ENTRIES, { full: 201, others: true });
    return { heavy, light };
  }
  const [large, small] = (await makeUsers(store, 'search', 2)) as [BenchUser, BenchUser];
  for (const [u, size] of [
    [large, SEARCH_SIZES[0]],
    [small, SEARCH_SIZES[1]],
  ] as const) {
    await seedHistory(store, u.uid, size, { full: size, rare: true });
  }
  return { large, small };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function timed(base: string, target: Target): Promise<{ ms: number; status: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get(
        { host: url.hostname, port: url.port, path: target.path, headers: target.headers, agent },
        (response) => {
          let head = '';
          response.on('data', (chunk: Buffer) => {
            if (head.length < 32) head += chunk.toString('latin1');
          });
          response.on('end', () =>
            resolve({
              ms: performance.now() - started,
              status: /^\{"status":(-?\d+)/.exec(head)?.[1] ?? `http ${response.statusCode}`,
            }),
          );
        },
      )
      .on('error', reject);
  });
}

interface Pair {
  name: string;
  keyword: string;
  /** Search kinds whose cost may grow with the history (a scan) carry no goal. */
  goal: boolean;
}

const WEIGHT_CASES: Pair[] = [
  { name: 'first page', keyword: '', goal: true },
  { name: `keyword window ("${WINDOW_WORD}")`, keyword: WINDOW_WORD, goal: true },
];
const SEARCH_CASES: Pair[] = [
  { name: 'no keyword', keyword: '', goal: true },
  { name: `common word ("${WINDOW_WORD}", one entry in eight)`, keyword: WINDOW_WORD, goal: true },
  { name: `rare word ("${RARE_WORD}", ten entries)`, keyword: RARE_WORD, goal: true },
  { name: `a word only other users have ("${OTHERS_WORD}")`, keyword: OTHERS_WORD, goal: true },
  { name: `a word nobody has ("${ABSENT_WORD}")`, keyword: ABSENT_WORD, goal: true },
  { name: 'two letters ("ga", a scan)', keyword: 'ga', goal: false },
];

/** Both users' times for each case, their requests interleaved (the order alternating). */
async function compare(base: string, a: BenchUser, b: BenchUser, cases: Pair[]) {
  const times = cases.map(() => [[], []] as [number[], number[]]);
  let failed = 0;
  for (let i = 0; i < SAMPLES; i++) {
    for (const [k, c] of cases.entries()) {
      const order = i % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
      for (const side of order) {
        const user = side === 0 ? a : b;
        const answer = await timed(
          base,
          historyTarget(user, { pageSize: 200 - i, keyword: c.keyword }),
        );
        if (answer.status !== '0') failed += 1;
        times[k]?.[side].push(answer.ms);
      }
    }
  }
  return { times, failed, requests: SAMPLES * cases.length * 2 };
}

const quartiles = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  return `${median(sorted).toFixed(2)} (${percentile(sorted, 25).toFixed(2)}–${percentile(sorted, 75).toFixed(2)})`;
};

export async function benchLatency(base: string, users: LatencyUsers) {
  const { heavy, light, large, small } = users;
  if (!heavy || !light || !large || !small) throw new Error('latency users missing');
  const weight = await compare(base, heavy, light, WEIGHT_CASES);
  const search = await compare(base, large, small, SEARCH_CASES);
  agent.destroy();
  const table = (
    title: string,
    left: string,
    right: string,
    cases: Pair[],
    result: typeof weight,
    goalName: string,
  ) => {
    console.log(title);
    console.log(
      `  ${'case'.padEnd(52)} ${left.padStart(22)} ${right.padStart(22)} | ratio  goal ≤ 2×`,
    );
    for (const [k, c] of cases.entries()) {
      const [x, y] = result.times[k] ?? [[], []];
      const ratio =
        median([...x].sort((p, q) => p - q)) / Math.max(median([...y].sort((p, q) => p - q)), 1e-3);
      const verdict = c.goal ? goal(`${goalName}, ${c.name}: ≤ 2×`, ratio <= 2) : '(no goal)';
      console.log(
        `  ${c.name.padEnd(52)} ${quartiles(x).padStart(22)} ${quartiles(y).padStart(22)} | ${ratio.toFixed(2).padStart(5)}× ${verdict}`,
      );
    }
    if (result.failed > 0) console.log(`  ${result.failed} requests not answered 0`);
  };
  return {
    requests: weight.requests + search.requests,
    print() {
      table(
        `a heavy user (the most common uid, ${HEAVY_ENTRIES.toLocaleString('en')} entries seeded first) against a light one (${LIGHT_ENTRIES.toLocaleString('en')}), over HTTP one request at a time, ms: median (p25–p75) of ${SAMPLES}`,
        'heavy',
        'light',
        WEIGHT_CASES,
        weight,
        'heavy user against light',
      );
      table(
        `search over HTTP, one request at a time, ms: median (p25–p75) of ${SAMPLES}; "${OTHERS_WORD}" is in one in ten of other users' older entries`,
        '100,000 entries',
        '1,000 entries',
        SEARCH_CASES,
        search,
        'search at 100,000 against 1,000 entries',
      );
      // The same at every size can still be slow: the other users' word against nobody's.
      const at = (keyword: string) =>
        median(
          [...(search.times[SEARCH_CASES.findIndex((c) => c.keyword === keyword)]?.[0] ?? [])].sort(
            (p, q) => p - q,
          ),
        );
      const ratio = at(OTHERS_WORD) / Math.max(at(ABSENT_WORD), 1e-3);
      console.log(
        `  a word only other users have against one nobody has, at 100,000 entries: ${ratio.toFixed(1)}× ` +
          `(≤ 2× ${goal('search, a word only other users have against one nobody has: ≤ 2×', ratio <= 2)})`,
      );
    },
  };
}
