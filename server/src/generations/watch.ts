import { type FastifyBaseLogger } from 'fastify';

import { type Notifier, type Subscription } from '../notifications/types.js';
import { type GenerationRow, type Store } from '../storage/types.js';

import { decode, generationChannel } from './signals.js';

/** How long an asked-for text may take before a gap in the pieces asks for it again. */
const ASK_AGAIN_MS = 1_000;

/** What a watch needs of the engine. */
export interface WatchContext {
  store: Store;
  notifier: Notifier;
  log: FastifyBaseLogger;
  /** The text so far of a generation running in this process, if it runs here. */
  localText(id: number): string | undefined;
  /** Asks the instance running the generation for its whole text so far. */
  askText(id: number, holder: number | null | undefined): void;
}

/**
 * One generation as this instance sees it while someone here follows or waits for it: its text
 * as it grows and its row once it ended, both learnt from the generation's channel (from the
 * running generation itself when it runs here), never by reading again and again.
 */
export class Watch {
  text = '';
  /** The row once the generation ended. */
  ended: GenerationRow | undefined;
  /** Its row is gone (the entry was deleted): nothing more will be learnt of it. */
  private gone = false;
  refs = 0;
  private readonly followers = new Set<(addition: string) => void>();
  private readonly waiters = new Set<(row: GenerationRow | undefined) => void>();
  private readonly subscription: Subscription;
  private holder: number | null | undefined;
  /** When the whole text was asked for, while it has not begun to arrive. */
  private askedAt: number | undefined;
  private closed = false;

  constructor(
    readonly id: number,
    private readonly context: WatchContext,
  ) {
    this.subscription = context.notifier.subscribe(generationChannel(id), (message) =>
      this.heard(message),
    );
    const local = context.localText(id);
    // Running here: its pieces and its end reach this channel at once, the text so far is at hand.
    if (local !== undefined) this.text = local;
    else void this.subscription.ready.then(() => this.read());
  }

  /** Calls back with each addition to the text (the text so far first, when there is some). */
  follow(onText: (addition: string) => void): () => void {
    if (this.text !== '') onText(this.text);
    else if (this.context.localText(this.id) === undefined) this.askText();
    this.followers.add(onText);
    return () => this.followers.delete(onText);
  }

  /** The row once the generation ended; undefined at the deadline, when `signal` aborts, or when the row is gone. */
  end(deadline: number, signal?: AbortSignal): Promise<GenerationRow | undefined> {
    if (this.ended || this.gone || signal?.aborted) return Promise.resolve(this.ended);
    return new Promise((resolve) => {
      const done = (row: GenerationRow | undefined) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.waiters.delete(done);
        resolve(row);
      };
      const onAbort = () => done(undefined);
      const timer = setTimeout(onAbort, Math.max(0, deadline - Date.now()));
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiters.add(done);
    });
  }

  close(): void {
    this.closed = true;
    this.subscription.close();
    for (const waiter of [...this.waiters]) waiter(undefined);
  }

  private heard(message: string | undefined): void {
    if (this.closed || this.ended || this.gone) return;
    if (message === undefined) {
      // Some messages may be lost: the row says whether it ended, its runner sends the text again.
      this.askedAt = undefined;
      void this.read();
      return;
    }
    const signal = decode(message);
    if (signal?.t === 'end') void this.read();
    else if (signal?.t === 'piece') this.piece(signal.at, signal.s);
  }

  private piece(at: number, piece: string): void {
    if (at > this.text.length) {
      // Pieces before this one never came here: the whole text, asked for, covers them.
      this.askText();
      return;
    }
    if (at === 0) this.askedAt = undefined;
    const addition = piece.slice(this.text.length - at);
    if (addition === '') return;
    this.text += addition;
    for (const follower of this.followers) follower(addition);
  }

  /** Asks once; again only if a piece shows, a while later, that the answer never came. */
  private askText(): void {
    if (this.holder === undefined) return;
    if (this.askedAt !== undefined && Date.now() - this.askedAt < ASK_AGAIN_MS) return;
    this.askedAt = Date.now();
    this.context.askText(this.id, this.holder);
  }

  /** One read of the row: at the start, at the end signal, and after messages may have been lost. */
  private async read(): Promise<void> {
    let row: GenerationRow | undefined;
    try {
      row = await this.context.store.getGeneration(this.id);
    } catch (error) {
      this.context.log.warn({ err: error, generation: this.id }, 'generation could not be read');
      return;
    }
    if (this.closed || this.ended || this.gone) return;
    if (!row || row.status !== 'running') {
      this.finish(row);
      return;
    }
    this.holder = row.holder;
    if (this.followers.size > 0 && this.context.localText(this.id) === undefined) this.askText();
  }

  private finish(row: GenerationRow | undefined): void {
    this.ended = row;
    this.gone = row === undefined;
    for (const waiter of [...this.waiters]) waiter(row);
  }
}
