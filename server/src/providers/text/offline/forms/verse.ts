/*
 * Writes verse from tables of ready-made lines: poems and songs from couplets, and haiku,
 * limericks and acrostics to their fixed patterns. Poems and songs turn the word target into a
 * number of stanzas, while the short forms follow the requested count or word. Randomness sets
 * only a starting point or a shuffle, and the index arithmetic after it spreads the lines so that
 * repeats come late.
 */
import { type Draft } from '../draft.js';
import {
  ACROSTIC,
  CHORUS,
  CLOSING_COUPLETS,
  HAIKU_AROUND,
  HAIKU_FIVE,
  HAIKU_SEVEN,
  LIMERICK_A,
  LIMERICK_B,
  OPENING_COUPLETS,
} from '../phrases/verse.js';

/** Poem. */
export function poem(draft: Draft): string {
  const { target, random, c } = draft;
  // Reckons 33 words a stanza, so a target of 100 gives 3, and never fewer than 2.
  const stanzas = Math.max(2, Math.floor(target / 33));
  const offset = Math.floor(random() * 64);
  const out: string[] = [];
  let written = 0;
  for (let i = 0; i < stanzas; i++) {
    // One number from 0 to 63 codes a pair of couplets. Adding 9 moves both on by at least one: 10
    // means opening 2 with closing 1, and 19 means opening 3 with closing 2. As 9 and 64 share no
    // factor, no pair returns before 64 stanzas.
    const combination = (offset + i * 9) % 64;
    const opening = OPENING_COUPLETS[combination % 8] ?? ['', ''];
    const closing = CLOSING_COUPLETS[Math.floor(combination / 8)] ?? ['', ''];
    const lines = [...opening, ...closing];
    for (const line of lines) written += c.words(line);
    out.push(lines.map((line) => c.fillCapital(line)).join('\n'));
  }
  // Rounding down can leave a gap; ten words or more are enough for one more couplet.
  if (target - written >= 10) {
    const coda = CLOSING_COUPLETS[(offset + 3) % 8] ?? ['', ''];
    out.push(coda.map((line) => c.fillCapital(line)).join('\n'));
  }
  return out.join('\n\n');
}

/** Song. */
export function song(draft: Draft): string {
  const { target, random, c } = draft;
  // Filled once, so that each repeat of the chorus is identical.
  const chorus = `Chorus:\n${CHORUS.map((line) => c.fillCapital(line)).join('\n')}`;
  // Takes the repeated choruses off the verse count: a target of 200 gives round(198 / 34) - 2 = 4
  // verses.
  const verses = Math.max(1, Math.round((target - 2) / 34) - Math.ceil(target / 120));
  const offset = Math.floor(random() * 64);
  const out: string[] = [];
  for (let i = 0; i < verses; i++) {
    const combination = (offset + i * 9) % 64;
    const opening = OPENING_COUPLETS[combination % 8] ?? ['', ''];
    const closing = CLOSING_COUPLETS[Math.floor(combination / 8)] ?? ['', ''];
    out.push(
      `Verse ${i + 1}:\n${[...opening, ...closing].map((line) => c.fillCapital(line)).join('\n')}`,
    );
    // The chorus follows every second verse from the first, and also the last. Four verses have it
    // after 1, 3 and 4.
    if (i % 2 === 0 || i === verses - 1) out.push(chorus);
  }
  return out.join('\n\n');
}

/** Syllables by vowel groups, less the usual silent endings: close enough for fitting a haiku line. */
export function syllables(text: string): number {
  let total = 0;
  for (const raw of text.toLowerCase().split(/[^a-z’']+/)) {
    const word = raw.replace(/[’']/g, '');
    if (word === '') continue;
    if (word.length <= 3) {
      total += 1;
      continue;
    }
    // Drops a silent ending but keeps its consonant: "baked" becomes "bak", one syllable. "Wanted"
    // and "table" keep theirs and count two.
    const stem = word
      .replace(/(?:[^laeiouy]es|[^laeiouytd]ed|[^laeiouy]e)$/, (ending) => ending.charAt(0))
      .replace(/^y/, '');
    total += Math.max(1, stem.match(/[aeiouy]+/g)?.length ?? 0);
  }
  return total;
}

/** Three lines of five, seven and five syllables; the subject in the middle one when it fits. */
export function haiku(draft: Draft): string {
  const { reading, subject, c } = draft;
  const count = reading.count ?? 1;
  const fives = c.shuffled(HAIKU_FIVE);
  const sevens = c.shuffled(HAIKU_SEVEN);
  // The index is the number of syllables the subject leaves free in a line of seven. A subject of
  // eight gives -1, finds no entry, and the ready-made sevens are used.
  const around = HAIKU_AROUND[7 - syllables(subject)];
  const poems: string[] = [];
  for (let i = 0; i < count; i++) {
    // Takes fives in pairs, 0 and 1, then 2 and 3, so one poem does not open and close on the same
    // line.
    const first = fives[(2 * i) % fives.length] ?? '';
    const last = fives[(2 * i + 1) % fives.length] ?? '';
    const middle = around
      ? (around[(i + c.pick(around.length)) % around.length] ?? '')
      : (sevens[i % sevens.length] ?? '');
    poems.push([first, middle, last].map((line) => c.fillCapital(line)).join('\n'));
  }
  return poems.join('\n\n');
}

/** Five lines rhymed AABBA, the subject in the first. */
export function limerick(draft: Draft): string {
  const { reading, c } = draft;
  const count = reading.count ?? 1;
  const rhymes = c.shuffled(LIMERICK_A);
  const pairs = c.shuffled(LIMERICK_B);
  const poems: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = rhymes[i % rhymes.length];
    const b = pairs[i % pairs.length];
    // An empty table makes the remainder NaN and the entry undefined, which ends the loop.
    if (!a || !b) break;
    const lines = [a.first, c.one(a.second), b[0], b[1], c.one(a.last)];
    poems.push(lines.map((line) => c.fillCapital(line)).join('\n'));
  }
  return poems.join('\n\n');
}

/** The word in capitals, then one line for each of its letters, beginning with that letter. */
export function acrostic(draft: Draft): string {
  const { reading, c } = draft;
  const word = reading.word ?? 'LIGHT';
  const used: Record<string, number> = {};
  const start = c.pick(2);
  const lines = [...word].map((letter) => {
    const choices = ACROSTIC[letter];
    const turn = used[letter] ?? 0;
    used[letter] = turn + 1;
    return choices ? (choices[(start + turn) % 2] ?? '') : `${letter}…`;
  });
  const last = lines.length - 1;
  // Lines may end in a comma because another follows; the last one needs a full stop.
  lines[last] = (lines[last] ?? '').replace(/,$/, '.');
  return `${word}\n\n${lines.join('\n')}`;
}
