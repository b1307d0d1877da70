import { clipboardService } from '../clipboard';

import type { ShareOutcome, ShareService } from './types';

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

function webShare(): WebShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator);
}

/** The Web Share API where the browser has it; otherwise the text goes to the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = webShare();
  const data = { text };
  if (nav?.share && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy): copying still gets the text out.
    }
  }
  await clipboardService.copyText(text);
  return 'copied';
}

export const shareService = { shareText } satisfies ShareService;
