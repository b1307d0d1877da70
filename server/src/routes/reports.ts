import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { badInput, notFound, ok } from '../http/envelope.js';
import { objectSchema, recordId, replies, toId, uidMember } from '../http/schemas.js';
import { type Services } from '../services.js';

/** Review outcomes after which the user is never asked again. */
const FINAL_REVIEW_ACTIONS = new Set(['review', 'feedback', 'iap_rate']);

type Report = Record<string, unknown> & { uid?: string; page?: string; action?: string };

const text = { type: 'string' };
const textOrNull = { type: ['string', 'null'] };
const code = { type: 'integer' };

/** The members the app's reports carry; a report may carry others, which are kept as sent. */
const reportSchema = objectSchema({
  uid: { type: 'string', maxLength: 200 },
  page: { type: 'string', maxLength: 64 },
  action: { type: 'string', maxLength: 64 },
  platform: text,
  device_code: text,
  type: text,
  details: textOrNull,
  stack: textOrNull,
  android_version: text,
  ios_version: text,
  token: text,
  payload: textOrNull,
  ref_id: text,
  stat: code,
  actionType: code,
  is_inapp: { type: 'boolean' },
});

export function reportRoutes(app: FastifyInstance, services: Services) {
  const { store, config } = services;

  const keep = async (kind: string, request: FastifyRequest<{ Body: Report }>) => {
    const serialized = JSON.stringify(request.body);
    if (Buffer.byteLength(serialized, 'utf8') > config.limits.reportMaxBytes) {
      throw badInput(`The report is larger than ${config.limits.reportMaxBytes} bytes.`);
    }
    await store.addReport(kind, request.body.uid ?? '', serialized, services.now());
  };

  app.post<{ Body: Report }>(
    '/api/track',
    {
      config: { access: 'open', limit: 'report' },
      schema: { body: reportSchema, response: replies() },
    },
    async (request) => {
      await keep('track', request);
      const { page, action, uid } = request.body;
      const session = request.session;
      if (
        session &&
        page === 'review' &&
        action !== undefined &&
        FINAL_REVIEW_ACTIONS.has(action) &&
        (uid === undefined || uid === session.uid)
      ) {
        await store.markReviewDone(session.uid);
      }
      return ok(null);
    },
  );

  app.post<{ Body: Report }>(
    '/api/client_error',
    {
      config: { access: 'open', limit: 'report' },
      schema: { body: reportSchema, response: replies() },
    },
    async (request) => {
      await keep('client_error', request);
      return ok(null);
    },
  );

  app.post<{
    Body: { uid: string; record_id: number | string; ref_id?: number | string; type: string };
  }>(
    '/api/record_action',
    {
      config: { access: 'session' },
      schema: {
        body: objectSchema(
          {
            uid: uidMember,
            ref_id: recordId,
            record_id: recordId,
            type: { type: 'string', enum: ['edit', 'copy', 'forward'] },
          },
          ['uid', 'record_id', 'type'],
        ),
        response: replies(),
      },
    },
    async (request) => {
      const { uid, record_id: id, type } = request.body;
      // Another user's entry answers as a missing one, so ids tell nothing about others.
      if ((await store.recordOwner(toId(id))) !== uid)
        throw notFound('This text no longer exists.');
      await store.addReport(
        'record_action',
        uid,
        JSON.stringify({ record_id: toId(id), type }),
        services.now(),
      );
      return ok(null);
    },
  );
}
