import { countGraphemes, splitGraphemes } from 'unicode-segmenter/grapheme';

/** Counting with the engine's own segmenter, where it has one (browsers, Node). */
export function countWithSegmenter(segmenter: Intl.Segmenter, text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** Counting with the Unicode tables of a small library, for Hermes, which has no `Intl.Segmenter`. */
export const countWithTables: (text: string) => number = countGraphemes;

// Made on first use: an engine's segmenter takes milliseconds to set up, which the start (this
// module comes with the web's addresses) need not wait for.
let made: Intl.Segmenter | null | undefined;
function engineSegmenter(): Intl.Segmenter | undefined {
  made ??=
    typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return made ?? undefined;
}

/** Printable ASCII, in which every character is one (a line break, "\r\n", is not plain). */
const PLAIN = /^[\x20-\x7e]*$/;

/**
 * The length of a text as its user sees it: grapheme clusters, so "📅", "👩‍👩‍👧" and an "é"
 * typed as "e" and an accent are one character each, as the service counts them. Every limit and
 * counter of a user's text counts with it.
 */
export function characterCount(text: string): number {
  if (PLAIN.test(text)) return text.length;
  const segmenter = engineSegmenter();
  return segmenter === undefined ? countWithTables(text) : countWithSegmenter(segmenter, text);
}

/** The text cut after its first `max` characters, as a field's typing limit: never inside one. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  if (PLAIN.test(text)) return text.slice(0, max);
  const segmenter = engineSegmenter();
  let kept = '';
  let count = 0;
  const pieces =
    segmenter === undefined
      ? splitGraphemes(text)
      : (function* () {
          for (const { segment } of segmenter.segment(text)) yield segment;
        })();
  for (const piece of pieces) {
    if (count === max) break;
    kept += piece;
    count++;
  }
  return kept;
}
