import { readFileSync } from 'node:fs';
import { type Server, STATUS_CODES } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';

import { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import { type Config } from '../config.js';
import { negotiateLocale, textIn } from '../locale/messages.js';

import { failure, Status } from './envelope.js';

/**
 * Time-outs of the HTTP server: slow headers and slow bodies are cut off, idle keep-alive
 * connections closed. Node checks pending requests only every `connectionsCheckingInterval`, so it
 * is kept well below the shortest time-out.
 */
export function timeoutOptions(config: Config): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'keepAliveTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number; requireHostHeader: false };
} {
  const { headersMs, bodyMs, keepAliveMs } = config.timeouts;
  return {
    requestTimeout: bodyMs,
    keepAliveTimeout: keepAliveMs,
    http: {
      headersTimeout: headersMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
      // Node would answer a request without Host with an empty 400; the host check answers it.
      requireHostHeader: false,
    },
  };
}

/** Headers of every JSON reply: never sniffed as something else, never kept by a cache. */
export const JSON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
} as const;

/**
 * The client address is the one the nearest trusted proxy saw: counted from the right of
 * X-Forwarded-For, so entries the client wrote itself (on the left) are never taken.
 */
export function trustProxyOption(
  config: Config,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  const { trustProxy } = config;
  if (typeof trustProxy === 'number') return (_address, hop) => hop < trustProxy;
  return trustProxy;
}

function clientFailure(code: number, msg: string, status: number = Status.badInput): string {
  const body = JSON.stringify(failure(status, msg));
  return (
    `HTTP/1.1 ${code} ${STATUS_CODES[code] ?? 'Error'}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\n` +
    Object.entries(JSON_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/** Requests Node rejects before Fastify sees them still get an envelope, where the socket can take one. */
export function clientErrorHandler(
  error: Error & { code?: string; bytesParsed?: number },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let reply: string;
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      reply = clientFailure(408, 'The request took too long to arrive.');
      break;
    case 'HPE_HEADER_OVERFLOW':
      reply = clientFailure(431, 'The request headers are too large.');
      break;
    default:
      reply = clientFailure(400, 'The request could not be read.');
  }
  // A response already under way on this connection can't be followed by another.
  const busy = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !busy?.headersSent) socket.end(reply);
  socket.destroy();
}

function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '[::1]') {
    return true;
  }
  return isIP(hostname) === 4 && hostname.startsWith('127.');
}

/** "Example.com:8080" to ["example.com:8080", "example.com"]; "[::1]:80" to ["[::1]:80", "[::1]"]. */
function hostForms(header: string): [string, string] {
  const host = header.trim().toLowerCase();
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(host);
  return [host, match?.[1] ?? host];
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A browser's own navigation to a page, as opposed to a call of the app or a tool. */
function isPageNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return /\btext\/html\b/.test(request.headers.accept ?? '');
}

/** A short page that names the address this service answers at, in the reader's language. */
export function wrongHostPage(publicUrl: string, requestUrl: string, acceptLanguage?: string) {
  const locale = negotiateLocale(acceptLanguage);
  const address = new URL(requestUrl.replace(/^\/+/, ''), publicUrl).href;
  const link = `<a href="${escapeHtml(address)}">${escapeHtml(address)}</a>`;
  const mark = '\u0000';
  const sentence = escapeHtml(textIn(locale, 'wrongHost', { address: mark })).replace(mark, link);
  return (
    `<!doctype html><html lang="${locale}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Quillora</title></head><body><p>${sentence}</p></body></html>\n`
  );
}

/**
 * Requests must name this service: its public URL's host, a configured one, or a loopback name
 * (in the embedded mode, or when the public URL itself names the machine by one of them). A page on
 * another name that resolves here (DNS rebinding) gets 421: a short page for a browser's
 * navigation, an envelope for everything else. Health probes reach the service by whatever address
 * the orchestrator knows, so they are exempt.
 */
export function installHostCheck(app: FastifyInstance, config: Config): void {
  const publicHost = new URL(config.publicUrl).hostname.toLowerCase();
  const allowed = new Set([publicHost, ...config.allowedHosts]);
  const loopbackToo = config.databaseUrl === undefined || isLoopback(publicHost);
  const accepts = (header: string): boolean => {
    const [host, name] = hostForms(header);
    if (allowed.has(host) || allowed.has(name)) return true;
    return loopbackToo && isLoopback(name);
  };
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/healthz' || path === '/readyz') return undefined;
    const host = request.headers.host;
    if (host === undefined || host.trim() === '') {
      return reply.code(400).send(failure(Status.badInput, 'The request names no host.'));
    }
    if (accepts(host)) return undefined;
    reply.code(421);
    if (isPageNavigation(request)) {
      return reply
        .header('content-security-policy', "default-src 'none'")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .header('vary', 'Accept-Language')
        .type('text/html; charset=utf-8')
        .send(wrongHostPage(config.publicUrl, request.url, request.headers['accept-language']));
    }
    return reply.send(failure(Status.badInput, 'This service does not answer for that host.'));
  });
}

/**
 * Connections kept back from the descriptor limit for everything else the process opens: the
 * database's pools and dedicated connections, the SQLite files, uploads being written and
 * pictures and web files being served.
 */
export function connectionCapacity(descriptors: number): number {
  return Math.max(64, Math.floor(descriptors * 0.9) - 128);
}

/** The process's soft limit of open files (Linux), or undefined where it cannot be read or has none. */
export function descriptorLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

const RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** "::ffff:127.0.0.1", as a dual-stack socket reports an IPv4 peer, as "127.0.0.1". */
const plainAddress = (address: string) =>
  address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;

/** Whether a peer is a trusted proxy, whose connections carry many clients and are never capped. */
function trustedPeer(config: Config): (address: string) => boolean {
  const { trustProxy } = config;
  if (trustProxy === false) return () => false;
  // A number of hops trusts whatever is in front.
  if (typeof trustProxy === 'number') return () => true;
  const list = new BlockList();
  for (const item of trustProxy) {
    for (const [network, bits, family] of RANGES[item] ?? []) list.addSubnet(network, bits, family);
    if (RANGES[item]) continue;
    const [address = '', bits] = item.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/**
 * Connections have two caps: all of them at what the descriptor limit leaves room for (Node
 * drops the ones past it), and those of one client address, whose one past the cap is answered
 * 429 with an envelope and closed before anything of it is read.
 */
export function installConnectionLimits(server: Server, config: Config): void {
  const descriptors = descriptorLimit();
  const max =
    config.maxConnections ??
    (descriptors === undefined ? undefined : connectionCapacity(descriptors));
  if (max !== undefined) server.maxConnections = max;
  const cap = config.limits.connectionsPerAddress;
  const trusted = trustedPeer(config);
  const refusal = clientFailure(
    429,
    'Too many connections from this address. Please wait a moment.',
    Status.tooMany,
  );
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address === '' || trusted(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.end(refusal, () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
