// What the bench prints: figures with their spread over the rounds, and every goal met or MISSED,
// repeated at the end in one list.

export const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/** The p-th percentile of values sorted in ascending order. */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/** The median with the lowest and highest value: "0.52 (0.47–0.58)". */
export function spread(values: number[], digits = 0): string {
  if (values.length === 0) return '-';
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  const mid = f(median(sorted));
  return sorted.length === 1 ? mid : `${mid} (${f(sorted[0] ?? 0)}–${f(sorted.at(-1) ?? 0)})`;
}

interface Goal {
  section: string;
  text: string;
  met: boolean;
}
const goals: Goal[] = [];
let section = '';

export function startSection(name: string): void {
  section = name;
  console.log(`\n${name}`);
}

/** Records a goal and answers its verdict for the line that shows the figure. */
export function goal(text: string, met: boolean): string {
  goals.push({ section, text, met });
  return met ? 'met' : 'MISSED';
}

export function printGoals(): void {
  if (goals.length === 0) return;
  console.log('\nGoals');
  let last = '';
  for (const g of goals) {
    if (g.section !== last) console.log(`  ${g.section}`);
    last = g.section;
    console.log(`    ${g.met ? 'met    ' : 'MISSED '} ${g.text}`);
  }
  const missed = goals.filter((g) => !g.met).length;
  console.log(
    `  ${goals.length - missed} of ${goals.length} met (the web start goals: \`npm run bench:web\`)`,
  );
}

/** One load's figures: answers a second, p99 (ms), what was not answered 0, and each side's CPU. */
export interface Measured {
  rps: number;
  total: number;
  p99: number;
  refused: number;
  errors: number;
  statuses: Record<string, number>;
  /** CPU µs a request of each side watched (the clients under "clients"), and the cores each used. */
  cpu: Record<string, { perRequest: number; cores: number }>;
}

/** A case measured against its reference, one pair of loads a round. */
export interface Row {
  name: string;
  service: Measured[];
  reference: Measured[];
  /** The goal on the ratio of throughputs (at least), and on the ratio of p99s (at most). */
  goal?: number;
  p99Goal?: number;
}

const cpuOf = (loads: Measured[], side: string) =>
  median(loads.map((l) => l.cpu[side]?.perRequest ?? 0));
const coresOf = (loads: Measured[], side: string) =>
  median(loads.map((l) => l.cpu[side]?.cores ?? 0));

export function printRows(rows: Row[], referenceSide: string): void {
  console.log(
    `${'case'.padEnd(40)} ${'service req/s'.padStart(22)} ${'p99'.padStart(4)} | ${'reference req/s'.padStart(22)} ${'p99'.padStart(4)} | ratio (spread)       p99× | CPU µs/req service, reference, clients; cores service, reference, busiest client`,
  );
  for (const row of rows) {
    if (row.service.length === 0) continue;
    const ratios = row.service.map((s, i) => s.rps / (row.reference[i]?.rps ?? 1));
    const sp = median(row.service.map((l) => l.p99));
    const bp = median(row.reference.map((l) => l.p99));
    const p99Ratio = sp / Math.max(bp, 1);
    const ratio = median(ratios);
    const notAnswered = row.service.reduce((n, l) => n + l.refused + l.errors, 0);
    const verdicts = [
      row.goal === undefined
        ? ''
        : `≥ ${row.goal}× ${goal(`${row.name}: ≥ ${row.goal}× the reference`, ratio >= row.goal)}`,
      row.p99Goal === undefined
        ? ''
        : `p99 ≤ ${row.p99Goal}× ${goal(`${row.name}: p99 ≤ ${row.p99Goal}× the reference's`, p99Ratio <= row.p99Goal)}`,
    ].filter(Boolean);
    console.log(
      `${row.name.padEnd(40)} ${spread(row.service.map((l) => l.rps)).padStart(22)} ${sp.toFixed(0).padStart(4)} | ${spread(row.reference.map((l) => l.rps)).padStart(22)} ${bp.toFixed(0).padStart(4)} | ${spread(ratios, 3).padEnd(20)} ${p99Ratio.toFixed(1).padStart(4)} | ` +
        `${cpuOf(row.service, 'service').toFixed(0)}, ${cpuOf(row.reference, referenceSide).toFixed(0)}, ${cpuOf(row.service, 'clients').toFixed(0)}; ` +
        `${coresOf(row.service, 'service').toFixed(2)}, ${coresOf(row.reference, referenceSide).toFixed(2)}, ${coresOf(row.service, 'busiest client').toFixed(2)}`,
    );
    if (verdicts.length > 0) console.log(`  ${verdicts.join('; ')}`);
    // A node process answering as fast as it can uses a core and a little more (its collector).
    const referenceCores = coresOf(row.reference, referenceSide);
    if (referenceCores < 0.9) {
      console.log(
        `  the reference used ${referenceCores.toFixed(2)} cores: it did not saturate (waiting on its database, or the machine busy)`,
      );
    }
    if (notAnswered > 0) {
      console.log(
        `  ${notAnswered} not answered 0: ${JSON.stringify(row.service.map((l) => l.statuses))}`,
      );
    }
  }
}
