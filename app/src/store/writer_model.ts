import type { SizeLetter } from '@quillora/protocol';

import { Logger } from '../base/logger';
import { displayStateOf, PromptResult } from '../bean/prompt_result';
import { Config } from '../Utils/config';
import { Constants } from '../Utils/Constants';
import { STATUS_TOAST_ONLY } from '../Utils/HttpCommon';
import { showToast } from '../Utils/overlay/toast';
import { ReviewRequest } from '../Utils/review_utils';
import {
  type GenerationAnswer,
  type GenerationFollower,
  type GenerationName,
  type GenerationReply,
  WriterService,
  type StreamEnd,
} from '../Utils/service/writer';
import { getRegion, getUUID, requestBalance } from '../Utils/session/identity';

import {
  endedItem,
  endingOf,
  type Ending,
  generic,
  type Source,
  timedOutEmpty,
} from './generation_endings';
import { newClientId, newGenerationKey } from './generation_ids';
import { type PendingGeneration, PendingGenerations } from './pending_generations';

/** What the writer model tells its observers. */
export type WriterEvent =
  /** The list, an item (its text so far, its end) or a count changed. */
  | { kind: 'changed' }
  /** A generation's answer asks for a review prompt. */
  | { kind: 'reviewAsked'; reviewType: number }
  /** The service refused a generation for want of credits. */
  | { kind: 'outOfCredits'; clientId: number };

/** The live state of one pending generation; it ends once, and everything after is ignored. */
interface Generation {
  readonly clientId: number;
  readonly name: GenerationName;
  ended: boolean;
  stopRequested: boolean;
  /** Its generation request, sent by this start, has not answered yet. */
  requesting: boolean;
  follower: GenerationFollower | null;
  refreshing: boolean;
  stopping: boolean;
  /** Without a generation request of this start, a stream that cannot tell its end asks by refresh. */
  refreshWhenStreamFails: boolean;
  /** What a source that gave up could tell (the generation request's first), used once none is left. */
  gaveUp: { ending: Ending; source: Source } | null;
}

/**
 * The writer's results and every generation's life from send to end: the pending store that
 * survives a reload, the stream of its text, stop and refresh. Each generation ends once, from
 * whichever of its request, its stream's end, a stop or a refresh tells first; the rest is ignored.
 * A source that fails without telling (no connection, a lost stream) ends it only when no other
 * source is left to tell.
 */
export class WriterModel {
  /** Generation requests of this start still in flight. */
  runningCount = 0;
  /** The history record of the last answer. */
  lastRecordId: number | null = 0;

  private items: readonly PromptResult[] = [];
  private readonly generations = new Map<number, Generation>();
  private owner: string | null = null;
  private readonly listeners = new Set<(event: WriterEvent) => void>();

  /** Newest first, never longer than "max_display_count". */
  get results(): readonly PromptResult[] {
    return this.items;
  }

  subscribe(listener: (event: WriterEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Shows the list of this user: another user's results go, and generations still pending when
   * an earlier start ended come back pending and are followed to their end.
   */
  open(uid: string): void {
    if (this.owner !== uid) this.reset();
    this.owner = uid;
    let remembered: PendingGeneration[];
    try {
      remembered = PendingGenerations.load(uid, Date.now());
    } catch (error) {
      Logger.e(`pending generations unreadable: ${String(error)}`, 'prompt');
      remembered = [];
    }
    const known = (entry: PendingGeneration) =>
      this.items.some(
        (item) =>
          item.client_id === entry.client_id ||
          (entry.generation_key !== undefined && item.generation_key === entry.generation_key),
      );
    const restored = remembered
      .filter((entry) => !known(entry))
      .map((entry) => this.pendingItem(entry));
    if (restored.length > 0) this.setItems([...this.items, ...restored]);
    for (const item of restored) {
      if (!this.items.includes(item)) continue;
      this.follow(this.track(item, { refreshWhenStreamFails: true }));
    }
    this.remember();
    this.emit({ kind: 'changed' });
  }

  /** Sends one generation; completes when its request has ended, whatever the outcome. */
  async send(prompt: string, sizeLetter: SizeLetter, cost: number): Promise<void> {
    const uid = getUUID();
    if (this.owner !== uid) this.open(uid);
    const body = WriterService.generationBody({
      uid,
      prompt,
      size: sizeLetter,
      cut: cost,
      region: getRegion(),
    });
    const item = this.pendingItem({
      prompt,
      client_id: newClientId((id) => this.items.some((listed) => listed.client_id === id)),
      payload: JSON.stringify(body),
      started_at: Date.now(),
      generation_key: newGenerationKey(),
    });
    this.setItems([item, ...this.items]);
    const generation = this.track(item, { refreshWhenStreamFails: false });
    generation.requesting = true;
    this.runningCount += 1;
    this.remember();
    this.emit({ kind: 'changed' });
    this.follow(generation);
    try {
      let reply: GenerationReply;
      try {
        reply = await WriterService.generate({ body, key: item.generation_key ?? '' });
      } catch (error) {
        Logger.e(`generation failed: ${String(error)}`, 'prompt');
        reply = { kind: 'unreadable' };
      }
      generation.requesting = false;
      this.onRequestReply(generation, reply);
    } finally {
      this.runningCount -= 1;
      this.emit({ kind: 'changed' });
    }
  }

  /** The stop control of a pending item: the service keeps what was written so far as its text. */
  async stop(clientId: number): Promise<void> {
    const generation = this.generations.get(clientId);
    if (!generation || generation.stopRequested) return;
    generation.stopRequested = true;
    generation.stopping = true;
    this.changeItem(clientId, (item) => (item.stopping = true));
    let reply: GenerationReply;
    try {
      reply = await WriterService.stop(generation.name);
    } catch (error) {
      Logger.e(`stop failed: ${String(error)}`, 'prompt');
      reply = { kind: 'unreadable' };
    }
    generation.stopping = false;
    if (generation.ended) return;
    switch (reply.kind) {
      case 'answer':
        this.settle(generation, 'stop', { kind: 'answer', answer: reply.answer, source: 'stop' });
        return;
      case 'empty':
        this.settle(generation, 'stop', { kind: 'stoppedEmpty' });
        return;
      case 'refused':
        if (reply.sessionEnded) {
          this.settle(generation, 'stop', { kind: 'sessionEnded' });
          return;
        }
        showToast(reply.msg);
        break;
      case 'unreachable':
        // The request layer has told of a refused connection already.
        if (reply.errorKind !== 'connectionRefused') showToast(Constants.errorMessage);
        break;
      case 'unreadable':
        showToast(Constants.errorMessage);
        break;
    }
    // Not stopped: the generation goes on, and its other sources still tell its end.
    generation.stopRequested = false;
    this.changeItem(clientId, (item) => (item.stopping = false));
    this.endIfNothingLeft(generation);
  }

  /** A tap on a timed-out item: asks the service again for that generation, and follows it. */
  async refresh(clientId: number): Promise<void> {
    const current = this.items.find((item) => item.client_id === clientId);
    // Only a timed-out item asks again: a second tap lands while the first refresh is pending.
    if (!current || displayStateOf(current) !== 'timedOut') return;
    this.changeItem(clientId, (item) => {
      item.is_error = false;
      item.is_timeout = false;
      item.result = null;
      item.streamed = '';
    });
    const item = this.items.find((listed) => listed.client_id === clientId);
    if (!item) return;
    const generation = this.track(item, { refreshWhenStreamFails: false });
    this.remember();
    this.follow(generation);
    await this.ask(generation);
  }

  /** A text saved in the editor replaces the result of the item it was opened from. */
  setResultText(clientId: number, text: string): void {
    this.changeItem(clientId, (item) => (item.result = text));
  }

  /** A history entry deleted elsewhere leaves the list. */
  removeRecord(id: string): void {
    if (this.lastRecordId !== null && String(this.lastRecordId) === id) this.lastRecordId = null;
    this.setItems(this.items.filter((item) => item.id === null || String(item.id) !== id));
    this.emit({ kind: 'changed' });
  }

  /** A history entry taken back into the prompt box is no longer the last record. */
  /** Takes an item that has ended off the list (one a new generation replaces). */
  dismiss(clientId: number): void {
    if (this.generations.has(clientId)) return;
    this.setItems(this.items.filter((item) => item.client_id !== clientId));
    this.remember();
    this.emit({ kind: 'changed' });
  }

  resetLastRecordId(): void {
    this.lastRecordId = 0;
  }

  private emit(event: WriterEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private reset(): void {
    for (const generation of this.generations.values()) this.drop(generation);
    this.items = [];
    this.lastRecordId = 0;
  }

  private pendingItem(entry: PendingGeneration): PromptResult {
    const item = new PromptResult(
      null,
      entry.prompt,
      null,
      entry.client_id,
      false,
      false,
      entry.payload,
    );
    item.generation_key = entry.generation_key ?? null;
    item.started_at = entry.started_at;
    return item;
  }

  private track(item: PromptResult, options: { refreshWhenStreamFails: boolean }): Generation {
    const generation: Generation = {
      clientId: item.client_id,
      name: {
        uid: this.owner ?? getUUID(),
        key: item.generation_key,
        payload: item.payload,
        prompt: item.prompt,
        clientId: item.client_id,
      },
      ended: false,
      stopRequested: false,
      requesting: false,
      follower: null,
      refreshing: false,
      stopping: false,
      refreshWhenStreamFails: options.refreshWhenStreamFails,
      gaveUp: null,
    };
    this.generations.set(item.client_id, generation);
    return generation;
  }

  /** Keeps the list at "max_display_count"; a pending item pushed out is no longer waited for. */
  private setItems(items: readonly PromptResult[]): void {
    const kept = items.slice(0, Math.max(1, Config.getMaxDisplayCount()));
    for (const item of items.slice(kept.length)) {
      const generation = this.generations.get(item.client_id);
      if (generation) this.drop(generation);
    }
    this.items = kept;
  }

  /** Applies a change to a copy of the item of that client id, so that its row rebuilds. */
  private changeItem(clientId: number, change: (item: PromptResult) => void): void {
    if (!this.items.some((item) => item.client_id === clientId)) return;
    this.items = this.items.map((item) => {
      if (item.client_id !== clientId) return item;
      const copy = item.clone();
      change(copy);
      return copy;
    });
    this.emit({ kind: 'changed' });
  }

  /** The pending items in the preference store, so that a reload or a kill loses none. */
  private remember(): void {
    const pending = this.items
      .filter((item) => this.generations.has(item.client_id))
      .map((item): PendingGeneration => ({
        prompt: item.prompt,
        client_id: item.client_id,
        payload: item.payload,
        started_at: item.started_at,
        ...(item.generation_key !== null ? { generation_key: item.generation_key } : {}),
      }));
    PendingGenerations.save(pending).catch((error: unknown) =>
      Logger.e(`pending generations not stored: ${String(error)}`, 'prompt'),
    );
  }

  private follow(generation: Generation): void {
    if (generation.ended || generation.follower) return;
    const follower = WriterService.follow(generation.name, (text) => {
      if (generation.ended) return;
      this.changeItem(generation.clientId, (item) => (item.streamed = text));
    });
    generation.follower = follower;
    follower.ended.then(
      (end) => this.onStreamEnd(generation, follower, end),
      (error: unknown) => {
        Logger.e(`generation stream failed: ${String(error)}`, 'prompt');
        this.onStreamEnd(generation, follower, { kind: 'lost' });
      },
    );
  }

  private onStreamEnd(generation: Generation, follower: GenerationFollower, end: StreamEnd): void {
    if (generation.follower !== follower) return;
    generation.follower = null;
    if (generation.ended) return;
    if (end.kind === 'ended' && end.reply.kind !== 'unreadable') {
      this.settle(generation, 'stream', endingOf(end.reply, 'stream'));
      return;
    }
    if (end.kind === 'notOpened' && end.sessionEnded) {
      this.settle(generation, 'stream', { kind: 'sessionEnded' });
      return;
    }
    if (generation.refreshWhenStreamFails && !generation.requesting && !generation.refreshing) {
      generation.refreshWhenStreamFails = false;
      void this.ask(generation);
      return;
    }
    this.endIfNothingLeft(generation);
  }

  private onRequestReply(generation: Generation, reply: GenerationReply): void {
    if (reply.kind === 'refused' && reply.status === STATUS_TOAST_ONLY) showToast(reply.msg);
    if (reply.kind === 'unreachable') Logger.e(`generation failed: ${reply.errorKind}`, 'prompt');
    if (reply.kind === 'unreadable' || reply.kind === 'unreachable') {
      this.giveUp(
        generation,
        'request',
        reply.kind === 'unreadable' ? generic() : endingOf(reply, 'request'),
      );
      return;
    }
    this.settle(generation, 'request', endingOf(reply, 'request'));
  }

  /** Asks by refresh; an empty or failed refresh gives up, so an open stream still tells the end. */
  private async ask(generation: Generation): Promise<void> {
    generation.refreshing = true;
    let reply: GenerationReply;
    try {
      reply = await WriterService.refresh(generation.name);
    } catch (error) {
      Logger.e(`refresh failed: ${String(error)}`, 'prompt');
      reply = { kind: 'unreadable' };
    }
    generation.refreshing = false;
    if (generation.ended) return;
    switch (reply.kind) {
      case 'answer':
        this.settle(generation, 'refresh', {
          kind: 'answer',
          answer: reply.answer,
          source: 'refresh',
        });
        return;
      case 'empty':
        this.giveUp(generation, 'refresh', timedOutEmpty);
        return;
      case 'refused':
        if (reply.sessionEnded) {
          this.settle(generation, 'refresh', { kind: 'sessionEnded' });
          return;
        }
        showToast(reply.msg);
        this.giveUp(generation, 'refresh', timedOutEmpty);
        return;
      case 'unreachable':
        // The request layer has told of a refused connection; the item waits for another tap.
        this.giveUp(
          generation,
          'refresh',
          reply.errorKind === 'connectionRefused' ? timedOutEmpty : endingOf(reply, 'refresh'),
        );
        return;
      case 'unreadable':
        this.giveUp(generation, 'refresh', generic());
        return;
    }
  }

  /** A source that cannot tell the end: it ends the generation only once no other source is left. */
  private giveUp(generation: Generation, source: Source, ending: Ending): void {
    if (generation.gaveUp?.source !== 'request') generation.gaveUp = { ending, source };
    this.endIfNothingLeft(generation);
  }

  private endIfNothingLeft(generation: Generation): void {
    if (generation.ended) return;
    if (
      generation.requesting ||
      generation.follower ||
      generation.refreshing ||
      generation.stopping
    )
      return;
    // Nothing is left to tell: the item can be asked for again with a tap.
    this.end(generation, generation.gaveUp?.ending ?? timedOutEmpty);
  }

  /** A source that tells how the generation ended: the first one ends it. */
  private settle(generation: Generation, source: Source, ending: Ending): void {
    if (generation.ended) return;
    // The user asked to stop it, and it ended without a text: the stop won, whatever its own reply.
    const stopWon = generation.stopRequested && ending.kind === 'failed' && source !== 'refresh';
    this.end(generation, stopWon ? { kind: 'stoppedEmpty' } : ending);
  }

  /** Forgets a generation without ending its item: it left the list, or the list changed hands. */
  private drop(generation: Generation): void {
    generation.ended = true;
    generation.follower?.close();
    generation.follower = null;
    this.generations.delete(generation.clientId);
  }

  private end(generation: Generation, ending: Ending): void {
    this.drop(generation);
    const position = this.items.findIndex((item) => item.client_id === generation.clientId);
    const current = this.items[position];
    if (!current) {
      this.remember();
      return;
    }
    const item = endedItem(current, ending, { stopRequested: generation.stopRequested });
    this.items = this.items.map((listed, index) => (index === position ? item : listed));
    this.remember();
    if (ending.kind === 'answer' && ending.source !== 'refresh') this.onAnswered(ending.answer);
    this.emit({ kind: 'changed' });
    if (ending.kind === 'failed' && ending.outOfCredits) {
      this.emit({ kind: 'outOfCredits', clientId: generation.clientId });
    }
  }

  /** What every answer of a generation (not of a refresh) brings besides its text. */
  private onAnswered(answer: GenerationAnswer): void {
    this.lastRecordId = answer.recordId;
    requestBalance(() => undefined).catch((error: unknown) =>
      Logger.e(`balance refresh failed: ${String(error)}`, 'prompt'),
    );
    if (answer.reviewType !== null && answer.reviewType !== ReviewRequest.none)
      this.emit({ kind: 'reviewAsked', reviewType: answer.reviewType });
  }
}

/** The one writer model of the app. */
export const writerModel = new WriterModel();
