// The bench's load: several client processes started together on one set of targets, their
// answers counted as one, and the CPU each side used for them.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { benchDir, cpuMs } from './processes.js';
import { type Measured, percentile } from './report.js';
import { type Target } from './seed.js';

/** Client processes, and connections each keeps open (`BENCH_CLIENTS`, `BENCH_CONNECTIONS`). */
export const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 8);
/** Rounds of each measured pair, their order alternating (`BENCH_ROUNDS`). */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export interface Load extends Measured {
  seconds: number;
  p50: number;
}

interface ClientResult {
  first: number;
  last: number;
  answered: number;
  latencies: number[];
  errors: number;
  refused: number;
  statuses: Record<string, number>;
  cpuMs: number;
}

export interface LoadOptions {
  /** Each target this many times in a row (on every connection). */
  repeat?: number;
  clients?: number;
  /** Connections of each client. */
  connections?: number;
  /** Requests a second in all, for a steady pace. */
  rate?: number;
  /** Processes whose CPU is counted, by side ("service", "bare", "proxy"). */
  sides?: Record<string, number[]>;
  /** The database server's processes and their CPU so far (PostgreSQL). */
  database?: () => Promise<Map<number, number>>;
}

/** CPU ms of each process of each side. */
const sideTimes = (sides: Record<string, number[]>) =>
  Object.fromEntries(
    Object.entries(sides).map(([name, pids]) => [name, pids.reduce((n, p) => n + cpuMs(p), 0)]),
  );

export async function load(
  base: string,
  targets: Target[],
  amount: number,
  options: LoadOptions = {},
): Promise<Load> {
  const clients = Math.max(1, Math.min(options.clients ?? CLIENTS, amount));
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-load-'));
  try {
    // Each client its own share of the targets when there are enough, so that a user's requests
    // come in order from one client as from one phone, and requests in proportion to its share.
    const split = targets.length >= clients;
    const shares = Array.from({ length: clients }, (_, k) =>
      split ? targets.filter((_, i) => i % clients === k) : targets,
    );
    const amounts = shares.map((own) =>
      Math.floor(split ? (amount * own.length) / targets.length : amount / clients),
    );
    for (let k = 0; amounts.reduce((a, b) => a + b, 0) < amount; k++) {
      amounts[k % clients] = (amounts[k % clients] ?? 0) + 1;
    }
    const children = shares.map((own, k) => {
      const targetsFile = path.join(dir, `${k}.json`);
      writeFileSync(targetsFile, JSON.stringify(own));
      const job = {
        base,
        targetsFile,
        amount: amounts[k],
        repeat: options.repeat,
        connections: options.connections ?? CONNECTIONS,
        rate: options.rate && options.rate / clients,
        client: k,
      };
      const child = spawn(
        process.execPath,
        [path.join(benchDir, 'load.mjs'), JSON.stringify(job)],
        {
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      );
      const lines = createInterface({ input: child.stdout });
      const next = () =>
        new Promise<string>((resolve, reject) => {
          lines.once('line', resolve);
          child.once('exit', (code) => reject(new Error(`a load client exited with ${code}`)));
        });
      return { child, ready: next(), next };
    });
    await Promise.all(children.map((c) => c.ready));
    const sides = options.sides ?? {};
    const before = sideTimes(sides);
    const databaseBefore = await options.database?.();
    const results = children.map((c) => c.next());
    for (const c of children) c.child.stdin.end('go\n');
    const answers = (await Promise.all(results)).map((line) => JSON.parse(line) as ClientResult);
    const after = sideTimes(sides);
    const databaseAfter = await options.database?.();

    const first = Math.min(...answers.map((a) => a.first));
    const last = Math.max(...answers.map((a) => a.last));
    const seconds = (last - first) / 1000;
    const total = answers.reduce((n, a) => n + a.answered, 0);
    const latencies = answers.flatMap((a) => a.latencies).sort((a, b) => a - b);
    const statuses: Record<string, number> = {};
    for (const a of answers) {
      for (const [code, n] of Object.entries(a.statuses))
        statuses[code] = (statuses[code] ?? 0) + n;
    }
    const figure = (ms: number) => ({
      perRequest: (ms * 1000) / Math.max(total, 1),
      cores: ms / 1000 / Math.max(seconds, 1e-3),
    });
    const cpu: Load['cpu'] = {};
    for (const name of Object.keys(sides))
      cpu[name] = figure((after[name] ?? 0) - (before[name] ?? 0));
    if (databaseAfter) {
      let used = 0;
      for (const [pid, ms] of databaseAfter) used += ms - (databaseBefore?.get(pid) ?? 0);
      cpu.database = figure(used);
    }
    const clientMs = answers.map((a) => a.cpuMs);
    cpu.clients = figure(clientMs.reduce((a, b) => a + b, 0));
    // The busiest client's share of a core: near 1, the clients may be what limits.
    cpu['busiest client'] = figure(Math.max(...clientMs));
    return {
      rps: total / Math.max(seconds, 1e-3),
      total,
      seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      errors: answers.reduce((n, a) => n + a.errors, 0),
      refused: answers.reduce((n, a) => n + a.refused, 0),
      statuses,
      cpu,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
