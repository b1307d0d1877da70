import type { ClipboardService } from './types';

/**
 * The browser's clipboard API directly; only where it is missing or refuses does the clipboard
 * library (with its older copy command) load, so start-up does without it.
 */
export async function copyText(text: string): Promise<void> {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard) {
      await clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no focus, a policy): the library's fallback may still copy.
  }
  const { setStringAsync } = await import('expo-clipboard');
  // The web implementation answers false instead of failing when the browser refuses.
  const copied = await setStringAsync(text);
  if (!copied) throw new Error('the clipboard refused the text');
}

export const clipboardService = { copyText } satisfies ClipboardService;
