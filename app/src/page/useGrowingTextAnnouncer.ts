import { useEffect, useRef } from 'react';

import { announceService } from '../platform/announce';

/** Often enough to follow a text as it is written, seldom enough not to drown the screen reader. */
export const ANNOUNCE_EVERY_MS = 5000;

/**
 * While `active`, has the screen reader say politely what was added to `text` since it last spoke,
 * at most every `ANNOUNCE_EVERY_MS` and ending on a whole word.
 */
export function useGrowingTextAnnouncer(text: string, active: boolean): void {
  const latest = useRef(text);
  latest.current = text;
  const told = useRef(0);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => {
      const current = latest.current;
      // The last word may be only half written: it waits for the next turn.
      const wordEnd = current.search(/\s+\S*$/);
      if (wordEnd <= told.current) return;
      const added = current.slice(told.current, wordEnd).trim();
      told.current = wordEnd;
      if (added !== '') announceService.announcePolitely(added);
    }, ANNOUNCE_EVERY_MS);
    return () => clearInterval(timer);
  }, [active]);
}
