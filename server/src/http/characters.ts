const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Printable ASCII, tabs and line feeds: one character each (a carriage return may pair with a line feed). */
const SIMPLE = /^[\t\n\x20-\x7e]*$/;

/**
 * The length of a text as its user sees it: grapheme clusters, so "📅", "👩‍👩‍👧" and an "é"
 * written as "e" and an accent are one character each, as the app counts them.
 */
export function characterCount(text: string): number {
  if (SIMPLE.test(text)) return text.length;
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * Code points a user's character may take at most, as the schemas' bound on a text's raw length:
 * a family emoji with skin tones takes eleven.
 */
const CODE_POINTS_PER_CHARACTER = 16;

/** The raw length that a text of `max` characters cannot exceed. */
export const rawBound = (max: number): number => max * CODE_POINTS_PER_CHARACTER;

/** A member holding a user's text of at most `max` characters (the `maxCharacters` keyword). */
export const userText = (max: number) =>
  ({ type: 'string', maxLength: rawBound(max), maxCharacters: max }) as const;
