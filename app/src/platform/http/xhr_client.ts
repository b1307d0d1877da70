import {
  buildUrl,
  badStatusError,
  CANCELLED_MESSAGE,
  isOkStatus,
  type NetworkFailure,
  endOfExchange,
  phaseTimeoutError,
  type PhaseTimeoutKind,
  reasonPhrase,
  asHttpError,
} from './shared';
import {
  type FormPart,
  HttpError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeouts,
} from './types';

type FilePart = Extract<FormPart, { file: unknown }>['file'];

/** What the client needs of an XMLHttpRequest; the phone's, the browser's and jsdom's all fit. */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  /** Milliseconds after which the platform ends the request itself; 0 leaves it to the platform. */
  timeout: number;
  readonly upload: {
    addEventListener(type: string, listener: (event: ProgressEvent) => void): void;
  };
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: Document | XMLHttpRequestBodyInit | null): void;
  abort(): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface XhrPlatform {
  makeXhr(): XhrLike;
  /** Tells a refused connection from other network failures, where the platform lets it. */
  describeNetworkFailure(xhr: XhrLike): NetworkFailure;
  /** A form file part as the platform's FormData takes it. */
  formFile(file: FilePart): Promise<Blob>;
  /** The platform's FormData; the global one unless the XMLHttpRequest needs its own. */
  makeFormData?(): FormData;
  /**
   * The platform ends a request that stays idle for its own time-out unless the request sets one
   * (iOS: 60 s), so the client sets it to the longest phase and the phases decide. Elsewhere the
   * XMLHttpRequest's time-out bounds the whole exchange, which would cut a long stream, and stays unset.
   */
  idleTimeout?: boolean;
}

// A phase without a limit still needs an idle time-out on a platform that has one of its own.
const UNLIMITED_IDLE_MS = 24 * 60 * 60 * 1000;

/** The idle time-out that never ends a request before its phases would. */
export function idleTimeoutFor({ connect, send, receive }: HttpTimeouts): number {
  const phases = [connect, send, receive];
  return phases.some((ms) => !(ms > 0)) ? UNLIMITED_IDLE_MS : Math.max(...phases);
}

const HEADERS_RECEIVED = 2;

async function buildBody(
  request: HttpRequest,
  platform: XhrPlatform,
): Promise<{ body: XMLHttpRequestBodyInit | null; contentType?: string }> {
  const body = request.body;
  if (!body) return { body: null };
  if (body.type === 'json') {
    return { body: JSON.stringify(body.value), contentType: 'application/json; charset=utf-8' };
  }
  const form = platform.makeFormData?.() ?? new FormData();
  for (const part of body.parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, await platform.formFile(part.file), part.file.fileName);
  }
  // The platform writes the multipart content type with its boundary itself.
  return { body: form };
}

/**
 * XMLHttpRequest reports no moment at which the connection opens. The connect phase therefore ends with
 * the first upload progress (bytes have left, so the connection is open) or the reply's headers. A request
 * without a body gets no upload events at all, so its whole wait before the reply counts as receiving.
 */
export function createXhrClient(platform: XhrPlatform): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const { body, contentType } = await buildBody(request, platform).catch((error: unknown) => {
        throw asHttpError(error);
      });
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = platform.makeXhr();
        const { connect, send, receive } = request.timeouts;
        const phaseMs: Record<PhaseTimeoutKind, number> = {
          connectTimeout: connect,
          sendTimeout: send,
          receiveTimeout: receive,
        };
        let phase: PhaseTimeoutKind = 'connectTimeout';
        const end = endOfExchange(resolve, reject, () => xhr.abort(), request.cancelToken);
        const { settle, timer } = end;
        const enter = (next: PhaseTimeoutKind): void => {
          phase = next;
          timer.arm(next, phaseMs[next]);
        };
        const receiving = (): boolean => phase === 'receiveTimeout';
        const startReceiving = (): void => enter('receiveTimeout');
        // The platform's own time-out ends the phase that was running, as the phase's would.
        const timedOut = (failure: NetworkFailure): HttpError => {
          const kind = failure.kind === 'connectTimeout' ? 'connectTimeout' : phase;
          return phaseTimeoutError(kind, phaseMs[kind]);
        };
        if (end.settled) return;

        try {
          xhr.open(request.method, buildUrl(request.url, request.query));
          if (contentType) xhr.setRequestHeader('Content-Type', contentType);
          for (const [name, value] of Object.entries(request.headers ?? {}))
            xhr.setRequestHeader(name, value);

          if (body !== null) {
            xhr.upload.addEventListener('progress', (event) => {
              if (end.settled || receiving()) return;
              request.onSendProgress?.(event.loaded, event.total);
              if (event.lengthComputable && event.loaded >= event.total) startReceiving();
              else enter('sendTimeout');
            });
            xhr.upload.addEventListener('load', () => {
              if (!end.settled && !receiving()) startReceiving();
            });
          }
          xhr.addEventListener('readystatechange', () => {
            if (!end.settled && xhr.readyState >= HEADERS_RECEIVED) startReceiving();
          });
          xhr.addEventListener('progress', () => {
            if (end.settled) return;
            startReceiving();
            // Both the phone's and the browser's XMLHttpRequest grow responseText while it loads.
            request.onReceiveProgress?.(xhr.responseText ?? '');
          });
          xhr.addEventListener('load', () => {
            const response: HttpResponse = {
              status: xhr.status,
              // React Native's XMLHttpRequest has no status text at all.
              statusMessage: xhr.statusText || reasonPhrase(xhr.status),
              body: xhr.responseText ?? '',
            };
            if (isOkStatus(response.status)) settle(null, response);
            else settle(badStatusError(response));
          });
          xhr.addEventListener('error', () => {
            const failure = platform.describeNetworkFailure(xhr);
            if (failure.kind === 'timeout' || failure.kind === 'connectTimeout')
              settle(timedOut(failure));
            else settle(new HttpError(failure.kind, failure.message));
          });
          xhr.addEventListener('timeout', () =>
            settle(timedOut(platform.describeNetworkFailure(xhr))),
          );
          xhr.addEventListener('abort', () =>
            settle(new HttpError('cancelled', CANCELLED_MESSAGE)),
          );

          if (platform.idleTimeout) xhr.timeout = idleTimeoutFor(request.timeouts);
          if (body !== null) enter('connectTimeout');
          else startReceiving();
          xhr.send(body);
        } catch (error) {
          end.abortWith(asHttpError(error));
        }
      });
    },
  };
}
