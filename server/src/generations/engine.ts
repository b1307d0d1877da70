import { type SizeLetter } from '@quillora/protocol';
import { type FastifyBaseLogger } from 'fastify';

import { Status } from '../http/envelope.js';
import { type Notifier, type Subscription } from '../notifications/types.js';
import {
  type TextProvider,
  TextProviderError,
  type WriteRequest,
} from '../providers/text/types.js';
import { StoreUnavailableError } from '../storage/guard.js';
import {
  type Completion,
  type GenerationRow,
  type NewGeneration,
  type ReviewRule,
  type Store,
} from '../storage/types.js';

import { keptSize, sizeCostHalf } from './prompt.js';
import {
  decode,
  encode,
  generationChannel,
  instanceChannel,
  piecesOf,
  type Signal,
  userChannel,
} from './signals.js';
import { Watch } from './watch.js';

const HOUR = 3_600_000;
/** Stops that came before their generation was running here are kept this long, at most this many. */
const EARLY_STOP_MS = 60_000;
const EARLY_STOPS_MAX = 10_000;

export type Outcome =
  | { kind: 'done'; result: string; stopped: boolean; reviewType: number | null }
  | { kind: 'failed'; status: number };

export type Started =
  | { kind: 'started'; id: number; outcome: Promise<Outcome> }
  | { kind: 'no_credits' }
  | { kind: 'key_used' };

/** How a request names a generation: the app's key, the record id, or the payload's digest (the caller's latest). */
export type GenerationName = { key: string } | { id: number } | { hash: string };

export interface EngineOptions {
  store: Store;
  notifier: Notifier;
  /** The provider as it stands (the metrics wrap it after the engine is made). */
  text: () => TextProvider;
  timeoutMs: number;
  review: ReviewRule;
  log: FastifyBaseLogger;
  now: () => number;
}

/** A generation running in this process: its text so far and the switch that stops it. */
interface Run {
  id: number;
  text: string;
  controller: AbortController;
}

interface Job {
  id: number;
  uid: string;
  reservationId: number;
  size: SizeLetter;
  language: string;
}

/** Runs the work until it ends, the time is up, or `stop` aborts (whichever comes first). */
async function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  stop: AbortSignal,
): Promise<T> {
  if (stop.aborted) throw new TextProviderError('stopped');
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

/**
 * The one owner of generations: it records and runs them (with the provider's time-out and the
 * stop), tells every instance of their pieces, ends and stops through the notifier, and is what
 * refresh, stream and stop wait on. Nothing here reads the database again and again: waiters wake
 * on the running generation's own signals, in this process or, through PostgreSQL, in another.
 */
export class GenerationEngine {
  private readonly runs = new Map<number, Run>();
  /** Everything started here until it is stored, for shutdown. */
  private readonly tasks = new Map<number, Promise<unknown>>();
  private readonly watches = new Map<number, Watch>();
  private readonly earlyStops = new Map<number, number>();
  private instance: Subscription | undefined;

  constructor(private readonly options: EngineOptions) {}

  /** Listens for what other instances ask of the generations this one runs (PostgreSQL). */
  async open(): Promise<void> {
    const holder = this.options.store.holderId();
    if (holder === null) return;
    this.instance = this.options.notifier.subscribe(instanceChannel(holder), (message) =>
      this.asked(message),
    );
    await this.instance.ready;
  }

  /** Generations someone on this instance follows or waits for. */
  get watchCount(): number {
    return this.watches.size;
  }

  /** Generations this instance runs or is storing. */
  get size(): number {
    return this.tasks.size;
  }

  /** Records a generation holding its cost and runs it; `outcome` settles when it ended. */
  async start(input: NewGeneration, request: WriteRequest): Promise<Started> {
    const started = await this.options.store.startGeneration(input);
    if (started.kind !== 'started') return started;
    const run: Run = { id: started.id, text: '', controller: new AbortController() };
    this.runs.set(run.id, run);
    if (this.earlyStops.delete(run.id)) run.controller.abort();
    const outcome = this.run(
      run,
      {
        id: run.id,
        uid: input.uid,
        reservationId: started.reservationId,
        size: request.size,
        language: request.language,
      },
      request,
    );
    const settled = outcome.then(
      () => undefined,
      () => undefined,
    );
    this.tasks.set(run.id, settled);
    void settled.then(() => this.tasks.delete(run.id));
    this.publish(userChannel(input.uid), {
      t: 'started',
      id: run.id,
      key: input.key,
      hash: input.payloadHash,
    });
    return { kind: 'started', id: run.id, outcome };
  }

  /**
   * The caller's generation of that name. Named by key or digest it may not be recorded yet (its
   * request is only just on its way): then this waits up to `waitMs` for it to start, hearing of
   * it on the user's channel. Named by digest, a finished one is answered only when no newer one
   * starts meanwhile.
   */
  async find(
    uid: string,
    name: GenerationName,
    waitMs: number,
  ): Promise<GenerationRow | undefined> {
    const { store } = this.options;
    if ('id' in name) {
      const row = await store.getGeneration(name.id);
      return row?.uid === uid ? row : undefined;
    }
    const lookup = () =>
      'key' in name
        ? store.findGenerationByKey(uid, name.key)
        : store.findLatestGeneration(uid, name.hash, this.options.now() - HOUR);
    const found = await lookup();
    if (found && ('key' in name || found.status === 'running')) return found;
    if (waitMs <= 0) return found;
    const before = found?.id ?? 0;
    const wanted = (signal: Signal | undefined) =>
      signal?.t === 'started' &&
      ('key' in name ? signal.key === name.key : signal.hash === name.hash && signal.id > before);
    const newer = (row: GenerationRow | undefined) =>
      row !== undefined && ('key' in name || row.id > before) ? row : undefined;

    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = (row: GenerationRow | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription.close();
        resolve(row);
      };
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription.close();
        reject(error);
      };
      const look = () =>
        lookup().then((row) => {
          const match = newer(row);
          if (match) finish(match);
        }, fail);
      const subscription = this.options.notifier.subscribe(userChannel(uid), (message) => {
        if (message === undefined) {
          void look();
          return;
        }
        const signal = decode(message);
        if (signal?.t === 'started' && wanted(signal)) {
          void store.getGeneration(signal.id).then(finish, fail);
        }
      });
      const timer = setTimeout(() => finish(found), waitMs);
      // Started between the first look and the subscription: the second look finds it.
      void subscription.ready.then(look);
    });
  }

  /** The row once the generation ended; undefined while it still runs at the deadline (or `signal` aborts). */
  async waitForEnd(
    id: number,
    deadline: number,
    signal?: AbortSignal,
  ): Promise<GenerationRow | undefined> {
    const watch = this.watch(id);
    try {
      return await watch.end(deadline, signal);
    } finally {
      this.release(watch);
    }
  }

  /** Calls back with the text so far (when there is some) and each addition; answers the unfollow. */
  follow(id: number, onText: (addition: string) => void): () => void {
    const watch = this.watch(id);
    const unfollow = watch.follow(onText);
    return () => {
      unfollow();
      this.release(watch);
    };
  }

  /** Stops a running generation, here or on the instance that runs it. */
  stop(row: GenerationRow): void {
    const run = this.runs.get(row.id);
    if (run) {
      run.controller.abort();
      return;
    }
    const holder = row.holder ?? null;
    if (holder !== null && holder !== this.options.store.holderId()) {
      this.publish(instanceChannel(holder), { t: 'stop', id: row.id });
      return;
    }
    // Recorded by this instance, which has not begun to run it: it stops as soon as it does.
    this.rememberStop(row.id);
  }

  /** Waits for every generation started here, at most the given time. */
  async drain(timeoutMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(this.tasks.values()),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, timeoutMs);
      }),
    ]);
    clearTimeout(timer);
  }

  close(): void {
    this.instance?.close();
    for (const watch of this.watches.values()) watch.close();
    this.watches.clear();
  }

  private async run(run: Run, job: Job, request: WriteRequest): Promise<Outcome> {
    try {
      return await this.write(run, job, request);
    } finally {
      this.runs.delete(run.id);
      this.publish(generationChannel(run.id), { t: 'end' });
    }
  }

  private async write(run: Run, job: Job, request: WriteRequest): Promise<Outcome> {
    const { store, log } = this.options;
    const text = this.options.text();
    let result: string;
    let stopped = false;
    try {
      result = await withTimeout(
        (signal) => text.write(request, signal, (piece) => this.push(run, piece)),
        this.options.timeoutMs,
        run.controller.signal,
      );
      // A provider that cannot stream hands the whole text over at its end.
      if (run.text === '') this.push(run, result);
    } catch (error) {
      stopped = run.controller.signal.aborted;
      // What was written before a stop is kept, as a text of its own; a stop before any text is a failure.
      result = stopped ? run.text.trim() : '';
      if (result === '') {
        log.warn(
          {
            generation: run.id,
            reason: stopped
              ? 'stopped before any text'
              : error instanceof TextProviderError
                ? error.message
                : 'provider error',
          },
          'generation failed',
        );
        await store.failGeneration({
          id: run.id,
          reservationId: job.reservationId,
          failStatus: Status.textFailed,
          stopped,
          now: this.options.now(),
        });
        return { kind: 'failed', status: Status.textFailed };
      }
    }
    // Still stoppable while the text is stored: a stop then answers how it ended.
    const size = stopped ? keptSize(result, job.language, job.size) : job.size;
    return this.complete(job, result, { costHalf: sizeCostHalf[size], stopped });
  }

  private async complete(
    job: Job,
    result: string,
    charge: { costHalf: number; stopped: boolean },
  ): Promise<Outcome> {
    const { store, log } = this.options;
    let completion: Completion;
    try {
      completion = await store.completeGeneration({
        id: job.id,
        uid: job.uid,
        reservationId: job.reservationId,
        result,
        ...charge,
        now: this.options.now(),
        review: this.options.review,
      });
    } catch (error) {
      // Ended now rather than by housekeeping minutes later: waiters go on, the credits are free.
      log.error({ err: error, generation: job.id }, 'generation could not be stored');
      // A database that does not answer says so as every other request then does.
      const failStatus =
        error instanceof StoreUnavailableError ? Status.textFailed : Status.internal;
      await store
        .failGeneration({
          id: job.id,
          reservationId: job.reservationId,
          failStatus,
          now: this.options.now(),
        })
        .catch((failure: unknown) =>
          log.error({ err: failure, generation: job.id }, 'generation could not be ended'),
        );
      return { kind: 'failed', status: failStatus };
    }
    if (completion.kind === 'done') {
      return { kind: 'done', result, stopped: charge.stopped, reviewType: completion.reviewType };
    }
    return {
      kind: 'failed',
      status: completion.kind === 'no_credits' ? Status.noCredits : Status.textFailed,
    };
  }

  private push(run: Run, piece: string): void {
    if (piece === '' || run.controller.signal.aborted) return;
    const at = run.text.length;
    run.text += piece;
    for (const signal of piecesOf(piece, at)) this.publish(generationChannel(run.id), signal);
  }

  /** What another instance asks of a generation this one runs. */
  private asked(message: string | undefined): void {
    if (message === undefined) return;
    const signal = decode(message);
    if (signal?.t === 'stop') {
      const run = this.runs.get(signal.id);
      if (run) run.controller.abort();
      else this.rememberStop(signal.id);
    } else if (signal?.t === 'text') {
      const run = this.runs.get(signal.id);
      if (run)
        for (const piece of piecesOf(run.text, 0)) this.publish(generationChannel(run.id), piece);
    }
  }

  private rememberStop(id: number): void {
    const now = Date.now();
    for (const [old, at] of this.earlyStops) {
      if (now - at < EARLY_STOP_MS && this.earlyStops.size < EARLY_STOPS_MAX) break;
      this.earlyStops.delete(old);
    }
    this.earlyStops.set(id, now);
  }

  private watch(id: number): Watch {
    let watch = this.watches.get(id);
    if (!watch) {
      watch = new Watch(id, {
        store: this.options.store,
        notifier: this.options.notifier,
        log: this.options.log,
        localText: (generation) => this.runs.get(generation)?.text,
        askText: (generation, holder) => {
          if (holder !== null && holder !== undefined) {
            this.publish(instanceChannel(holder), { t: 'text', id: generation });
          }
        },
      });
      this.watches.set(id, watch);
    }
    watch.refs += 1;
    return watch;
  }

  private release(watch: Watch): void {
    watch.refs -= 1;
    if (watch.refs > 0) return;
    watch.close();
    this.watches.delete(watch.id);
  }

  private publish(channel: string, signal: Signal): void {
    try {
      this.options.notifier.publish(channel, encode(signal));
    } catch (error) {
      this.options.log.error({ err: error, channel }, 'a generation signal could not be published');
    }
  }
}
