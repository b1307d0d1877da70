import { createHash } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { type Services } from '../context.js';
import { ApiError, badInput, Messages, notAllowed, notFound, ok, Status } from '../envelope.js';
import { type SizeLetter, sizeCostHalf, splitPrompt } from '../prompt.js';
import { TextProviderError } from '../providers/text/types.js';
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
    prompt: { type: 'string', maxLength: PROMPT_MAX + 200 },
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
    prompt: { type: 'string', maxLength: PROMPT_MAX + 200 },
    uid: uidMember,
    clientId: { type: 'integer' },
    payload: { type: 'string', maxLength: 8192 },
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

type Outcome =
  { kind: 'done'; reviewType: number | null; result: string } | { kind: 'failed'; status: number };

function failedWith(status: number): ApiError {
  if (status === Status.noCredits) return new ApiError(Status.noCredits, Messages.noCredits);
  if (status === Status.internal) return new ApiError(Status.internal, Messages.internal);
  return new ApiError(Status.textFailed, Messages.textFailed);
}

async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      work(controller.signal),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new TextProviderError('text provider timed out'));
        }, ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export function generationRoutes(app: FastifyInstance, services: Services) {
  const { store, config, running } = services;
  const review = { reviewType: config.reviewType, firstAt: 3, intervalMs: 60 * DAY };

  /** Runs to its end whatever happens to the request that started it. */
  const run = async (
    id: number,
    reservationId: number,
    body: WriterBody,
    text: string,
    lang: string,
    costHalf: number,
  ): Promise<Outcome> => {
    let result: string;
    try {
      result = await withTimeout(
        (signal) => services.text.write({ prompt: text, size: body.size, language: lang }, signal),
        config.text.timeoutMs,
      );
    } catch (error) {
      services.log.warn(
        {
          generation: id,
          reason: error instanceof TextProviderError ? error.message : 'provider error',
        },
        'generation failed',
      );
      await store.failGeneration({
        id,
        reservationId,
        failStatus: Status.textFailed,
        now: services.now(),
      });
      return { kind: 'failed', status: Status.textFailed };
    }
    let completion: Completion;
    try {
      completion = await store.completeGeneration({
        id,
        uid: body.uid,
        reservationId,
        result,
        costHalf,
        now: services.now(),
        review,
      });
    } catch (error) {
      // Ended now rather than by housekeeping minutes later: refreshes stop waiting, the credits are free.
      services.log.error({ err: error, generation: id }, 'generation could not be stored');
      await store
        .failGeneration({ id, reservationId, failStatus: Status.internal, now: services.now() })
        .catch((failure: unknown) =>
          services.log.error({ err: failure, generation: id }, 'generation could not be ended'),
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
      if (text.trim() === '') throw badInput('Member "prompt" is empty.');
      if (text.length > PROMPT_MAX) throw badInput('Member "prompt" is too long.');

      const payload = payloadOf(body);
      const now = services.now();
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
        staleBefore: now - config.text.timeoutMs - 5 * 60_000,
      });
      if (!started) throw new ApiError(Status.noCredits, Messages.noCredits);

      const task = run(started.id, started.reservationId, body, text, lang, costHalf);
      running.track(started.id, task);
      const outcome = await task;
      if (outcome.kind === 'failed') throw failedWith(outcome.status);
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

  app.post<{ Body: RefreshBody }>(
    '/api/refresh_prompt',
    {
      config: { access: 'session' },
      schema: { body: refreshSchema, response: generationReply },
    },
    async (request) => {
      const { uid, payload } = request.body;
      const found = await store.findLatestGeneration(
        uid,
        hashPayload(payload),
        services.now() - HOUR,
      );
      if (!found || found.payload !== payload) return ok(null);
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

  app.post<{ Body: { id: number | string; result: string } }>(
    '/api/update_record',
    {
      config: { access: 'session' },
      schema: {
        body: objectSchema({ id: recordId, result: { type: 'string', maxLength: 20000 } }, [
          'id',
          'result',
        ]),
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
