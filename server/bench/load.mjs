// The bench's load client, in a process of its own so its work never lands on the service's CPU
// time. Reads one job as JSON from argv[2] (its targets there, or in the file `targetsFile` when
// too many for a command line), answers one line of JSON with the figures.
import { readFileSync } from 'node:fs';

import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2] ?? '{}');
const targets = job.targetsFile ? JSON.parse(readFileSync(job.targetsFile, 'utf8')) : job.targets;
let next = 0;
let refused = 0;
let first = 0n;
let last = 0n;
let answered = 0;
const seen = new Map();

const result = await autocannon({
  url: job.base,
  connections: job.connections,
  amount: job.amount,
  // Requests a second over all connections, when the job asks for a steady pace.
  ...(job.rate ? { overallRate: job.rate } : {}),
  // One target after another across every connection, each `repeat` times in a row.
  requests: [
    {
      setupRequest: (request) => {
        if (first === 0n) first = process.hrtime.bigint();
        const target = targets[Math.floor(next / (job.repeat ?? 1)) % targets.length];
        next += 1;
        return {
          ...request,
          method: target.method,
          path: target.path,
          headers: target.headers,
          body: target.body,
        };
      },
      onResponse: (status, body) => {
        last = process.hrtime.bigint();
        answered += 1;
        // Every reply is HTTP 200; a refusal or failure shows in the envelope's own status.
        const envelope = /^\{"status":(-?\d+)/.exec(body);
        const code = envelope ? envelope[1] : `http ${status}`;
        if (code !== '0') {
          refused += 1;
          seen.set(code, (seen.get(code) ?? 0) + 1);
        }
      },
    },
  ],
});

process.stdout.write(
  `${JSON.stringify({
    // Timed from the first request to the last answer: autocannon's own clock ticks by the second.
    rps: answered / (Number(last - first) / 1e9),
    total: result.requests.total,
    seconds: result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    refused,
    statuses: Object.fromEntries(seen),
  })}\n`,
);
