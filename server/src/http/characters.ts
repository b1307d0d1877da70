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
