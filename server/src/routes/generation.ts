import { createHash } from 'node:crypto';
import { PassThrough } from 'node:stream';

import { type FastifyInstance } from 'fastify';

import { characterCount, rawBound, userText } from '../characters.js';
import { type Services } from '../context.js';
import {
  ApiError,
  badInput,
  failure,
  Messages,
  notAllowed,
  notFound,
  ok,
  Status,
} from '../envelope.js';
import {
  type Locale,
  localizedMessage,
  negotiateLocale,
  refuse,
  translateText,
} from '../messages.js';
import { type SizeLetter, halfToCredits, sizeCostHalf, splitPrompt } from '../prompt.js';
import { TextProviderError, type WriteRequest } from '../providers/text/types.js';
import {
  integerType,
  objectSchema,
  recordId,
  replies,
  repliesWith,
  textType,
  toId,
  uidMember,
} from '../schemas.js';
import { type Completion, type GenerationRow } from '../storage/types.js';
import { type GenerationReply } from '../types.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const POLL_MS = 250;
/** How long a stream or stop waits for a generation the caller has only just asked for. */
const STREAM_START_WAIT_MS = 3_000;
const HEARTBEAT_MS = 15_000;
export const PROMPT_MAX = 1000;

interface WriterBody {
  uid: string;
  prompt: string;
  size: SizeLetter;
  cut: number;
  type: 'writer';
  adId?: string;
  region?: string;
}

interface RefreshBody {
  prompt: string;
  uid: string;
  clientId: number;
  payload: string;
}

const writerSchema = objectSchema(
  {
    uid: uidMember,
    // Checked without its language line by the handler.
    prompt: { type: 'string', maxLength: rawBound(PROMPT_MAX) + 200 },
    size: { type: 'string', enum: ['S', 'M', 'L'] },
    cut: { type: 'number' },
    type: { type: 'string', const: 'writer' },
    adId: { type: 'string', maxLength: 200 },
    region: { type: 'string', maxLength: 32 },
  },
  ['uid', 'prompt', 'size', 'cut', 'type'],
);

const refreshSchema = objectSchema(
  {
    prompt: { type: 'string', maxLength: rawBound(PROMPT_MAX) + 200 },
    uid: uidMember,
    clientId: { type: 'integer' },
    // The app's body as JSON text, the prompt inside it.
    payload: { type: 'string', maxLength: rawBound(PROMPT_MAX) + 8192 },
  },
  ['uid', 'payload'],
);

const generationReply = repliesWith({
  type: 'object',
  properties: {
    id: integerType,
    recordId: integerType,
    result: textType,
    prompt: textType,
    client_id: integerType,
    payload: textType,
    reviewType: integerType,
  },
  required: ['id', 'recordId', 'result', 'prompt', 'client_id', 'payload'],
});

/** Server-sent events; a refusal before the stream opens is the usual JSON envelope. */
const streamReply = {
  200: {
    description:
      'Events "piece" ({"piece": text so far or a new piece}) and one "end" (the envelope of the ' +
      'finished generation, as the writer answers it).',
    content: {
      'text/event-stream': { schema: { type: 'string' } },
      'application/json': { schema: replies()[200] },
    },
  },
  '4xx': replies()['4xx'],
};

/** The app's own JSON text of its request body: its members in its order, without "app". */
export function payloadOf(body: WriterBody): string {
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
    ...(row.review_type !== null ? { reviewType: row.review_type } : {}),
  };
}

/** A started generation: its record, its hold and what it costs. */
interface Job {
  id: number;
  reservationId: number;
  uid: string;
  costHalf: number;
}

type Outcome =
  { kind: 'done'; reviewType: number | null; result: string } | { kind: 'failed'; status: number };

function failedWith(status: number): ApiError {
  if (status === Status.noCredits) return new ApiError(Status.noCredits, Messages.noCredits);
  if (status === Status.internal) return new ApiError(Status.internal, Messages.internal);
  return new ApiError(Status.textFailed, Messages.textFailed);
}

/** 4002 saying what the request needed and what the user has left. */
export async function creditsRefusal(
  services: Services,
  uid: string,
  costHalf: number,
  staleBefore: number,
): Promise<ApiError> {
  const left = await services.store.availableHalf(uid, staleBefore);
  if (left === undefined) return refuse(Status.noCredits, 'noCredits');
  return refuse(Status.noCredits, 'noCreditsFor', {
    needed: halfToCredits(costHalf),
    left: halfToCredits(left),
  });
}

/** Runs the work until it ends, the time is up, or `stop` aborts (whichever comes first). */
async function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  stop: AbortSignal,
): Promise<T> {
  const timeUp = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let onStop: (() => void) | undefined;
  try {
    return await Promise.race([
      work(AbortSignal.any([timeUp.signal, stop])),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          timeUp.abort();
          reject(new TextProviderError('text provider timed out'));
        }, ms);
        onStop = () => reject(new TextProviderError('stopped'));
        stop.addEventListener('abort', onStop, { once: true });
      }),
    ]);
  } finally {
    clearTimeout(timer);
    if (onStop) stop.removeEventListener('abort', onStop);
  }
}

export function generationRoutes(app: FastifyInstance, services: Services) {
  const { store, config, running } = services;
  const review = { reviewType: config.reviewType, firstAt: 3, intervalMs: 60 * DAY };

  /** Runs to its end whatever happens to the request that started it. */
  const run = async (job: Job, request: WriteRequest): Promise<Outcome> => {
    const live = services.live.open(job.id, job.uid);
    try {
      let result: string;
      try {
        result = await withTimeout(
          (signal) => services.text.write(request, signal, (piece) => live.push(piece)),
          config.text.timeoutMs,
          live.signal,
        );
        // A provider that cannot stream hands the whole text over at its end.
        if (live.text === '') live.push(result);
      } catch (error) {
        // What was written before a stop is kept, as a text of its own; a stop before any text is a failure.
        result = live.stopped ? live.text.trim() : '';
        if (result === '') {
          services.log.warn(
            {
              generation: job.id,
              reason: live.stopped
                ? 'stopped before any text'
                : error instanceof TextProviderError
                  ? error.message
                  : 'provider error',
            },
            'generation failed',
          );
          await store.failGeneration({
            id: job.id,
            reservationId: job.reservationId,
            failStatus: Status.textFailed,
            now: services.now(),
          });
          return { kind: 'failed', status: Status.textFailed };
        }
      }
      // Still stoppable while the text is stored: a stop then answers how it ended.
      return await complete(job, result);
    } finally {
      services.live.close(job.id);
    }
  };

  const complete = async (job: Job, result: string): Promise<Outcome> => {
    let completion: Completion;
    try {
      completion = await store.completeGeneration({
        id: job.id,
        uid: job.uid,
        reservationId: job.reservationId,
        result,
        costHalf: job.costHalf,
        now: services.now(),
        review,
      });
    } catch (error) {
      // Ended now rather than by housekeeping minutes later: refreshes stop waiting, the credits are free.
      services.log.error({ err: error, generation: job.id }, 'generation could not be stored');
      await store
        .failGeneration({
          id: job.id,
          reservationId: job.reservationId,
          failStatus: Status.internal,
          now: services.now(),
        })
        .catch((failure: unknown) =>
          services.log.error({ err: failure, generation: job.id }, 'generation could not be ended'),
        );
      return { kind: 'failed', status: Status.internal };
    }
    if (completion.kind === 'done')
      return { kind: 'done', reviewType: completion.reviewType, result };
    return {
      kind: 'failed',
      status: completion.kind === 'no_credits' ? Status.noCredits : Status.textFailed,
    };
  };

  app.post<{ Body: WriterBody }>(
    '/api/openai_creator_v6',
    {
      config: { access: 'session', limit: 'generation' },
      schema: { body: writerSchema, response: generationReply },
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
      const staleBefore = now - config.text.timeoutMs - 5 * 60_000;
      const started = await store.startGeneration({
        uid: body.uid,
        promptSent: body.prompt,
        prompt: text,
        payload,
        payloadHash: hashPayload(payload),
        size: body.size,
        lang,
        costHalf,
        now,
        staleBefore,
      });
      if (!started) throw await creditsRefusal(services, body.uid, costHalf, staleBefore);

      const task = run(
        { id: started.id, reservationId: started.reservationId, uid: body.uid, costHalf },
        {
          prompt: text,
          size: body.size,
          language: lang,
          locale: negotiateLocale(request.headers['accept-language']),
        },
      );
      running.track(started.id, task);
      const outcome = await task;
      if (outcome.kind === 'failed') {
        throw outcome.status === Status.noCredits
          ? await creditsRefusal(services, body.uid, costHalf, staleBefore)
          : failedWith(outcome.status);
      }
      const answer: GenerationReply = {
        id: started.id,
        recordId: started.id,
        result: outcome.result,
        prompt: body.prompt,
        client_id: 0,
        payload,
        ...(outcome.reviewType !== null ? { reviewType: outcome.reviewType } : {}),
      };
      return ok(answer);
    },
  );

  /** The caller's latest generation of the last hour with exactly that payload. */
  const findByPayload = async (uid: string, payload: string) => {
    const found = await store.findLatestGeneration(
      uid,
      hashPayload(payload),
      services.now() - HOUR,
    );
    return found?.payload === payload ? found : undefined;
  };

  app.post<{ Body: RefreshBody }>(
    '/api/refresh_prompt',
    {
      config: { access: 'session' },
      schema: { body: refreshSchema, response: generationReply },
    },
    async (request) => {
      const found = await findByPayload(request.body.uid, request.body.payload);
      if (!found) return ok(null);
      const deadline = Date.now() + services.refreshWaitMs;
      let row: GenerationRow | undefined = found;
      while (row && row.status === 'running' && Date.now() < deadline) {
        const local = running.get(row.id);
        const wait = Math.min(POLL_MS, Math.max(0, deadline - Date.now()));
        await Promise.race([
          local ?? new Promise((r) => setTimeout(r, wait)),
          new Promise((r) => setTimeout(r, wait)),
        ]);
        row = await store.getGeneration(row.id);
      }
      if (!row || row.status === 'running') return ok(null);
      if (row.status === 'failed') throw failedWith(row.fail_status ?? Status.textFailed);
      return ok(reply(row));
    },
  );

  /** The generation a stream or stop names: the caller's latest with that payload, waiting briefly for one the caller has only just asked for. */
  const findNamed = async (
    uid: string,
    payloadHash: string,
  ): Promise<GenerationRow | undefined> => {
    const since = services.now() - HOUR;
    let found = await store.findLatestGeneration(uid, payloadHash, since);
    if (found?.status === 'running') return found;
    const before = found?.id ?? 0;
    const deadline = Date.now() + STREAM_START_WAIT_MS;
    while (Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, POLL_MS));
      const latest = await store.findLatestGeneration(uid, payloadHash, since);
      if (latest && latest.id > before) return latest;
      found = latest ?? found;
    }
    return found;
  };

  /** The envelope the generation request answers (or answered) for a finished generation. */
  const finalEnvelope = (row: GenerationRow, locale: Locale) => {
    if (row.status === 'done') return ok(reply(row));
    const error = failedWith(row.fail_status ?? Status.textFailed);
    return failure(error.status, localizedMessage(error, locale));
  };

  /** The row once its generation has ended; one still running past the provider time-out counts as failed. */
  const settled = async (row: GenerationRow, waiting: () => boolean): Promise<GenerationRow> => {
    const deadline = Date.now() + config.text.timeoutMs + 5_000;
    let current = row;
    while (current.status === 'running' && waiting() && Date.now() < deadline) {
      const pause = new Promise((r) => setTimeout(r, POLL_MS));
      await Promise.race([running.get(current.id) ?? pause, pause]);
      current = (await store.getGeneration(current.id)) ?? current;
    }
    return current.status === 'running'
      ? { ...current, status: 'failed', fail_status: Status.textFailed }
      : current;
  };

  app.get<{ Querystring: { uid: string; payload_hash: string } }>(
    '/api/generation_stream',
    {
      config: { access: 'session' },
      schema: {
        querystring: objectSchema(
          { uid: uidMember, payload_hash: { type: 'string', pattern: '^[0-9a-f]{64}$' } },
          ['uid', 'payload_hash'],
        ),
        response: streamReply,
      },
    },
    async (request, response) => {
      const { uid, payload_hash: payloadHash } = request.query;
      const locale = negotiateLocale(request.headers['accept-language']);
      const found = await findNamed(uid, payloadHash);
      if (!found) throw notFound('This text no longer exists.');

      const events = new PassThrough();
      const send = (event: string, data: unknown) =>
        events.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      const cleanups: (() => void)[] = [];
      let open = true;
      /** Answers whether this call was the one that closed the stream. */
      const close = () => {
        if (!open) return false;
        open = false;
        for (const cleanup of cleanups) cleanup();
        return true;
      };
      request.raw.on('close', close);
      // Proxies close quiet connections; a comment line keeps this one open.
      const heartbeat = setInterval(() => events.write(': keep-alive\n\n'), HEARTBEAT_MS);
      cleanups.push(() => clearInterval(heartbeat));

      // Pieces reach only the instance running the generation; elsewhere the stream carries its end.
      const live = found.status === 'running' ? services.live.get(found.id) : undefined;
      if (live) {
        if (live.text !== '') send('piece', { piece: live.text });
        cleanups.push(live.listen((piece) => send('piece', { piece })));
      } else if (found.status === 'done' && found.result) {
        send('piece', { piece: found.result });
      }
      void settled(found, () => open).then(
        (row) => {
          if (!close()) return;
          send('end', finalEnvelope(row, locale));
          events.end();
        },
        (error: unknown) => {
          request.log.error({ err: error, generation: found.id }, 'generation stream failed');
          if (!close()) return;
          send('end', failure(Status.internal, translateText(Messages.internal, locale)));
          events.end();
        },
      );
      return response
        .header('cache-control', 'no-cache, no-transform')
        .header('x-accel-buffering', 'no')
        .type('text/event-stream; charset=utf-8')
        .send(events);
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/api/generation_stop',
    {
      config: { access: 'session' },
      schema: { body: refreshSchema, response: generationReply },
    },
    async (request) => {
      const found = await findByPayload(request.body.uid, request.body.payload);
      if (!found) throw notFound('This text no longer exists.');
      let stopped = false;
      if (found.status === 'running') {
        const live = services.live.get(found.id);
        if (!live) throw new ApiError(Status.textFailed, 'This text cannot be stopped here.');
        live.stop();
        stopped = true;
        await running.get(found.id);
      }
      const row = await store.getGeneration(found.id);
      if (!row) throw notFound('This text no longer exists.');
      // Stopped before any text: the stop did what was asked, and there is no text to answer.
      if (stopped && row.status === 'failed') return ok(null);
      return finalEnvelope(row, negotiateLocale(request.headers['accept-language']));
    },
  );

  app.post<{ Body: { id: number | string; result: string } }>(
    '/api/update_record',
    {
      config: { access: 'session' },
      schema: {
        body: objectSchema({ id: recordId, result: userText(20000) }, ['id', 'result']),
        response: replies(),
      },
    },
    async (request) => {
      const uid = request.session?.uid ?? '';
      const outcome = await store.updateRecord(
        uid,
        toId(request.body.id),
        request.body.result,
        services.now(),
      );
      if (outcome === 'not_found') throw notFound('This text no longer exists.');
      if (outcome === 'not_owner') throw notAllowed();
      return ok(null);
    },
  );
}
