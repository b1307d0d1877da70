// One of the bench's load clients, each in a process of its own so that neither its work nor the
// other clients' lands on the service's CPU time. Reads its job as JSON from argv[2] (its targets
// there, or in the file `targetsFile` when too many for a command line), says "ready", starts on
// a line on stdin, and answers one line of JSON: its answers, their latencies and its own CPU.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2] ?? '{}');
const targets = job.targetsFile ? JSON.parse(readFileSync(job.targetsFile, 'utf8')) : job.targets;
let next = 0;
let refused = 0;
let first = 0;
let last = 0;
const latencies = [];
const seen = new Map();
const now = () => performance.timeOrigin + performance.now();

process.stdout.write('ready\n');
const start = createInterface({ input: process.stdin });
await new Promise((resolve) => start.once('line', resolve));
// Nothing more comes on stdin: it must not keep the process alive once the figures are out.
start.close();
process.stdin.destroy();
const cpu = process.cpuUsage();

const result = await new Promise((resolve, reject) => {
  const instance = autocannon(
    {
      url: job.base,
      connections: job.connections,
      amount: job.amount,
      // Requests a second over all connections, when the job asks for a steady pace.
      ...(job.rate ? { overallRate: job.rate } : {}),
      // One target after another across every connection, each `repeat` times in a row.
      requests: [
        {
          setupRequest: (request) => {
            if (first === 0) first = now();
            const target = targets[Math.floor(next / (job.repeat ?? 1)) % targets.length];
            next += 1;
            return {
              ...request,
              method: target.method,
              path: target.path,
              headers: target.headers,
              // A mark of its own in every request that asks for one (a prompt never sent before).
              body: target.body?.replaceAll('@@', `${job.client ?? 0}.${next}`),
            };
          },
          onResponse: (status, body) => {
            last = now();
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
    },
    (error, figures) => (error ? reject(error) : resolve(figures)),
  );
  instance.on('response', (_client, _status, _bytes, ms) =>
    latencies.push(Math.round(ms * 100) / 100),
  );
});
const used = process.cpuUsage(cpu);

process.stdout.write(
  `${JSON.stringify({
    first,
    last,
    answered: latencies.length,
    latencies,
    errors: result.errors + result.timeouts,
    refused,
    statuses: Object.fromEntries(seen),
    cpuMs: (used.user + used.system) / 1000,
  })}\n`,
);
