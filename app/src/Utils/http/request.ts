import { isJsonObject, type JsonObject } from '../../base/json';
import { Logger } from '../../base/logger';
import {
  type CancelToken,
  type HttpErrorKind,
  type HttpPlatform,
  HttpError,
} from '../../platform/http/types';
import { Constants } from '../Constants';

import { EventStreamReader, type StreamEvent } from './event_stream';

/** Method codes of the request layer; the request log shows the code. */
export const HttpMethodCode = { get: 0, post: 1, put: 2 } as const;
export type HttpMethodCode = (typeof HttpMethodCode)[keyof typeof HttpMethodCode];

/** How one exchange with the service ended. */
export type RequestResult =
  | { kind: 'ok'; data: unknown }
  /** The service answered a failure status; `msg` is its text for the user (the generic one when it sent none). */
  | { kind: 'refused'; status: number; msg: string; sessionEnded: boolean }
  /** No usable reply: no connection, a time-out, an HTTP status outside 200 to 299. */
  | { kind: 'transport'; error: HttpError; errorKind: HttpErrorKind }
  /** A reply whose body is not JSON. */
  | { kind: 'malformed'; error: Error };

export interface Timeouts {
  connect: number;
  send: number;
  receive: number;
}

/** What the request layer takes from the rest of the app, so that it imports none of it. */
export interface RequestEnv {
  /** The stored session token, or null. */
  sessionToken(): Promise<string | null>;
  /** Read when each request starts, so a configuration that arrives later applies to later requests. */
  timeouts(): Timeouts;
  /** The interface locale as a language tag ("en-US"), sent as `Accept-Language`. */
  acceptLanguage(): string;
  /** A request that carried this token was answered "not signed in": its session is over. */
  onSessionEnded(token: string): void;
  /** Development builds print the request and reply logs; release builds never do. */
  logTraffic: boolean;
}

export interface RequestOptions {
  method: HttpMethodCode;
  url: string;
  params?: JsonObject | null;
  /** The stored token unless given: a token, or null to send none. */
  sessionToken?: string | null;
  /**
   * The reply is a stream of server-sent events: each batch of complete events reaches this as it
   * arrives, and the result is read from the data of its last "end" event.
   */
  onEvents?: (events: StreamEvent[]) => void;
  cancelToken?: CancelToken;
}

export const STATUS_OK = 0;
/** Not signed in, or the session is no longer valid. */
export const STATUS_NOT_SIGNED_IN = 4001;

const TAG = 'HttpUtil';
const CLIENT_TAG = 'HttpClient';
/** The member every request carries. */
export const COMMON_FIELD = { app: 'qlr2' } as const;
// Credentials that pass through the layer are shown in its logs only as a mark.
const SECRET_KEYS = new Set(['token', 'id_token']);
const HIDDEN = '[hidden]';
const METHODS = { 0: 'GET', 1: 'POST', 2: 'PUT' } as const;

/** The map as the request log writes it: {key: value, key: value}. */
export function mapToText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(mapToText).join(', ')}]`;
  if (isJsonObject(value)) {
    const entries = Object.entries(value).map(
      ([key, item]) => `${key}: ${SECRET_KEYS.has(key) ? HIDDEN : mapToText(item)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return value === undefined ? 'null' : String(value);
}

function hideSecrets(body: string): string {
  return body.replace(/"(token|id_token)"\s*:\s*"[^"]*"/g, `"$1":"${HIDDEN}"`);
}

function requestLog(method: HttpMethodCode, url: string, params: unknown): string {
  return [
    '=============================>HttpUtil start',
    `HttpMethod = ${method}`,
    `url = ${url} `,
    `jsonMap = ${mapToText(params)}`,
  ].join('\n');
}

/** Hands a reply's events on as they arrive and keeps the envelope its "end" event carries. */
class EnvelopeStream {
  private readonly reader = new EventStreamReader();
  private ended: string | undefined;

  constructor(private readonly onEvents: ((events: StreamEvent[]) => void) | undefined) {}

  read(bodySoFar: string): void {
    const events = this.reader.read(bodySoFar);
    if (events.length === 0) return;
    this.ended = events.findLast((event) => event.event === 'end')?.data ?? this.ended;
    this.onEvents?.(events);
  }

  /**
   * The envelope of the whole reply. A refusal before the stream began (a session that ended) is an
   * ordinary JSON envelope; a stream cut off before its end leaves none.
   */
  envelope(body: string): string {
    this.read(body);
    return this.ended ?? (body.trimStart().startsWith('{') ? body : '');
  }
}

/** The URL without its query, which may carry a user's search words. */
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/**
 * Sends one request and answers how it ended; shows nothing and raises nothing. Adds the common
 * field "app" to the caller's map, the session token and the interface language.
 */
export async function sendRequest(
  platform: HttpPlatform,
  options: RequestOptions,
  env: RequestEnv,
): Promise<RequestResult> {
  const { method, url, params, onEvents } = options;
  const stream = new EnvelopeStream(onEvents);
  const traffic = (text: string): void => {
    if (!env.logTraffic) return;
    Logger.d(text, TAG);
    console.log(text);
  };
  traffic(requestLog(method, url, params));
  let token: string | null = null;
  let body: string;
  try {
    const client = platform.createHttpClient();
    if (isJsonObject(params)) Object.assign(params, COMMON_FIELD);
    token = options.sessionToken === undefined ? await env.sessionToken() : options.sessionToken;
    const headers: Record<string, string> = { 'Accept-Language': env.acceptLanguage() };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await client.request({
      method: METHODS[method],
      url,
      ...(method === HttpMethodCode.get
        ? { query: params ?? {} }
        : { body: { type: 'json', value: params ?? {} } }),
      headers,
      timeouts: env.timeouts(),
      ...(options.cancelToken ? { cancelToken: options.cancelToken } : {}),
      ...(onEvents ? { onReceiveProgress: (soFar: string) => stream.read(soFar) } : {}),
    });
    traffic(
      [
        requestLog(method, url, params),
        `statusMessage = ${response.statusMessage} `,
        `response = ${hideSecrets(response.body)} `,
        '<==============================HttpUtil end',
      ].join('\n'),
    );
    body = onEvents ? stream.envelope(response.body) : response.body;
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    if (env.logTraffic) Logger.d(`e = ${error.message}`, CLIENT_TAG);
    // A request its caller cancelled (a stream no longer needed) did not fail.
    else if (error.kind !== 'cancelled')
      Logger.e(`${METHODS[method]} ${pathOf(url)} failed: ${error.kind}`, CLIENT_TAG);
    return { kind: 'transport', error, errorKind: error.kind };
  }
  return envelopeResult(body, token, env, `${METHODS[method]} ${pathOf(url)}`);
}

/**
 * How the service's envelope, as the reply's text, ends a request; `token` is the session token
 * the request carried, and `what` names the request in the log.
 */
export function envelopeResult(
  body: string,
  token: string | null,
  env: RequestEnv,
  what: string,
): RequestResult {
  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch (error) {
    Logger.e(`${what}: the reply is not JSON`, TAG);
    return { kind: 'malformed', error: error instanceof Error ? error : new Error(String(error)) };
  }
  const reply = isJsonObject(envelope) ? envelope : {};
  if (reply.status === STATUS_OK) return { kind: 'ok', data: reply.data ?? null };
  const status = typeof reply.status === 'number' ? reply.status : -1;
  const sessionEnded = status === STATUS_NOT_SIGNED_IN && token !== null && token !== '';
  if (sessionEnded) env.onSessionEnded(token as string);
  return {
    kind: 'refused',
    status,
    msg: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : Constants.errorMessage,
    sessionEnded,
  };
}
