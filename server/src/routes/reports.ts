import { RecordActionBody, ReportBody } from '@quillora/protocol';

import { badInput, ok, Status } from '../http/envelope.js';
import { replies, type Routes, toId } from '../http/schemas.js';
import { refuse } from '../locale/messages.js';
import { type Services } from '../services.js';

/** Review outcomes after which the user is never asked again. */
const FINAL_REVIEW_ACTIONS = new Set(['review', 'feedback', 'iap_rate']);

export function reportRoutes(app: Routes, services: Services) {
  const { store, config } = services;

  const keep = async (kind: string, report: ReportBody) => {
    const serialized = JSON.stringify(report);
    if (Buffer.byteLength(serialized, 'utf8') > config.limits.reportMaxBytes) {
      throw badInput(`The report is larger than ${config.limits.reportMaxBytes} bytes.`);
    }
    await store.addReport(kind, report.uid ?? '', serialized, services.now());
  };

  app.post(
    '/api/track',
    {
      config: { access: 'open', limit: 'report' },
      schema: { body: ReportBody, response: replies() },
    },
    async (request) => {
      await keep('track', request.body);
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

  app.post(
    '/api/client_error',
    {
      config: { access: 'open', limit: 'report' },
      schema: { body: ReportBody, response: replies() },
    },
    async (request) => {
      await keep('client_error', request.body);
      return ok(null);
    },
  );

  app.post(
    '/api/record_action',
    {
      config: { access: 'session' },
      schema: {
        body: RecordActionBody,
        response: replies(),
      },
    },
    async (request) => {
      const { uid, record_id: id, type } = request.body;
      // Another user's entry answers as a missing one, so ids tell nothing about others.
      if ((await store.recordOwner(toId(id))) !== uid) throw refuse(Status.notFound, 'textGone');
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
