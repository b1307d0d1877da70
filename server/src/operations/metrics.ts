import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
  type LabelValues,
} from 'prom-client';

import { failure, Status } from '../http/envelope.js';
import { type TextProvider } from '../providers/text/types.js';
import { type Services } from '../services.js';

/** The envelope status each reply carried, read before serialisation. */
const envelopeStatus = new WeakMap<FastifyRequest, number>();

const GENERATION_ROUTES: Record<string, string> = {
  '/api/openai_creator_v6': 'writer',
  '/api/openai_chat_v2': 'chat',
};

const OUTCOMES: Record<number, string> = {
  [Status.ok]: 'done',
  [Status.noCredits]: 'no_credits',
  [Status.textFailed]: 'failed',
  [Status.internal]: 'error',
};

/** `/metrics`: answered only with QUILLORA_METRICS=on. */
export function installMetrics(app: FastifyInstance, services: Services): void {
  const metrics = services.config.metrics ? collectMetrics(app, services) : undefined;
  app.get('/metrics', { schema: { hide: true } }, async (_request, reply) => {
    if (!metrics) {
      return reply
        .code(404)
        .send(failure(Status.notFound, 'Metrics are off (QUILLORA_METRICS=on turns them on).'));
    }
    return reply.type(metrics.contentType).send(await metrics.metrics());
  });
}

/** Prometheus metrics in a registry of this service alone (tests build many services in one process). */
function collectMetrics(app: FastifyInstance, services: Services): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'quillora_http_requests_total',
    help: 'Requests answered, by route, method, HTTP status and envelope status',
    labelNames: ['route', 'method', 'status', 'code'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'quillora_http_request_duration_seconds',
    help: 'Time from the request to its reply, by route, method and HTTP status',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120],
    registers: [registry],
  });
  const generations = new Counter({
    name: 'quillora_generations_total',
    help: 'Generations and chat answers that reached the provider or the balance, by outcome',
    labelNames: ['provider', 'kind', 'outcome'] as const,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'quillora_limit_refusals_total',
    help: 'Requests refused by the abuse limits, by route',
    labelNames: ['route'] as const,
    registers: [registry],
  });
  const providerLatency = new Histogram({
    name: 'quillora_provider_duration_seconds',
    help: 'Time the text provider took, by provider, call and outcome',
    labelNames: ['provider', 'call', 'outcome'] as const,
    buckets: [0.0001, 0.001, 0.01, 0.1, 0.5, 1, 2.5, 5, 10, 20, 30, 60, 120],
    registers: [registry],
  });
  new Gauge({
    name: 'quillora_generations_running',
    help: 'Generations this instance is running',
    registers: [registry],
    collect() {
      this.set(services.generations.size);
    },
  });
  const { store } = services;
  if (store.poolUsage() !== undefined) {
    new Gauge({
      name: 'quillora_db_pool_connections',
      help: 'Database pool: open, idle and waited-for connections',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const usage = store.poolUsage();
        if (!usage) return;
        this.set({ state: 'total' }, usage.total);
        this.set({ state: 'idle' }, usage.idle);
        this.set({ state: 'in_use' }, usage.total - usage.idle);
        this.set({ state: 'waiting' }, usage.waiting);
      },
    });
  }

  services.text = timedProvider(services.text, (labels, seconds) =>
    providerLatency.observe(labels, seconds),
  );

  app.addHook('preSerialization', async (request, _reply, payload) => {
    const status = (payload as { status?: unknown } | null)?.status;
    if (typeof status === 'number') envelopeStatus.set(request, status);
    return payload;
  });

  // Replies sent already serialised (cached history pages) carry their status at the start.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (envelopeStatus.has(request)) return payload;
    const head =
      typeof payload === 'string'
        ? payload.slice(0, 24)
        : Buffer.isBuffer(payload)
          ? payload.subarray(0, 24).toString('latin1')
          : '';
    const status = /^\{"status":(-?\d+)/.exec(head)?.[1];
    if (status !== undefined) envelopeStatus.set(request, Number(status));
    return payload;
  });

  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    // Unknown paths are one label, so scanners can't grow the series without bound.
    const route = request.routeOptions.url ?? 'unmatched';
    const status = String(reply.statusCode);
    const code = envelopeStatus.get(request);
    requests.inc({
      route,
      method: request.method,
      status,
      code: code === undefined ? '' : String(code),
    });
    latency.observe({ route, method: request.method, status }, reply.elapsedTime / 1000);
    if (code === Status.tooMany || reply.statusCode === 429) refusals.inc({ route });
    const kind = GENERATION_ROUTES[route];
    const outcome = code === undefined ? undefined : OUTCOMES[code];
    if (kind && outcome) generations.inc({ provider: services.text.name, kind, outcome });
  });

  return registry;
}

/** The same provider, with each call's time and outcome reported. */
function timedProvider(
  inner: TextProvider,
  observe: (labels: LabelValues<'provider' | 'call' | 'outcome'>, seconds: number) => void,
): TextProvider {
  const timed = async (
    call: 'write' | 'chat',
    signal: AbortSignal,
    run: () => Promise<string>,
  ): Promise<string> => {
    const started = performance.now();
    const done = (outcome: string) =>
      observe({ provider: inner.name, call, outcome }, (performance.now() - started) / 1000);
    try {
      const text = await run();
      done('ok');
      return text;
    } catch (error) {
      done(signal.aborted ? 'aborted' : 'error');
      throw error;
    }
  };
  return {
    name: inner.name,
    description: inner.description,
    write: (request, signal, onPiece) =>
      timed('write', signal, () => inner.write(request, signal, onPiece)),
    chat: (request, signal) => timed('chat', signal, () => inner.chat(request, signal)),
  };
}
