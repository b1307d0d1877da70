export type SizeLetter = 'S' | 'M' | 'L';

/** Costs in half credits. */
export const sizeCostHalf: Record<SizeLetter, number> = { S: 2, M: 4, L: 6 };
export const chatCostHalf = 1;
export const sizeWords: Record<SizeLetter, number> = { S: 80, M: 200, L: 450 };

const LANG_LINE = /^lang:\s*(.*)$/;

/**
 * Splits the app's prompt into what the user typed and the output language of its "lang:xx" line
 * (the last one wins; English without one). Trailing blanks go with the language line the app appends.
 */
export function splitPrompt(sent: string): { text: string; lang: string } {
  let lang = 'en';
  const kept: string[] = [];
  for (const line of sent.split('\n')) {
    const match = LANG_LINE.exec(line);
    if (match) {
      const code = (match[1] ?? '').trim().toLowerCase();
      if (/^[a-z]{2,3}(-[a-z0-9]{2,8})?$/.test(code)) lang = code;
    } else {
      kept.push(line);
    }
  }
  return { text: kept.join('\n').trimEnd(), lang };
}

export const halfToCredits = (half: number): number => half / 2;
