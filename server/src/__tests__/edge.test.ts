import { connect, type Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../config.js';
import { connectionCapacity, descriptorLimit } from '../http/edge.js';

import { engines, startService, type TestService } from './testUtils.js';

let service: TestService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

async function listening(
  engine: 'sqlite' | 'postgres',
  env: Record<string, string>,
): Promise<number> {
  service = await startService(engine, { env });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return address.port;
}

interface Raw {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}

function open(port: number): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    socket.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

/** Writes one byte at a time until the service hangs up (or the byte budget is spent). */
async function trickle(raw: Raw, text: string, everyMs: number): Promise<void> {
  let gone = false;
  void raw.closed.then(() => (gone = true));
  for (let i = 0; i < text.length && !gone; i++) {
    raw.socket.write(text[i] ?? '');
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

const envelopeOf = (response: string) =>
  JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4));

describe.each(engines)('slow and malformed clients, on %s', (engine) => {
  it.each([
    ['trickle a byte at a time', 50],
    ['send part of a request and then stall', 0],
  ])(
    'cuts off clients that %s, serves others meanwhile, and closes idle connections',
    async (_name, everyMs) => {
      const port = await listening(engine, {
        QUILLORA_HEADERS_TIMEOUT_MS: '400',
        QUILLORA_BODY_TIMEOUT_MS: '800',
        QUILLORA_KEEPALIVE_TIMEOUT_MS: '300',
      });
      const head =
        'POST /api/track HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n';
      const bodies = await Promise.all([1, 2, 3, 4, 5].map(() => open(port)));
      for (const raw of bodies) raw.socket.write(`${head}{`);
      const headers = await Promise.all([1, 2].map(() => open(port)));
      for (const raw of headers) raw.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // The byte budgets last far beyond the time-outs: only the service's cut ends them.
      const slow =
        everyMs === 0
          ? []
          : [
              ...bodies.map((raw) => trickle(raw, ' '.repeat(400), everyMs)),
              ...headers.map((raw) => trickle(raw, 'X-Slow: '.padEnd(400, 'x'), everyMs)),
            ];

      const normal = await fetch(`http://127.0.0.1:${port}/api/config?app=qlr2`);
      expect(((await normal.json()) as { status: number }).status).toBe(0);

      await Promise.all([...bodies, ...headers].map((raw) => raw.closed));
      await Promise.all(slow);
      for (const raw of [...bodies, ...headers]) {
        expect(raw.received()).toMatch(/^HTTP\/1\.1 408 /);
        expect(envelopeOf(raw.received())).toMatchObject({ status: 4000, data: null });
      }

      const idle = await open(port);
      idle.socket.write('GET /api/config?app=qlr2 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await idle.closed;
      expect(idle.received()).toMatch(/^HTTP\/1\.1 200 /);
    },
    20_000,
  );

  it('answers oversized headers and bad framing with an envelope', async () => {
    const port = await listening(engine, {});
    const big = await open(port);
    big.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    await big.closed;
    expect(big.received()).toMatch(/^HTTP\/1\.1 431 /);
    expect(envelopeOf(big.received())).toMatchObject({ status: 4000, data: null });

    const garbled = await open(port);
    garbled.socket.write(
      'POST /api/track HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: x\r\n\r\n',
    );
    await garbled.closed;
    expect(garbled.received()).toMatch(/^HTTP\/1\.1 400 /);
    expect(envelopeOf(garbled.received())).toMatchObject({ status: 4000, data: null });
  });
});

/** One request on a connection of its own; the whole answer, split into its parts. */
async function exchange(port: number, request: string) {
  const raw = await open(port);
  raw.socket.write(request);
  await raw.closed;
  const text = raw.received();
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { http: Number(statusLine.split(' ')[1]), headers, body };
}

describe('answers to requests no route takes', () => {
  const ask = (line: string, headers = 'Host: 127.0.0.1\r\n', body = '') =>
    `${line} HTTP/1.1\r\n${headers}Connection: close\r\n${body === '' ? '' : `Content-Length: ${body.length}\r\n`}\r\n${body}`;

  it.each<[string, string, number, number]>([
    ['an ordinary answer', ask('GET /api/config?app=qlr2'), 200, 0],
    ['OPTIONS without a preflight', ask('OPTIONS /api/user'), 400, 4000],
    ['an address that is not UTF-8', ask('GET /api/%c0%ae'), 400, 4000],
    ['a request without Host', ask('GET /api/config?app=qlr2', ''), 400, 4000],
    [
      'an upload form that cannot be read',
      ask(
        'POST /oss',
        'Host: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\n',
        'hi',
      ),
      403,
      4003,
    ],
    ['a picture that does not exist', ask('GET /oss/Avator/2025113abcdefghijkl.png'), 404, 4004],
  ])('%s is the envelope, never sniffed or cached', async (_name, request, http, status) => {
    const port = await listening('sqlite', {});
    const reply = await exchange(port, request);
    expect(reply.http).toBe(http);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(reply.body)).toMatchObject({ status, data: status === 0 ? {} : null });
    expect(reply.body).not.toContain('%c0');
  });
});

describe('connections', () => {
  /** A connection from a loopback address of its choosing (all of 127/8 is this machine). */
  const from = (port: number, localAddress: string) =>
    new Promise<Raw>((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      let data = '';
      socket.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.once('error', reject);
      socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    });
  const ask = 'GET /api/config?app=qlr2 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

  it.each([
    ['off', 'answered 4029 and closed', 429],
    ['127.0.0.2', 'served, as a trusted proxy carries many clients', 200],
  ])(
    'with QUILLORA_TRUST_PROXY=%s, a connection past an address’s cap is %s; other addresses are served',
    async (trust, _outcome, http) => {
      const port = await listening('sqlite', {
        QUILLORA_LIMIT_CONNECTIONS: '3',
        QUILLORA_TRUST_PROXY: trust,
      });
      const held = await Promise.all([1, 2, 3].map(() => from(port, '127.0.0.2')));
      const past = await from(port, '127.0.0.2');
      past.socket.write(ask);
      await past.closed;
      expect(past.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${http} `));
      if (http === 429) expect(envelopeOf(past.received())).toMatchObject({ status: 4029 });

      const other = await from(port, '127.0.0.1');
      other.socket.write(ask);
      await other.closed;
      expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);

      // A connection closed makes room for another.
      held[0]?.socket.end();
      await held[0]?.closed;
      const again = await from(port, '127.0.0.2');
      again.socket.write(ask);
      await again.closed;
      expect(again.received()).toMatch(/^HTTP\/1\.1 200 /);
      for (const raw of held) raw.socket.destroy();
    },
  );

  it('takes what the descriptor limit leaves room for, keeping some back for the database and files', async () => {
    expect([connectionCapacity(1024), connectionCapacity(20_000), connectionCapacity(100)]).toEqual(
      [793, 17_872, 64],
    );
    await listening('sqlite', {});
    const limit = descriptorLimit();
    expect(service?.app.server.maxConnections).toBe(
      limit === undefined ? undefined : connectionCapacity(limit),
    );
    await service?.stop();
    await listening('sqlite', { QUILLORA_MAX_CONNECTIONS: '5000' });
    expect(service?.app.server.maxConnections).toBe(5000);
  });
});

describe('time-out settings', () => {
  it('default to 10 s for headers, 30 s for the whole request and 5 s of idle keep-alive', () => {
    expect(loadConfig({}).timeouts).toEqual({
      headersMs: 10_000,
      bodyMs: 30_000,
      keepAliveMs: 5_000,
    });
  });

  it('refuses a body time-out shorter than the headers one', () => {
    expect(() =>
      loadConfig({ QUILLORA_HEADERS_TIMEOUT_MS: '2000', QUILLORA_BODY_TIMEOUT_MS: '1000' }),
    ).toThrow(ConfigError);
  });
});

describe('trusted proxies', () => {
  const whoAmI = async (env: Record<string, string>, forwarded: string, from = '127.0.0.1') => {
    service = await startService('sqlite', { env });
    service.app.get('/test/address', async (request) => ({ ip: request.ip }));
    const response = await service.app.inject({
      url: '/test/address',
      remoteAddress: from,
      headers: { 'x-forwarded-for': forwarded },
    });
    const ip = (response.json() as { ip: string }).ip;
    await service.stop();
    service = undefined;
    return ip;
  };

  it.each([
    ['off', '203.0.113.9, 198.51.100.1', '127.0.0.1'],
    ['1', '203.0.113.9, 198.51.100.1', '198.51.100.1'],
    ['2', '203.0.113.9, 198.51.100.1, 10.0.0.2', '198.51.100.1'],
    ['127.0.0.1/8, 10.0.0.0/8', 'chosen, 203.0.113.9, 198.51.100.1, 10.0.0.2', '198.51.100.1'],
    ['loopback', '198.51.100.1', '198.51.100.1'],
  ])(
    'QUILLORA_TRUST_PROXY=%s with X-Forwarded-For %s counts %s',
    async (setting, forwarded, ip) => {
      expect(await whoAmI({ QUILLORA_TRUST_PROXY: setting }, forwarded)).toBe(ip);
    },
  );

  it('ignores the header from a peer that is not a trusted proxy', async () => {
    expect(
      await whoAmI({ QUILLORA_TRUST_PROXY: '10.0.0.0/8' }, '198.51.100.1', '203.0.113.5'),
    ).toBe('203.0.113.5');
  });

  it('limits a client whatever it writes first in X-Forwarded-For, and never its victim', async () => {
    service = await startService('sqlite', {
      env: { QUILLORA_TRUST_PROXY: '1', QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_REPORTS: '3' },
    });
    const report = (forwarded: string) =>
      service!.app
        .inject({
          method: 'POST',
          url: '/api/track',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': forwarded },
          payload: { app: 'qlr2', page: 'x', action: 'y' },
        })
        .then((r) => (r.json() as { status: number }).status);
    const attacker = [];
    for (let i = 0; i < 5; i++)
      attacker.push(await report(`10.9.9.9, 198.51.100.${i}, 203.0.113.66`));
    expect(attacker).toEqual([0, 0, 0, 4029, 4029]);
    expect(await report('10.9.9.9')).toBe(0);
  });

  it.each(['on', 'true', '10.0.0.0/33', 'proxy.example'])(
    'refuses QUILLORA_TRUST_PROXY=%s',
    (value) => {
      expect(() => loadConfig({ QUILLORA_TRUST_PROXY: value })).toThrow(ConfigError);
    },
  );
});

describe.each(engines)('hosts, on %s', (engine) => {
  const status = async (host: string, origin?: string) => {
    const response = await service!.app.inject({
      url: '/api/config?app=qlr2',
      headers: { host, ...(origin ? { origin } : {}) },
    });
    return {
      http: response.statusCode,
      body: response.json() as { status: number; data: unknown },
    };
  };

  it('answers only for its own names; others get 421 with an envelope', async () => {
    service = await startService(engine, {
      env: {
        QUILLORA_PUBLIC_URL: 'https://write.example.com/',
        QUILLORA_ALLOWED_HOSTS: 'internal.example:8443',
      },
    });
    expect((await status('write.example.com')).http).toBe(200);
    expect((await status('WRITE.example.com:443')).http).toBe(200);
    expect((await status('internal.example:8443')).http).toBe(200);
    expect((await status('internal.example:9000')).http).toBe(421);
    // A page on a name that resolves here, calling the service with its own origin.
    const rebound = await status(
      'rebind.attacker.example:8080',
      'http://rebind.attacker.example:8080',
    );
    expect(rebound).toMatchObject({ http: 421, body: { status: 4000, data: null } });
    const loopback = (await status('localhost:8080')).http;
    const loopbackIp = (await status('127.0.0.1:8080')).http;
    // Loopback names belong to the embedded mode only.
    expect([loopback, loopbackIp]).toEqual(engine === 'sqlite' ? [200, 200] : [421, 421]);
  });

  it('answers every loopback name when the public URL names the machine by one of them', async () => {
    service = await startService(engine, {
      env: { QUILLORA_PUBLIC_URL: 'http://localhost:8080/', QUILLORA_ALLOWED_HOSTS: '' },
    });
    const answers = await Promise.all(
      ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'write.example.com'].map(
        async (host) => (await status(host)).http,
      ),
    );
    expect(answers).toEqual([200, 200, 200, 421]);
  });

  it('tells a browser on another name, in its language, which address to open', async () => {
    service = await startService(engine, {
      env: { QUILLORA_PUBLIC_URL: 'https://write.example.com/' },
    });
    const page = await service.app.inject({
      url: '/history?x=<b>',
      headers: {
        host: 'other.example',
        accept: 'text/html,application/xhtml+xml',
        'sec-fetch-mode': 'navigate',
        'accept-language': 'ja-JP,ja;q=0.9',
      },
    });
    expect(page.statusCode).toBe(421);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toBe("default-src 'none'");
    expect(page.body).toContain('<html lang="ja">');
    expect(page.body).toContain(
      '<a href="https://write.example.com/history?x=%3Cb%3E">https://write.example.com/history?x=%3Cb%3E</a>',
    );
    expect(page.body).toContain('このアドレスでは Quillora を開けません。');
    const english = await service.app.inject({
      url: '/',
      headers: { host: 'other.example', accept: 'text/html' },
    });
    expect(english.body).toContain(
      'This address does not reach Quillora. Open <a href="https://write.example.com/">',
    );
    // The app's own calls and tools keep the envelope.
    const call = await service.app.inject({
      url: '/api/config?app=qlr2',
      headers: { host: 'other.example', 'sec-fetch-mode': 'cors', accept: '*/*' },
    });
    expect(call.statusCode).toBe(421);
    expect(call.json()).toMatchObject({ status: 4000, data: null });
  });
});
