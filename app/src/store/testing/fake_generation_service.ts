import { createHash } from 'node:crypto';

import type {
  HttpErrorKind,
  HttpPlatform,
  HttpRequest,
  HttpResponse,
} from '../../platform/http/types';

/**
 * `contract`: generations filed under the app's key, a "start" event, "stopped" members, a stop
 * that waits for a generation just asked for. `today`: the service before those (payload names,
 * payload hashes, no waiting stop).
 */
export type ServiceMode = 'contract' | 'today';

export type ExchangeKind = 'request' | 'stream' | 'stop' | 'refresh' | 'other';

const KINDS: Record<string, ExchangeKind> = {
  'api/openai_creator_v6': 'request',
  'api/generation_stream': 'stream',
  'api/generation_stop': 'stop',
  'api/refresh_prompt': 'refresh',
};

export const TEXT_FAILED = 'The text could not be written just now. Please try again.';
const GONE = 'This text no longer exists.';

type Envelope = { status: number; data: unknown; msg: string };
const ok = (data: unknown): Envelope => ({ status: 0, data, msg: '' });
const refusal = (status: number, msg: string): Envelope => ({ status, data: null, msg });

/** Makes an error of the request layer's own class (each restarted app has its own). */
export type ErrorMaker = (kind: HttpErrorKind, message: string) => Error;

/** One request as the service received it, held until the service answers it. */
export class Exchange {
  open = true;
  private body = '';

  constructor(
    readonly kind: ExchangeKind,
    readonly path: string,
    readonly params: Record<string, unknown>,
    readonly app: number,
    private readonly request: HttpRequest,
    private readonly resolve: (response: HttpResponse) => void,
    private readonly reject: (error: Error) => void,
    private readonly makeError: ErrorMaker,
  ) {
    request.cancelToken?.onCancel(() => this.fail('cancelled'));
  }

  get uid(): string {
    return String(this.params.uid ?? '');
  }

  reply(envelope: Envelope): void {
    if (!this.open) return;
    this.open = false;
    this.resolve({ status: 200, statusMessage: 'OK', body: JSON.stringify(envelope) });
  }

  event(name: string, data: unknown): void {
    if (!this.open) return;
    this.body += `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
    this.request.onReceiveProgress?.(this.body);
  }

  end(envelope: Envelope): void {
    this.event('end', envelope);
    if (!this.open) return;
    this.open = false;
    this.resolve({ status: 200, statusMessage: 'OK', body: this.body });
  }

  fail(kind: HttpErrorKind): void {
    if (!this.open) return;
    this.open = false;
    this.reject(
      this.makeError(kind, kind === 'cancelled' ? 'cancelled' : 'Network request failed'),
    );
  }

  /** The app that sent it is gone (a reload): nothing reaches it any more. */
  cut(): void {
    this.open = false;
  }
}

/** One generation on the service; the test writes its text and says when each waiting reply goes out. */
export class FakeGeneration {
  text = '';
  state: 'running' | 'done' | 'failed' = 'running';
  /** A stop cut its text, or ended it before any text. */
  stopped = false;
  /** Replies that wait for its end: its request, stops and refreshes. */
  readonly waiting: Exchange[] = [];
  readonly streams: Exchange[] = [];

  constructor(
    readonly service: FakeGenerationService,
    readonly id: number,
    readonly uid: string,
    readonly prompt: string,
    readonly payload: string,
    readonly key: string | null,
  ) {}

  get hash(): string {
    return createHash('sha256').update(this.payload).digest('hex');
  }

  write(piece: string): this {
    this.text += piece;
    for (const stream of this.streams) stream.event('piece', { piece });
    return this;
  }

  finish(): this {
    this.state = 'done';
    return this;
  }

  /** Its request's connection fails on the way back (a phone's own time-out, a proxy), while it runs on. */
  loseRequest(kind: HttpErrorKind): this {
    for (const exchange of this.waiting.filter((waiting) => waiting.kind === 'request')) {
      this.waiting.splice(this.waiting.indexOf(exchange), 1);
      exchange.fail(kind);
    }
    return this;
  }

  /** A stop reached it: what was written is kept, and before any text it fails. */
  stopNow(): void {
    if (this.state !== 'running') return;
    this.stopped = true;
    this.text = this.text.trim();
    this.state = this.text === '' ? 'failed' : 'done';
  }

  answer(): Record<string, unknown> {
    return {
      id: this.id,
      recordId: this.id,
      result: this.text,
      prompt: this.prompt,
      client_id: 0,
      payload: this.payload,
      ...(this.service.mode === 'contract' ? { stopped: this.stopped } : {}),
    };
  }

  /** The envelope its request answers once it has ended. */
  envelope(): Envelope {
    return this.state === 'done' ? ok(this.answer()) : refusal(5030, TEXT_FAILED);
  }

  /** Sends the replies waiting for its end to the exchanges of these kinds, in this order. */
  deliver(...kinds: ExchangeKind[]): this {
    if (this.state === 'running') throw new Error('it has not ended');
    for (const kind of kinds) {
      if (kind === 'stream') {
        for (const stream of this.streams.splice(0)) stream.end(this.envelope());
        continue;
      }
      for (const exchange of this.waiting.filter((waiting) => waiting.kind === kind)) {
        this.waiting.splice(this.waiting.indexOf(exchange), 1);
        exchange.reply(this.finalFor(exchange));
      }
    }
    return this;
  }

  deliverAll(): this {
    return this.deliver('stream', 'stop', 'refresh', 'request');
  }

  finalFor(exchange: Exchange): Envelope {
    if (exchange.kind === 'stop' && this.state === 'failed' && this.stopped) return ok(null);
    return this.envelope();
  }
}

/**
 * The generation endpoints of the service, in memory and driven step by step by a test; every
 * other path answers `{}`. Requests are answered only when the test lets the service answer.
 */
export class FakeGenerationService {
  readonly generations: FakeGeneration[] = [];
  readonly exchanges: Exchange[] = [];
  /** Streams and stops that name a generation not yet known, waiting for it to start. */
  private readonly awaitingStart: Exchange[] = [];
  private readonly held = new Set<ExchangeKind>();
  private readonly inTransit: Exchange[] = [];
  private readonly failing = new Map<ExchangeKind, HttpErrorKind>();
  private sessionEnded = false;
  private nextId = 100;

  constructor(readonly mode: ServiceMode) {}

  platform(app: number, makeError: ErrorMaker): HttpPlatform {
    return {
      createHttpClient: () => ({
        request: (request) =>
          new Promise<HttpResponse>((resolve, reject) => {
            const path = new URL(request.url).pathname.slice(1);
            const params = (
              request.method === 'GET'
                ? (request.query ?? {})
                : request.body?.type === 'json'
                  ? request.body.value
                  : {}
            ) as Record<string, unknown>;
            const kind = KINDS[path] ?? 'other';
            const exchange = new Exchange(
              kind,
              path,
              { ...params },
              app,
              request,
              resolve,
              reject,
              makeError,
            );
            this.exchanges.push(exchange);
            this.arrive(exchange);
          }),
      }),
    };
  }

  /** Requests of this kind stay in transit until `release`. */
  hold(kind: ExchangeKind): void {
    this.held.add(kind);
  }

  release(kind: ExchangeKind): void {
    this.held.delete(kind);
    for (const exchange of this.inTransit.filter((waiting) => waiting.kind === kind)) {
      this.inTransit.splice(this.inTransit.indexOf(exchange), 1);
      this.arrive(exchange);
    }
  }

  /** The next request of this kind fails on the way, as a network would fail it. */
  failNext(kind: ExchangeKind, error: HttpErrorKind): void {
    this.failing.set(kind, error);
  }

  /** The session the app holds has ended elsewhere: requests wait for `refuseSession`. */
  endSession(): void {
    this.sessionEnded = true;
    this.hold('request');
    this.hold('stream');
    this.hold('refresh');
    this.hold('stop');
  }

  /** Answers the held requests of this kind "not signed in". */
  refuseSession(kind: ExchangeKind): void {
    for (const exchange of this.inTransit.filter((waiting) => waiting.kind === kind)) {
      this.inTransit.splice(this.inTransit.indexOf(exchange), 1);
      exchange.reply(refusal(4001, 'Please sign in.'));
    }
  }

  /** Signed in again: requests are served again. */
  resumeSession(): void {
    this.sessionEnded = false;
    for (const kind of ['request', 'stream', 'refresh', 'stop'] as const) this.release(kind);
  }

  /** The app with this number went away (a reload): its open requests reach nothing any more. */
  cut(app: number): void {
    for (const exchange of this.exchanges) if (exchange.app === app) exchange.cut();
  }

  /** The start wait is over: what names nothing known is answered "no longer exists". */
  startWaitElapses(): void {
    for (const exchange of this.awaitingStart.splice(0)) exchange.reply(refusal(4004, GONE));
  }

  /** The refresh wait is over: refreshes of running generations answer nothing. */
  refreshWaitElapses(): void {
    for (const generation of this.generations) {
      if (generation.state !== 'running') continue;
      for (const exchange of generation.waiting.filter((waiting) => waiting.kind === 'refresh')) {
        generation.waiting.splice(generation.waiting.indexOf(exchange), 1);
        exchange.reply(ok(null));
      }
    }
  }

  /** The generations with this prompt, in the order they started. */
  started(prompt: string): FakeGeneration[] {
    return this.generations.filter((generation) => generation.prompt === prompt);
  }

  received(kind: ExchangeKind): Exchange[] {
    return this.exchanges.filter((exchange) => exchange.kind === kind);
  }

  receivedPath(path: string): Exchange[] {
    return this.exchanges.filter((exchange) => exchange.path === path);
  }

  private arrive(exchange: Exchange): void {
    const failure = this.failing.get(exchange.kind);
    if (failure) {
      this.failing.delete(exchange.kind);
      exchange.fail(failure);
      return;
    }
    if (this.held.has(exchange.kind)) {
      this.inTransit.push(exchange);
      return;
    }
    switch (exchange.kind) {
      case 'request':
        this.onRequest(exchange);
        return;
      case 'stream':
        this.onStream(exchange);
        return;
      case 'stop':
        this.onStop(exchange);
        return;
      case 'refresh':
        this.onRefresh(exchange);
        return;
      case 'other':
        exchange.reply(ok(this.sessionEnded ? null : {}));
        return;
    }
  }

  private latest(uid: string, matches: (generation: FakeGeneration) => boolean) {
    return this.generations.findLast((generation) => generation.uid === uid && matches(generation));
  }

  private onRequest(exchange: Exchange): void {
    const { params } = exchange;
    const payload = JSON.stringify({
      uid: params.uid,
      prompt: params.prompt,
      size: params.size,
      cut: params.cut,
      type: params.type,
      adId: params.adId,
      region: params.region,
    });
    const key =
      this.mode === 'contract' && typeof params.generation_key === 'string'
        ? params.generation_key
        : null;
    if (key !== null && this.latest(exchange.uid, (generation) => generation.key === key)) {
      exchange.reply(refusal(4000, 'This key was used already.'));
      return;
    }
    this.nextId += 1;
    const generation = new FakeGeneration(
      this,
      this.nextId,
      exchange.uid,
      String(params.prompt),
      payload,
      key,
    );
    this.generations.push(generation);
    generation.waiting.push(exchange);
    for (const waiting of this.awaitingStart.filter((named) => this.names(named, generation))) {
      this.awaitingStart.splice(this.awaitingStart.indexOf(waiting), 1);
      this.arrive(waiting);
    }
  }

  /** Whether the exchange's name picks this generation. */
  private names(exchange: Exchange, generation: FakeGeneration): boolean {
    const { params } = exchange;
    if (generation.uid !== exchange.uid) return false;
    if (this.mode === 'contract' && typeof params.generation_key === 'string')
      return generation.key === params.generation_key;
    if (typeof params.payload_hash === 'string') return generation.hash === params.payload_hash;
    return typeof params.payload === 'string' && generation.payload === params.payload;
  }

  /** The generation an exchange names: by key exactly, or the latest with its payload. */
  private find(exchange: Exchange): FakeGeneration | undefined {
    return this.latest(exchange.uid, (generation) => this.names(exchange, generation));
  }

  private onStream(exchange: Exchange): void {
    const byKey = typeof exchange.params.generation_key === 'string';
    const byHash = typeof exchange.params.payload_hash === 'string';
    if (this.mode === 'contract' ? byKey === byHash : !byHash) {
      exchange.reply(refusal(4000, 'Name the generation once.'));
      return;
    }
    const generation = this.find(exchange);
    if (!generation) {
      this.awaitingStart.push(exchange);
      return;
    }
    if (this.mode === 'contract') exchange.event('start', { id: generation.id });
    if (generation.text !== '') exchange.event('piece', { piece: generation.text });
    if (generation.state === 'running') generation.streams.push(exchange);
    else exchange.end(generation.envelope());
  }

  private onStop(exchange: Exchange): void {
    const byKey = typeof exchange.params.generation_key === 'string';
    if (this.mode === 'today' && typeof exchange.params.payload !== 'string') {
      exchange.reply(refusal(4000, 'Member "payload" is required.'));
      return;
    }
    const generation = this.find(exchange);
    if (!generation) {
      if (this.mode === 'contract' && (byKey || typeof exchange.params.payload === 'string'))
        this.awaitingStart.push(exchange);
      else exchange.reply(refusal(4004, GONE));
      return;
    }
    if (generation.state === 'running') {
      generation.stopNow();
      generation.waiting.push(exchange);
      return;
    }
    exchange.reply(generation.envelope());
  }

  private onRefresh(exchange: Exchange): void {
    const generation = this.find(exchange);
    if (!generation) {
      exchange.reply(ok(null));
      return;
    }
    if (generation.state === 'running') generation.waiting.push(exchange);
    else exchange.reply(generation.envelope());
  }
}
