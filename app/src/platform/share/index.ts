import { Share } from 'react-native';

import type { ShareOutcome, ShareService } from './types';

export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

export const shareService = { shareText } satisfies ShareService;
