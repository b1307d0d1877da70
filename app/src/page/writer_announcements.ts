import { useEffect } from 'react';

import { displayStateOf, type PromptResult } from '../bean/prompt_result';
import { tr } from '../locale/i18n';
import { type WriterModel, writerModel } from '../store/writer_model';
import { announce, GrowingTextAnnouncer } from '../Utils/announcer';
import { Constants } from '../Utils/Constants';

/**
 * Tells a listener about the writer's generations: each text while it is written (what was
 * added, every few seconds) and its end ("Result 2 written", or stopped, or why it failed).
 * Results are numbered from 1 by their place in the list, as their controls are named. Only
 * generations seen pending are followed: results shown again after a reload say nothing.
 */
export class WriterAnnouncements {
  private readonly followed = new Map<number, GrowingTextAnnouncer>();

  constructor(private readonly say: (text: string) => void = announce) {}

  /** The results as they are now, newest first. */
  follow(results: readonly PromptResult[]): void {
    const shown = new Set<number>();
    results.forEach((item, index) => {
      shown.add(item.client_id);
      const state = displayStateOf(item);
      let announcer = this.followed.get(item.client_id);
      if (state === 'pending') {
        if (!announcer) {
          announcer = new GrowingTextAnnouncer(this.say);
          this.followed.set(item.client_id, announcer);
        }
        announcer.update(item.streamed);
        return;
      }
      if (!announcer) return;
      this.followed.delete(item.client_id);
      announcer.finish(endNote(item, index + 1));
    });
    for (const [id, announcer] of this.followed) {
      if (shown.has(id)) continue;
      announcer.stop();
      this.followed.delete(id);
    }
  }

  stop(): void {
    for (const announcer of this.followed.values()) announcer.stop();
    this.followed.clear();
  }
}

function endNote(item: PromptResult, number: number): string {
  if (item.stopped) return tr('home.resultStopped', { number });
  switch (displayStateOf(item)) {
    case 'answered':
      return tr('home.resultWritten', { number });
    case 'timedOut':
      return tr('home.resultFailed', { number, message: tr('common.trafficIssue') });
    default:
      return tr('home.resultFailed', { number, message: item.result || Constants.errorMessage });
  }
}

/** While the writer is shown, its model's generations are told as they change. */
export function useWriterAnnouncements(model: WriterModel = writerModel): void {
  useEffect(() => {
    const news = new WriterAnnouncements();
    news.follow(model.results);
    const stop = model.subscribe((event) => {
      if (event.kind === 'changed') news.follow(model.results);
    });
    return () => {
      stop();
      news.stop();
    };
  }, [model]);
}
