// The bench's normal users, in a process of their own: one request every `everyMs` (whether the
// last one has its answer or not), in turn over the targets of the job (argv[2]), until stdin
// ends; then answers one line of JSON: every request's send time (ms since the epoch), latency
// and envelope status.
import http from 'node:http';

const job = JSON.parse(process.argv[2] ?? '{}');
const base = new URL(job.base);
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
const samples = [];
const pending = [];
let probing = true;
process.stdin.on('end', () => (probing = false));
process.stdin.resume();

const ask = (target) =>
  new Promise((resolve) => {
    const sent = Date.now();
    const started = performance.now();
    const request = http.get(
      { host: base.hostname, port: base.port, path: target.path, headers: target.headers, agent },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => {
          const status = /^\{"status":(-?\d+)/.exec(body)?.[1] ?? `http ${response.statusCode}`;
          samples.push([sent, performance.now() - started, status]);
          resolve();
        });
      },
    );
    request.on('error', () => {
      samples.push([sent, performance.now() - started, 'error']);
      resolve();
    });
  });

for (let i = 0; probing; i++) {
  pending.push(ask(job.targets[i % job.targets.length]));
  await new Promise((resolve) => setTimeout(resolve, job.everyMs));
}
await Promise.all(pending);
agent.destroy();
process.stdout.write(`${JSON.stringify(samples)}\n`);
