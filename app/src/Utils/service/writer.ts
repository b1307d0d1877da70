import type { RefreshBody, StopBody, WriterBody } from '@quillora/protocol';

import { isJsonObject, readInteger } from '../../base/json';
import { toText } from '../../bean/prompt_result';
import { CancelToken, type HttpError, type HttpErrorKind } from '../../platform/http/types';
import { Apis } from '../Apis';
import { type StreamEvent } from '../http/event_stream';
import { sendRequest, STATUS_OK } from '../http/request';
import { HttpCommon, HttpMethodCode, type RequestResult } from '../HttpCommon';

import { type Body } from './result';

/** The body of one generation, in the order the service rebuilds its payload from. */
export type GenerationBody = Required<Omit<Body<WriterBody>, 'generation_key'>>;

/** A generation's text as the service answers it: its request, its stream's end, a stop or a refresh. */
export interface GenerationAnswer {
  id: number | null;
  /** The history record of the text: "recordId" when the answer gives one, else "id". */
  recordId: number | null;
  result: string | null;
  prompt: string;
  payload: string;
  /** "reviewType", else "requestReviewType"; null when the answer asks for no review. */
  reviewType: number | null;
  /** A stop cut the text short; null from a service that does not say. */
  stopped: boolean | null;
}

/** How one exchange about a generation ended. */
export type GenerationReply =
  | { kind: 'answer'; answer: GenerationAnswer }
  /** Success without a text: a stop before any text, a refresh that has nothing yet. */
  | { kind: 'empty' }
  | { kind: 'refused'; status: number; msg: string; sessionEnded: boolean }
  | { kind: 'unreachable'; error: HttpError; errorKind: HttpErrorKind }
  /** A reply that is not the service's JSON. */
  | { kind: 'unreadable' };

/** How a generation's stream ended. */
export type StreamEnd =
  /** Its "end" event arrived, carrying the envelope the generation request answers. */
  | { kind: 'ended'; reply: GenerationReply }
  /** Refused or unreachable before it began: the generation must be asked for another way. */
  | { kind: 'notOpened'; sessionEnded: boolean }
  /** Cut off after it began, or closed by the caller. */
  | { kind: 'lost' };

/** What names one generation to the service. */
export interface GenerationName {
  uid: string;
  /** The key the app filed it under; absent for one sent before keys existed. */
  key: string | null;
  /** The JSON text of its body as sent, without the key. */
  payload: string;
  prompt: string;
  clientId: number;
}

/** A running generation's stream, as `WriterService.follow` opens it. */
export interface GenerationFollower {
  ended: Promise<StreamEnd>;
  close(): void;
}

/** The writer's replies have carried their numbers as text. */
const AS_TEXT_TOO = { text: true } as const;

/** A service from before generation keys refuses a key where it asks for a payload. */
const STATUS_BAD_INPUT = 4000;

function readAnswer(data: Record<string, unknown>): GenerationAnswer {
  const recordId = data.recordId;
  const review = data.reviewType ?? data.requestReviewType;
  return {
    id: readInteger(data.id, AS_TEXT_TOO) ?? null,
    recordId:
      recordId !== undefined && recordId !== null && recordId !== ''
        ? (readInteger(recordId, AS_TEXT_TOO) ?? null)
        : (readInteger(data.id, AS_TEXT_TOO) ?? null),
    result: toText(data.result),
    prompt: toText(data.prompt) ?? '',
    payload: toText(data.payload) ?? '',
    reviewType: readInteger(review, AS_TEXT_TOO) ?? null,
    stopped: typeof data.stopped === 'boolean' ? data.stopped : null,
  };
}

function readReply(result: RequestResult): GenerationReply {
  switch (result.kind) {
    case 'ok':
      return isJsonObject(result.data)
        ? { kind: 'answer', answer: readAnswer(result.data) }
        : { kind: 'empty' };
    case 'refused':
      return result;
    case 'transport':
      return { kind: 'unreachable', error: result.error, errorKind: result.errorKind };
    case 'malformed':
      return { kind: 'unreadable' };
  }
}

/** The envelope an "end" event carries, read as the generation request's reply would be. */
function readEnd(data: string): GenerationReply {
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isJsonObject(envelope)) return { kind: 'unreadable' };
  if (envelope.status === STATUS_OK) {
    return readReply({ kind: 'ok', data: envelope.data ?? null });
  }
  return {
    kind: 'refused',
    status: typeof envelope.status === 'number' ? envelope.status : -1,
    msg: typeof envelope.msg === 'string' ? envelope.msg : '',
    sessionEnded: false,
  };
}

function pieceOf(data: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    return isJsonObject(parsed) && typeof parsed.piece === 'string' ? parsed.piece : undefined;
  } catch {
    return undefined;
  }
}

const refusedAsOld = (result: RequestResult) =>
  result.kind === 'refused' && result.status === STATUS_BAD_INPUT;

/** The writer's exchanges with the service; each answers a typed value and shows nothing itself. */
export class WriterService {
  static generationBody(fields: Omit<GenerationBody, 'type' | 'adId'>): GenerationBody {
    return {
      uid: fields.uid,
      prompt: fields.prompt,
      size: fields.size,
      cut: fields.cut,
      type: 'writer',
      adId: '',
      region: fields.region,
    };
  }

  /**
   * Sends one generation, filed under `key` (not part of the payload). No loading overlay: the
   * pending item shows the wait.
   */
  static async generate(options: { body: GenerationBody; key: string }): Promise<GenerationReply> {
    const result = await HttpCommon.send({
      method: HttpMethodCode.post,
      url: Apis.getAIResultUrl(),
      params: { ...options.body, generation_key: options.key } satisfies Body<WriterBody>,
    });
    return readReply(result);
  }

  /** Asks again for a generation whose reply did not arrive; `empty` while it has none yet. */
  static async refresh(name: GenerationName): Promise<GenerationReply> {
    const result = await HttpCommon.send({
      method: HttpMethodCode.post,
      url: Apis.getRefreshPrompt(),
      params: {
        prompt: name.prompt,
        uid: name.uid,
        clientId: name.clientId,
        payload: name.payload,
        ...(name.key !== null ? { generation_key: name.key } : {}),
      } satisfies Body<RefreshBody>,
    });
    return readReply(result);
  }

  /** Stops a running generation: its answer with the text kept, or `empty` when none was written. */
  static async stop(name: GenerationName): Promise<GenerationReply> {
    const send = (byKey: boolean) =>
      HttpCommon.send({
        method: HttpMethodCode.post,
        url: Apis.getGenerationStop(),
        params: {
          uid: name.uid,
          ...(byKey && name.key !== null
            ? { generation_key: name.key }
            : { payload: name.payload }),
          prompt: name.prompt,
          clientId: name.clientId,
        } satisfies Body<StopBody>,
      });
    let result = await send(name.key !== null);
    if (name.key !== null && refusedAsOld(result)) result = await send(false);
    return readReply(result);
  }

  /**
   * Follows a running generation: `onText` gets the whole text so far each time it grows, until
   * the stream ends or `close` is called. Shows nothing.
   */
  static follow(name: GenerationName, onText: (text: string) => void): GenerationFollower {
    const cancelToken = new CancelToken();
    let text = '';
    let opened = false;
    let end: GenerationReply | undefined;
    const onEvents = (events: StreamEvent[]) => {
      opened = true;
      const before = text;
      for (const event of events) {
        if (event.event === 'piece') text += pieceOf(event.data) ?? '';
        else if (event.event === 'end') end = readEnd(event.data);
      }
      if (text !== before && end === undefined) onText(text);
    };
    const open = async (byKey: boolean) =>
      sendRequest(
        HttpCommon.platform,
        {
          method: HttpMethodCode.get,
          url: Apis.getGenerationStream(),
          params: {
            uid: name.uid,
            ...(byKey
              ? { generation_key: name.key }
              : // The hash's code loads with the first generation named by payload, not at start.
                {
                  payload_hash: (await import('../http/payload_hash')).payloadHashOf(name.payload),
                }),
          },
          cancelToken,
          onEvents,
        },
        HttpCommon.env,
      );
    const ended = (async (): Promise<StreamEnd> => {
      let result = await open(name.key !== null);
      if (name.key !== null && !opened && refusedAsOld(result)) result = await open(false);
      if (end !== undefined) return { kind: 'ended', reply: end };
      if (opened || cancelToken.isCancelled) return { kind: 'lost' };
      return {
        kind: 'notOpened',
        sessionEnded: result.kind === 'refused' && result.sessionEnded,
      };
    })();
    return { ended, close: () => cancelToken.cancel() };
  }
}
