import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { displayStateOf, type PromptResult } from '../bean/prompt_result';
import { GrowingTextAnnouncer } from '../Utils/announcer';
import { Constants } from '../Utils/Constants';

/**
 * Tells a listener about the writer's generations: each text while it is written (what was
 * added, every few seconds) and its end ("Result 2 written", or stopped, or why it failed).
 * Results are numbered from 1 by their place in the list, as their controls are named.
 */
export function useWriterAnnouncements(results: readonly PromptResult[]): void {
  const { t } = useTranslation();
  // Only generations seen pending are followed: results shown again after a reload say nothing.
  const followed = useRef(new Map<number, GrowingTextAnnouncer>());

  useEffect(() => {
    const shown = new Set<number>();
    results.forEach((item, index) => {
      shown.add(item.client_id);
      const state = displayStateOf(item);
      let announcer = followed.current.get(item.client_id);
      if (state === 'pending') {
        if (!announcer) {
          announcer = new GrowingTextAnnouncer();
          followed.current.set(item.client_id, announcer);
        }
        announcer.update(item.streamed);
        return;
      }
      if (!announcer) return;
      followed.current.delete(item.client_id);
      const number = index + 1;
      if (item.stopped) announcer.finish(t('home.resultStopped', { number }));
      else if (state === 'answered') announcer.finish(t('home.resultWritten', { number }));
      else {
        const message =
          state === 'timedOut' ? t('common.trafficIssue') : item.result || Constants.errorMessage;
        announcer.finish(t('home.resultFailed', { number, message }));
      }
    });
    for (const [id, announcer] of followed.current) {
      if (shown.has(id)) continue;
      announcer.stop();
      followed.current.delete(id);
    }
  });

  useEffect(
    () => () => {
      for (const announcer of followed.current.values()) announcer.stop();
      followed.current.clear();
    },
    [],
  );
}
