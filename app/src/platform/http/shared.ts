import { type CancelToken, HttpError, type HttpErrorKind, type HttpResponse } from './types';

function queryValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}

/** The URL with the parameters appended as a query, in the map's order. */
export function buildUrl(url: string, query?: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return url;
  const text = entries
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

export function isOkStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function badStatusError(response: HttpResponse): HttpError {
  return new HttpError('badStatus', `Http status error [${response.status}]`, response);
}

export type PhaseTimeoutKind = Extract<
  HttpErrorKind,
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout'
>;

// A connect time-out says "timed out", never "timeout": callers count only send and receive time-outs as time-outs.
const TIMEOUT_MESSAGES: Record<PhaseTimeoutKind, (ms: number) => string> = {
  connectTimeout: (ms) => `Connecting timed out [${ms}ms]`,
  sendTimeout: (ms) => `Sending timeout [${ms}ms]`,
  receiveTimeout: (ms) => `Receiving timeout [${ms}ms]`,
};

/** The failure of a phase that ran out of time, whoever noticed it. */
export function phaseTimeoutError(kind: PhaseTimeoutKind, ms: number): HttpError {
  return new HttpError(kind, TIMEOUT_MESSAGES[kind](ms));
}

export const CANCELLED_MESSAGE = 'Request cancelled';

/** At most one phase deadline runs at a time; arming a new one replaces the old. */
export class PhaseTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onExpire: (error: HttpError) => void) {}

  arm(kind: PhaseTimeoutKind, ms: number): void {
    this.clear();
    if (!(ms > 0)) return;
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.onExpire(phaseTimeoutError(kind, ms));
    }, ms);
  }

  clear(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}

export type NetworkFailure = {
  /** `timeout`: the platform's own time-out, in whichever phase the exchange was. */
  kind: Extract<HttpErrorKind, 'connectionRefused' | 'connectTimeout' | 'other'> | 'timeout';
  message: string;
};

const REASON_PHRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The standard reason phrase of a status, for platforms whose XMLHttpRequest has no status text. */
export function reasonPhrase(status: number): string {
  return REASON_PHRASES[status] ?? '';
}

/** A failure raised before or while handing the request over (a bad address, an unreadable file). */
export function asHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  return new HttpError('other', error instanceof Error ? error.message : String(error));
}

/** The one ending of an exchange: the first outcome wins, then the phase timer and the cancel listener stop. */
export interface ExchangeEnd {
  readonly settled: boolean;
  readonly timer: PhaseTimer;
  settle(error: HttpError | null, response?: HttpResponse): void;
  /** Settles with the error and stops the transfer. */
  abortWith(error: HttpError): void;
}

/** A cancel token that was cancelled already ends the exchange at once. */
export function endOfExchange(
  resolve: (response: HttpResponse) => void,
  reject: (error: HttpError) => void,
  abort: () => void,
  cancelToken: CancelToken | undefined,
): ExchangeEnd {
  let settled = false;
  let removeCancelListener = (): void => undefined;
  const end: ExchangeEnd = {
    get settled() {
      return settled;
    },
    timer: new PhaseTimer((error) => end.abortWith(error)),
    settle(error, response) {
      if (settled) return;
      settled = true;
      end.timer.clear();
      removeCancelListener();
      if (error) reject(error);
      else resolve(response!);
    },
    abortWith(error) {
      end.settle(error);
      abort();
    },
  };
  removeCancelListener =
    cancelToken?.onCancel(() => end.abortWith(new HttpError('cancelled', CANCELLED_MESSAGE))) ??
    removeCancelListener;
  return end;
}
