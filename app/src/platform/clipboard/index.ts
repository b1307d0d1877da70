import { setStringAsync } from 'expo-clipboard';

import type { ClipboardService } from './types';

export async function copyText(text: string): Promise<void> {
  // The web implementation answers false instead of failing when the browser refuses.
  const copied = await setStringAsync(text);
  if (!copied) throw new Error('the clipboard refused the text');
}

export const clipboardService = { copyText } satisfies ClipboardService;
