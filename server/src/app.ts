import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';

import { installAuth } from './accounts/auth.js';
import { eraseExpiredAccounts } from './accounts/erasure.js';
import { connectSessionCache } from './accounts/sessionCache.js';
import { removeUnusedUploads } from './accounts/uploads.js';
import { type Config } from './config.js';
import { GenerationEngine } from './generations/engine.js';
import { startRecovery } from './generations/recovery.js';
import { reviewRule, staleBefore } from './generations/rules.js';
import {
  clientErrorHandler,
  installConnectionLimits,
  installHostCheck,
  JSON_HEADERS,
  timeoutOptions,
  trustProxyOption,
} from './http/edge.js';
import { ApiError, failure, Status } from './http/envelope.js';
import { installInputChecks } from './http/input.js';
import { Limiter } from './http/limits.js';
import { loggerOptions, RequestLog } from './http/logging.js';
import { compilerFor } from './http/validation.js';
import { registerWebApp } from './http/web.js';
import { localizedMessage, negotiateLocale, validationMessage, textIn } from './locale/messages.js';
import { LocalNotifier } from './notifications/local.js';
import { type Notifier } from './notifications/types.js';
import { installHealth } from './operations/health.js';
import { installMetrics } from './operations/metrics.js';
import { installOpenApi } from './operations/openapi.js';
import { REVOKED_SESSION_KEPT_MS, UNFINISHED_KEPT_MS } from './operations/retention.js';
import { installShutdown } from './operations/shutdown.js';
import { IdentityVerifier } from './providers/identity.js';
import { MAX_UPLOAD_BYTES, ObjectStore } from './providers/objectStore.js';
import { createTextProvider } from './providers/text/index.js';
import { type TextProvider } from './providers/text/types.js';
import { appLinkRoutes } from './routes/app_links.js';
import { chatRoutes } from './routes/chat.js';
import { configRoutes } from './routes/config.js';
import { exportRoutes } from './routes/export.js';
import { generationRoutes } from './routes/generation.js';
import { historyRoutes } from './routes/history.js';
import { ossRoutes } from './routes/oss.js';
import { reportRoutes } from './routes/reports.js';
import { sessionRoutes } from './routes/session.js';
import { templateRoutes } from './routes/templates.js';
import { userRoutes } from './routes/user.js';
import { type Services } from './services.js';
import { guardStore, StoreUnavailableError } from './storage/guard.js';
import { openStore } from './storage/open.js';
import { type Store } from './storage/types.js';

export interface AppOptions {
  /** Replaces the configured text provider (tests). */
  text?: TextProvider;
  /** Uses this store instead of opening the configured one; it is not closed with the app. */
  store?: Store;
  /** PostgreSQL schema for the store (tests). */
  schema?: string;
  now?: () => number;
  refreshWaitMs?: number;
  /** How often the limit counters are flushed (tests flush by hand). */
  limitFlushMs?: number;
  logger?: boolean;
}

export interface App {
  app: FastifyInstance;
  services: Services;
  close(): Promise<void>;
}

const BODY_LIMIT = 1024 * 1024;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** HTTP errors that happen before a route runs: malformed JSON, oversize bodies, wrong content types. */
function transportFailure(error: FastifyError): { http: number; msg: string } | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { http: 400, msg: 'The request body is not valid JSON.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { http: 413, msg: 'The request body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { http: 415, msg: 'The request body must be JSON.' };
    default:
      break;
  }
  if (error instanceof SyntaxError)
    return { http: 400, msg: 'The request body is not valid JSON.' };
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return { http: status, msg: 'The request could not be read.' };
  }
  return undefined;
}

/** PostgreSQL notifications where instances share a PostgreSQL; the process itself on SQLite. */
async function openNotifier(
  config: Config,
  store: Store,
  schema: string | undefined,
  log: FastifyBaseLogger,
): Promise<Notifier> {
  const onError = (error: unknown) => log.error({ err: error }, 'a notification listener failed');
  if (store.engine !== 'postgres' || !config.databaseUrl) return new LocalNotifier(onError);
  // Loaded only with PostgreSQL: the embedded mode never pays for the driver.
  const { PostgresNotifier } = await import('./notifications/postgres.js');
  return PostgresNotifier.connect({ connectionString: config.databaseUrl, schema, log });
}

/** Builds the service: storage, providers, every route. Listening is the caller's affair. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<App> {
  const app = Fastify({
    logger: options.logger ? loggerOptions(config) : false,
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(config),
    ...timeoutOptions(config),
    clientErrorHandler,
    // Addresses the router cannot decode: Fastify's own answer would echo the path back.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      return reply
        .code(tooLong ? 414 : 400)
        .headers(JSON_HEADERS)
        .send(failure(Status.badInput, 'The request address could not be read.'));
    },
    forceCloseConnections: true,
    return503OnClosing: true,
  });
  installConnectionLimits(app.server, config);
  app.removeContentTypeParser('text/plain');
  app.setValidatorCompiler(({ schema, httpPart }) => compilerFor(httpPart).compile(schema));
  installHostCheck(app, config);
  installInputChecks(app);

  const opened =
    options.store ??
    (await openStore({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      schema: options.schema,
      onConnectionError: (error, connection) =>
        app.log.warn({ err: error, connection }, 'database connection lost; it is replaced'),
    }));
  const store = guardStore(opened, {
    lateFailStatus: Status.textFailed,
    onUnfreed: (error) =>
      app.log.warn({ err: error }, 'a hold could not be freed; housekeeping frees it later'),
  });
  const ownsStore = options.store === undefined;
  const now = options.now ?? Date.now;
  const notifier = await openNotifier(config, store, options.schema, app.log);
  const sessions = connectSessionCache(store, notifier, config.sessionCacheEntries);
  const services: Services = {
    config,
    store,
    text: options.text ?? createTextProvider(config.text),
    identity: new IdentityVerifier(config.identity),
    objectStore: new ObjectStore(config),
    limiter: new Limiter(store, config.limits, now),
    generations: new GenerationEngine({
      store,
      notifier,
      text: () => services.text,
      timeoutMs: config.text.timeoutMs,
      review: reviewRule(config.reviewType),
      log: app.log,
      now,
    }),
    notifier,
    sessions: sessions.cache,
    now,
    refreshWaitMs: options.refreshWaitMs ?? 20_000,
    log: app.log,
  };

  const ownOrigin = new URL(config.publicUrl).origin;
  const allowedOrigin = (origin: string, host: string | undefined) => {
    if (origin === ownOrigin || config.corsOrigins.includes(origin)) return true;
    try {
      // A same-origin call from a page this service served under another of its names (localhost
      // for 127.0.0.1); the host check before has already refused names not on the allow-list.
      return host !== undefined && new URL(origin).host === host;
    } catch {
      return false;
    }
  };
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigin(origin, request.headers.host)) {
      return reply.code(403).send(failure(Status.notAllowed, 'Cross-origin request refused.'));
    }
    // The CORS plugin would answer any other OPTIONS with a line of plain text.
    if (
      request.method === 'OPTIONS' &&
      (origin === undefined || request.headers['access-control-request-method'] === undefined)
    ) {
      return reply
        .code(400)
        .send(failure(Status.badInput, 'OPTIONS is answered only to CORS preflight requests.'));
    }
    return undefined;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('x-content-type-options', JSON_HEADERS['X-Content-Type-Options']);
      if (!reply.hasHeader('cache-control')) {
        reply.header('cache-control', JSON_HEADERS['Cache-Control']);
      }
    }
    return payload;
  });
  await app.register(cors, {
    origin: (origin, callback) => {
      callback(
        null,
        origin === undefined || origin === ownOrigin || config.corsOrigins.includes(origin),
      );
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 20 },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const locale = negotiateLocale(request.headers['accept-language']);
    // The message depends on the language asked for; a cache must not hand it to another user.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    if (error.validation) {
      const msg = validationMessage(request.routeOptions.url, error.validation, locale);
      return reply.code(200).send(failure(Status.badInput, msg));
    }
    if (error instanceof ApiError) {
      return reply.code(200).send(failure(error.status, localizedMessage(error, locale)));
    }
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ err: error, url: request.routeOptions.url }, 'database unavailable');
      return reply.code(200).send(failure(Status.textFailed, textIn(locale, 'unavailable')));
    }
    const transport = transportFailure(error);
    if (transport) return reply.code(transport.http).send(failure(Status.badInput, transport.msg));
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    return reply.code(200).send(failure(Status.internal, textIn(locale, 'internal')));
  });

  installAuth(app, services);

  const apiRoutes = new Map<string, string[]>();
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/')) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      apiRoutes.set(route.url, [...(apiRoutes.get(route.url) ?? []), ...methods]);
    }
  });

  await installOpenApi(app);
  const shutdown = installShutdown(app);
  installHealth(app, services, shutdown);
  installMetrics(app, services);

  const areas = [
    appLinkRoutes,
    configRoutes,
    sessionRoutes,
    userRoutes,
    reportRoutes,
    generationRoutes,
    historyRoutes,
    chatRoutes,
    templateRoutes,
    ossRoutes,
    exportRoutes,
  ];
  for (const area of areas) {
    await app.register((scope) => area(scope.withTypeProvider<TypeBoxTypeProvider>(), services));
  }

  const hasWeb = await registerWebApp(app, config, services.objectStore.url);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/oss')) {
      const known = apiRoutes.get(url);
      return reply
        .code(known ? 405 : 404)
        .send(failure(Status.notFound, known ? 'Method not allowed.' : textIn('en', 'notFound')));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send(failure(Status.notFound, textIn('en', 'notFound')));
    }
    // With a web app, its own catch-all route answers every page; what reaches here is a missing file.
    if (hasWeb) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    return reply
      .code(url === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(
        'The web app is not built yet. Run `npm start` at the repository root to build and serve it.\n',
      );
  });

  const sweep = async () => {
    const now = services.now();
    try {
      await eraseExpiredAccounts(services, now);
      await removeUnusedUploads(services, now).catch((error: unknown) =>
        app.log.error({ err: error }, 'unused uploads not removed'),
      );
      const stale = staleBefore(now, config.text.timeoutMs);
      await store.failStaleGenerations(stale, Status.textFailed, now);
      await store.prune({
        reservationsBefore: stale,
        reportsKept: config.limits.reportsKept,
        reportsBefore: now - config.limits.reportDays * DAY,
        sessionsBefore: now - config.sessionDays * DAY,
        revokedBefore: now - REVOKED_SESSION_KEPT_MS,
        failedBefore: now - UNFINISHED_KEPT_MS,
        uploadPoliciesBefore: now - DAY,
      });
    } catch (error) {
      app.log.error({ err: error }, 'housekeeping failed');
    }
  };
  if (store.engine === 'sqlite' && ownsStore) {
    // One machine, one instance: whatever was running when the last process died is over.
    const now = services.now();
    await store.failStaleGenerations(now + 1, Status.textFailed, now);
    await store.prune({
      reservationsBefore: now + 1,
      reportsKept: config.limits.reportsKept,
    });
  }
  const stopRecovery = await startRecovery(services, ownsStore);
  // Only once this instance holds its mark, which other instances address it by.
  await services.generations.open();
  await sweep();
  const timer = setInterval(() => void sweep(), 10 * 60_000);
  timer.unref();
  services.limiter.start(
    (error) => app.log.error({ err: error }, 'limit counters not written'),
    options.limitFlushMs,
  );

  return {
    app,
    services,
    /** Readiness fails and new connections are refused first; running generations may then finish. */
    async close() {
      shutdown.stopAccepting();
      clearInterval(timer);
      stopRecovery();
      await services.generations.drain(config.text.timeoutMs + 1000);
      await app.close();
      services.generations.close();
      sessions.close();
      await notifier.close();
      await services.limiter.stop();
      if (ownsStore) await store.close();
    },
  };
}
