/** What went wrong with one exchange, as far as the platform can tell. */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badStatus'
  | 'cancelled'
  | 'connectionRefused'
  | 'other';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpTimeouts {
  /** Milliseconds until the connection must be open; 0 or less means none. */
  connect: number;
  /** Milliseconds of silence allowed while the body goes out. */
  send: number;
  /** Milliseconds of silence allowed while waiting for and reading the reply. */
  receive: number;
}

export interface HttpResponse {
  status: number;
  statusMessage: string;
  body: string;
}

/** A form part: a text field, or a file given by its address on the device (the phone) or its bytes. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; file: { uri?: string; blob?: Blob; fileName: string; contentType: string } };

export type HttpBody =
  { type: 'json'; value: unknown } | { type: 'form'; parts: readonly FormPart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as query parameters; a value that is not text is sent as its JSON text. */
  query?: Readonly<Record<string, unknown>>;
  body?: HttpBody;
  headers?: Readonly<Record<string, string>>;
  timeouts: HttpTimeouts;
  onSendProgress?: (sent: number, total: number) => void;
  /** Called as the reply's body arrives, with all of it so far (a stream read while it is written). */
  onReceiveProgress?: (bodySoFar: string) => void;
  cancelToken?: CancelToken;
}

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

/** Cancels the requests it was given to; cancelling twice does nothing more. */
export class CancelToken {
  private listeners: (() => void)[] = [];
  private cancelledFlag = false;

  get isCancelled(): boolean {
    return this.cancelledFlag;
  }

  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener();
  }

  /** Answers a function that removes the listener again. */
  onCancel(listener: () => void): () => void {
    if (this.cancelledFlag) {
      listener();
      return () => undefined;
    }
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

/** One client per request: it is created, used for one exchange and dropped. */
export interface HttpClient {
  /** Resolves with any reply whose status is 200 to 299; everything else rejects with an `HttpError`. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpPlatform {
  createHttpClient(): HttpClient;
}
