// The bench's load balancer in front of several instances, in a process of its own: each client
// connection goes to the next instance in turn and its bytes are passed on unread, as a TCP
// balancer does (the clients' own X-Forwarded-For reaches the service as sent).
import net from 'node:net';

const job = JSON.parse(process.argv[2] ?? '{}');
let next = 0;

const server = net.createServer((client) => {
  const port = job.upstreams[next++ % job.upstreams.length];
  const upstream = net.connect({ host: '127.0.0.1', port });
  client.setNoDelay(true);
  upstream.setNoDelay(true);
  client.pipe(upstream).pipe(client);
  const close = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', close);
  upstream.on('error', close);
  client.on('close', close);
  upstream.on('close', close);
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${JSON.stringify({ port: server.address().port })}\n`);
});
