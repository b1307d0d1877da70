import { type SizeLetter } from '@quillora/protocol';

import { characterCount } from '../http/characters.js';

/** Costs in half credits. */
export const sizeCostHalf: Record<SizeLetter, number> = { S: 2, M: 4, L: 6 };
export const chatCostHalf = 1;
export const sizeWords: Record<SizeLetter, number> = { S: 80, M: 200, L: 450 };
const SIZES: SizeLetter[] = ['S', 'M', 'L'];

/** Languages written without spaces between words are measured in characters, this many to a word. */
export const CHARACTERS_PER_WORD: Record<string, number> = { zh: 2, ja: 2 };

/** A text's length in words, as the size guidance counts them for its language. */
export function wordsIn(text: string, language: string): number {
  const perWord = CHARACTERS_PER_WORD[language.toLowerCase().split('-')[0] ?? ''];
  if (perWord === undefined) return text.split(/\s+/).filter((word) => word !== '').length;
  return characterCount(text.replace(/\s+/g, '')) / perWord;
}

/**
 * What a text cut short by a stop is charged as: the smallest size whose length it fits (Short up
 * to Short's length, Medium up to Medium's, else Long), never more than the size asked for.
 */
export function keptSize(text: string, language: string, asked: SizeLetter): SizeLetter {
  const words = wordsIn(text, language);
  const fits = SIZES.find((size) => words <= sizeWords[size]) ?? 'L';
  return SIZES.indexOf(fits) < SIZES.indexOf(asked) ? fits : asked;
}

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
