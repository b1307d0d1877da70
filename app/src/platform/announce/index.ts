import { AccessibilityInfo } from 'react-native';

import type { AnnounceService } from './types';

export function announcePolitely(text: string): void {
  // Queued and low on iOS, so that it waits for what VoiceOver is saying instead of cutting it off.
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true, priority: 'low' });
}

export const announceService = { announcePolitely } satisfies AnnounceService;
