import { type FastifyInstance } from 'fastify';

import { failure, ok, Status } from '../http/envelope.js';
import { replies } from '../http/schemas.js';
import { type Services } from '../services.js';

import { SHUTTING_DOWN, type Shutdown } from './shutdown.js';

/** A database that has not answered a trivial query within this time is not ready. */
export const READY_TIMEOUT_MS = 2000;

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => {
    setTimeout(() => reject(new Error('timed out')), ms).unref();
  });
}

const statusReply = { 200: replies()[200], 503: replies()['4xx'] };

/** Liveness, and readiness: the database answers and no shutdown has begun. */
export function installHealth(
  app: FastifyInstance,
  services: Services,
  shutdown: Pick<Shutdown, 'closing'>,
): void {
  let pending: Promise<boolean> | undefined;

  /** One database round trip however many probes ask at once. */
  const databaseAnswers = (): Promise<boolean> => {
    pending ??= Promise.race([services.store.ping(), timeout(READY_TIMEOUT_MS)])
      .then(
        () => true,
        () => false,
      )
      .finally(() => {
        pending = undefined;
      });
    return pending;
  };

  app.get('/healthz', { schema: { response: statusReply } }, async () => ok(null));

  app.get('/readyz', { schema: { response: statusReply } }, async (_request, reply) => {
    if (shutdown.closing) return reply.code(503).send(failure(Status.internal, SHUTTING_DOWN));
    if (!(await databaseAnswers())) {
      return reply.code(503).send(failure(Status.internal, 'The database does not answer.'));
    }
    return ok(null);
  });
}
