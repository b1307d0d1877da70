import { createHash } from 'node:crypto';
import { PassThrough } from 'node:stream';

import {
  GenerationReply,
  PROMPT_MAX,
  RefreshBody,
  StopBody,
  type StreamPiece,
  StreamQuery,
  type StreamStart,
  UpdateRecordBody,
  WriterBody,
} from '@quillora/protocol';

import { type GenerationName } from '../generations/engine.js';
import { halfToCredits, sizeCostHalf, splitPrompt } from '../generations/prompt.js';
import { staleBefore } from '../generations/rules.js';
import { OpenStreams } from '../generations/streams.js';
import { characterCount } from '../http/characters.js';
import { type ApiError, badInput, failure, ok, Status } from '../http/envelope.js';
import { replies, repliesWith, type Routes, toId } from '../http/schemas.js';
import {
  type Locale,
  localizedMessage,
  negotiateLocale,
  refuse,
  textIn,
} from '../locale/messages.js';
import { type Services } from '../services.js';
import { type GenerationRow } from '../storage/types.js';

/** How long a stream or stop waits for a generation the caller has only just asked for. */
const START_WAIT_MS = 3_000;
/** A stream or stop waits past the provider's time-out by this much for the end to be stored. */
const END_MARGIN_MS = 5_000;
const textGone = () => refuse(Status.notFound, 'textGone');

const generationReply = repliesWith(GenerationReply);

/** Server-sent events; a refusal before the stream opens is the usual JSON envelope. */
const streamReply = {
  200: {
    description:
      'Events "start" ({"id": record id}) once the generation is known, "piece" ({"piece": the ' +
      'text so far, then each new piece}) and one "end" (the envelope of the finished ' +
      'generation, as the writer answers it).',
    content: {
      'text/event-stream': { schema: { type: 'string' } },
      'application/json': { schema: replies()[200] },
    },
  },
  '4xx': replies()['4xx'],
};

/** The app's own JSON text of its request body: its members in its order, without "app". */
export function payloadOf(body: Omit<WriterBody, 'app'>): string {
  return JSON.stringify({
    uid: body.uid,
    prompt: body.prompt,
    size: body.size,
    cut: body.cut,
    type: body.type,
    ...(body.adId !== undefined ? { adId: body.adId } : {}),
    ...(body.region !== undefined ? { region: body.region } : {}),
  });
}

const hashPayload = (payload: string) => createHash('sha256').update(payload, 'utf8').digest('hex');

function reply(row: GenerationRow): GenerationReply {
  return {
    id: row.id,
    recordId: row.id,
    result: row.result ?? '',
    prompt: row.prompt_sent,
    client_id: 0,
    payload: row.payload,
    stopped: row.stopped === 1,
    ...(row.review_type !== null ? { reviewType: row.review_type } : {}),
  };
}

function failedWith(status: number): ApiError {
  if (status === Status.noCredits) return refuse(Status.noCredits, 'noCredits');
  if (status === Status.internal) return refuse(Status.internal, 'internal');
  return refuse(Status.textFailed, 'textFailed');
}

/** The generation a stop or refresh body names, and the payload it must have when named by one. */
function bodyName(body: StopBody): { name: GenerationName; payload?: string } {
  if (body.generation_key !== undefined) return { name: { key: body.generation_key } };
  if (body.id !== undefined) return { name: { id: toId(body.id) } };
  if (body.payload !== undefined) {
    return { name: { hash: hashPayload(body.payload) }, payload: body.payload };
  }
  throw badInput('Missing member "payload".');
}

function queryName(query: StreamQuery): GenerationName {
  const names: GenerationName[] = [];
  if (query.generation_key !== undefined) names.push({ key: query.generation_key });
  if (query.id !== undefined) names.push({ id: query.id });
  if (query.payload_hash !== undefined) names.push({ hash: query.payload_hash });
  const [name] = names;
  if (names.length !== 1 || !name) {
    throw badInput(
      'Name the generation by exactly one of "generation_key", "id" or "payload_hash".',
    );
  }
  return name;
}

/** Named by id the caller has it already; by key or payload its request may be on its way still. */
const startWait = (name: GenerationName) => ('id' in name ? 0 : START_WAIT_MS);

/** 4002 saying what the request needed and what the user has left. */
export async function creditsRefusal(
  services: Services,
  uid: string,
  costHalf: number,
  stale: number,
): Promise<ApiError> {
  const left = await services.store.availableHalf(uid, stale);
  if (left === undefined) return refuse(Status.noCredits, 'noCredits');
  return refuse(Status.noCredits, 'noCreditsFor', {
    needed: halfToCredits(costHalf),
    left: halfToCredits(left),
  });
}

export function generationRoutes(app: Routes, services: Services) {
  const { store, config, generations } = services;
  const limits = config.limits;
  const streams = new OpenStreams({
    total: config.streamsMax,
    ...(limits.enabled
      ? { perUser: limits.streamsPerUser, perAddress: limits.streamsPerUser * limits.addressFactor }
      : {}),
  });
  app.addHook('onClose', () => streams.close());
  /** How long a stream or stop waits for a running generation to end. */
  const endDeadline = () => Date.now() + config.text.timeoutMs + END_MARGIN_MS;

  app.post(
    '/api/openai_creator_v6',
    {
      config: { access: 'session', limit: 'generation' },
      schema: { body: WriterBody, response: generationReply },
    },
    async (request) => {
      const body = request.body;
      const costHalf = sizeCostHalf[body.size];
      if (body.cut * 2 !== costHalf) {
        throw badInput(`Member "cut" must be ${costHalf / 2} for size "${body.size}".`);
      }
      const { text, lang } = splitPrompt(body.prompt);
      if (text.trim() === '') throw refuse(Status.badInput, 'promptEmpty');
      if (characterCount(text) > PROMPT_MAX) throw refuse(Status.badInput, 'promptTooLong');

      const payload = payloadOf(body);
      const now = services.now();
      const stale = staleBefore(now, config.text.timeoutMs);
      const started = await generations.start(
        {
          uid: body.uid,
          promptSent: body.prompt,
          prompt: text,
          payload,
          payloadHash: hashPayload(payload),
          key: body.generation_key ?? null,
          size: body.size,
          lang,
          costHalf,
          now,
          staleBefore: stale,
        },
        {
          prompt: text,
          size: body.size,
          language: lang,
          locale: negotiateLocale(request.headers['accept-language']),
        },
      );
      if (started.kind === 'key_used') throw badInput('Member "generation_key" was used before.');
      if (started.kind === 'no_credits') {
        throw await creditsRefusal(services, body.uid, costHalf, stale);
      }
      const outcome = await started.outcome;
      if (outcome.kind === 'failed') {
        throw outcome.status === Status.noCredits
          ? await creditsRefusal(services, body.uid, costHalf, stale)
          : failedWith(outcome.status);
      }
      const answer: GenerationReply = {
        id: started.id,
        recordId: started.id,
        result: outcome.result,
        prompt: body.prompt,
        client_id: 0,
        payload,
        stopped: outcome.stopped,
        ...(outcome.reviewType !== null ? { reviewType: outcome.reviewType } : {}),
      };
      return ok(answer);
    },
  );

  /** The caller's generation the body names; a payload must match exactly, not only its digest. */
  const findNamed = async (
    uid: string,
    body: StopBody,
    waitMs: (name: GenerationName) => number,
  ) => {
    const { name, payload } = bodyName(body);
    const found = await generations.find(uid, name, waitMs(name));
    return found && (payload === undefined || found.payload === payload) ? found : undefined;
  };

  app.post(
    '/api/refresh_prompt',
    {
      config: { access: 'session' },
      schema: { body: RefreshBody, response: generationReply },
    },
    async (request) => {
      // A refresh asks after a generation its app already sent: there is nothing to wait for.
      const found = await findNamed(request.body.uid, request.body, () => 0);
      if (!found) return ok(null);
      const row =
        found.status === 'running'
          ? await generations.waitForEnd(found.id, Date.now() + services.refreshWaitMs)
          : found;
      if (!row || row.status === 'running') return ok(null);
      if (row.status === 'failed') throw failedWith(row.fail_status ?? Status.textFailed);
      return ok(reply(row));
    },
  );

  /** The envelope the generation request answers (or answered); still running counts as failed. */
  const finalEnvelope = (row: GenerationRow | undefined, locale: Locale) => {
    if (!row) return failure(Status.notFound, textIn(locale, 'textGone'));
    if (row.status === 'done') return ok(reply(row));
    const error = failedWith(row.fail_status ?? Status.textFailed);
    return failure(error.status, localizedMessage(error, locale));
  };

  /** The row of a running generation once it ended, or as it stands at the deadline. */
  const endOf = async (row: GenerationRow, signal?: AbortSignal) =>
    (await generations.waitForEnd(row.id, endDeadline(), signal)) ??
    (signal?.aborted ? undefined : await store.getGeneration(row.id));

  app.get(
    '/api/generation_stream',
    {
      config: { access: 'session' },
      schema: { querystring: StreamQuery, response: streamReply },
    },
    async (request, response) => {
      const { uid } = request.query;
      const name = queryName(request.query);
      const locale = negotiateLocale(request.headers['accept-language']);
      const events = new PassThrough();
      const release = streams.open(uid, request.ip, () => events.write(': keep-alive\n\n'));
      const gone = new AbortController();
      let unfollow = () => {};
      const close = () => {
        release();
        unfollow();
        gone.abort();
      };
      // Also while it waits for the generation to start: a caller gone by then holds nothing.
      response.raw.on('close', close);
      let found: GenerationRow | undefined;
      try {
        found = await generations.find(uid, name, startWait(name));
      } catch (error) {
        close();
        throw error;
      }
      if (!found) {
        close();
        throw textGone();
      }
      const row = found;
      const send = (event: string, data: unknown) =>
        events.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      let sent = '';
      const finish = (ended: GenerationRow | undefined) => {
        if (gone.signal.aborted) return;
        // The pieces add up to the stored text, also for a stream that opened at the very end.
        const result = ended?.status === 'done' ? (ended.result ?? '') : '';
        if (result.length > sent.length && result.startsWith(sent)) {
          send('piece', { piece: result.slice(sent.length) } satisfies StreamPiece);
        }
        send('end', finalEnvelope(ended, locale));
        close();
        events.end();
      };

      send('start', { id: row.id } satisfies StreamStart);
      if (gone.signal.aborted) {
        events.end();
      } else if (row.status !== 'running') {
        finish(row);
      } else {
        unfollow = generations.follow(row.id, (addition) => {
          sent += addition;
          send('piece', { piece: addition } satisfies StreamPiece);
        });
        endOf(row, gone.signal).then(finish, (error: unknown) => {
          request.log.error({ err: error, generation: row.id }, 'generation stream failed');
          if (gone.signal.aborted) return;
          send('end', failure(Status.internal, textIn(locale, 'internal')));
          close();
          events.end();
        });
      }
      return response
        .header('cache-control', 'no-cache, no-transform')
        .header('x-accel-buffering', 'no')
        .type('text/event-stream; charset=utf-8')
        .send(events);
    },
  );

  app.post(
    '/api/generation_stop',
    {
      config: { access: 'session' },
      schema: { body: StopBody, response: generationReply },
    },
    async (request) => {
      const found = await findNamed(request.body.uid, request.body, startWait);
      if (!found) throw textGone();
      let row: GenerationRow | undefined = found;
      if (found.status === 'running') {
        generations.stop(found);
        row = await endOf(found);
      }
      // Stopped before any text: the stop did what was asked, and there is no text to answer.
      if (row?.status === 'failed' && row.stopped === 1) return ok(null);
      return finalEnvelope(row, negotiateLocale(request.headers['accept-language']));
    },
  );

  app.post(
    '/api/update_record',
    {
      config: { access: 'session' },
      schema: {
        body: UpdateRecordBody,
        response: replies(),
      },
    },
    async (request) => {
      const uid = request.session?.uid ?? '';
      const id = toId(request.body.id);
      if (!(await store.updateRecord(uid, id, request.body.result, services.now()))) {
        throw textGone();
      }
      return ok(null);
    },
  );
}
