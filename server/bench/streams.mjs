// The bench's stream client, in a process of its own: opens `each` streams of every target of the
// job (argv[2]) at once, answers one line of JSON once each has its answer's head, keeps them open and reading until
// stdin ends, then answers a second line with what they received.
import http from 'node:http';

const job = JSON.parse(process.argv[2] ?? '{}');
const base = new URL(job.base);
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
const requests = [];
const statuses = {};
let opened = 0;
let failed = 0;
let events = 0;
let bytes = 0;
let ended = 0;
let settled = 0;

const counted = (key) => (statuses[key] = (statuses[key] ?? 0) + 1);
const reported = new Promise((resolve) => {
  const done = () => {
    settled += 1;
    if (settled === job.streams.length * job.each) resolve();
  };
  for (const target of job.streams.flatMap((t) => Array(job.each).fill(t))) {
    const request = http.get(
      { host: base.hostname, port: base.port, path: target.path, headers: target.headers, agent },
      (response) => {
        const type = response.headers['content-type'] ?? '';
        if (response.statusCode === 200 && type.startsWith('text/event-stream')) {
          opened += 1;
          counted('stream');
        } else {
          failed += 1;
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () =>
            counted(/"status":(\d+)/.exec(body)?.[1] ?? `http ${response.statusCode}`),
          );
        }
        done();
        response.on('data', (chunk) => {
          bytes += chunk.length;
          events += chunk.toString().split('\n\n').length - 1;
        });
        response.on('end', () => (ended += 1));
        response.on('error', () => undefined);
      },
    );
    request.on('error', () => {
      failed += 1;
      counted('error');
      done();
    });
    requests.push(request);
  }
});

await reported;
process.stdout.write(`${JSON.stringify({ opened, failed, statuses })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  process.stdout.write(`${JSON.stringify({ opened, failed, events, bytes, ended })}\n`);
  for (const request of requests) request.destroy();
  process.exit(0);
});
