import { AccessibilityInfo } from 'react-native';

import type { AnnounceService } from './types';

export type { AnnounceService };

function prepare(): void {}

/**
 * iOS queues the text behind what VoiceOver is saying; Android hands it to TalkBack, which
 * queues it as well. Neither platform reads a live region that appears with its text already in
 * it reliably (iOS has none at all), so every announcement goes this way.
 */
export function announcePolitely(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

export const announceService = { prepare, announcePolitely } satisfies AnnounceService;
