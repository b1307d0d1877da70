import { type FastifyInstance } from 'fastify';

import { failure, Status } from '../http/envelope.js';

export const SHUTTING_DOWN = 'The service is restarting. Please try again in a moment.';
const OPERATION_PATHS = new Set(['/healthz', '/readyz', '/metrics']);

/** The first step of an orderly shutdown, as the service's close and the readiness probe see it. */
export interface Shutdown {
  /** Readiness answers 503 from now on, the listener takes no new connections, idle ones close. */
  stopAccepting(): void;
  readonly closing: boolean;
}

export function installShutdown(app: FastifyInstance): Shutdown {
  let closing = false;

  // Requests that still arrive on kept-alive connections while running work drains.
  app.addHook('onRequest', async (request, reply) => {
    if (!closing || OPERATION_PATHS.has(request.url.split('?')[0] ?? '')) return undefined;
    return reply
      .code(503)
      .header('connection', 'close')
      .send(failure(Status.internal, SHUTTING_DOWN));
  });

  return {
    get closing() {
      return closing;
    },
    stopAccepting() {
      if (closing) return;
      closing = true;
      if (app.server.listening) {
        app.server.close();
        app.server.closeIdleConnections();
      }
    },
  };
}
