import { capital } from './reading.js';

/** FNV-1a, then a small xorshift generator: the same prompt and size always give the same draft. */
export function generator(seed: string): () => number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  let state = h || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}

/** The white space of `\s` in regular expressions. */
function isSpace(code: number): boolean {
  if (code > 32 && code < 160) return false;
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 160 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Words separated by white space, as `text.split(/\s+/)` without its empty ends. */
export function countWords(text: string): number {
  let words = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Printable ASCII first: nearly every character of a draft.
    if ((code > 32 && code < 127) || !isSpace(code)) {
      if (!inWord) words++;
      inWord = true;
    } else {
      inWord = false;
    }
  }
  return words;
}

/** A piece of text with what joining it to its neighbours needs: its words and its edges. */
interface Segment {
  text: string;
  words: number;
  /** Starts or ends with a character other than white space (an empty text does neither). */
  opens: boolean;
  closes: boolean;
}

function segment(text: string): Segment {
  return {
    text,
    words: countWords(text),
    opens: text.length > 0 && !isSpace(text.charCodeAt(0)),
    closes: text.length > 0 && !isSpace(text.charCodeAt(text.length - 1)),
  };
}

/** A phrase split at its slots: literal segments around slot names. */
export interface Template {
  text: string;
  literals: Segment[];
  slots: string[];
}

/** A phrase as written, or already split at its slots. */
export type Phrase = string | Template;

const SLOT = /\{(\w+)\}/g;
const templates = new Map<string, Template>();
/** Phrases come from the tables (and a few fixed combinations of them), so the cache stays small. */
const TEMPLATES_KEPT = 20_000;

function template(text: string): Template {
  let compiled = templates.get(text);
  if (compiled) return compiled;
  const literals: Segment[] = [];
  const slots: string[] = [];
  let last = 0;
  for (const match of text.matchAll(SLOT)) {
    literals.push(segment(text.slice(last, match.index)));
    slots.push(match[1] ?? '');
    last = match.index + match[0].length;
  }
  literals.push(segment(text.slice(last)));
  compiled = { text, literals, slots };
  if (templates.size < TEMPLATES_KEPT) templates.set(text, compiled);
  return compiled;
}

const pools = new WeakMap<readonly string[], readonly Template[]>();

/** A table's phrases, split once for the life of the process. */
export function phrasesOf(pool: readonly string[]): readonly Template[] {
  let compiled = pools.get(pool);
  if (!compiled) {
    compiled = pool.map(template);
    pools.set(pool, compiled);
  }
  return compiled;
}

const templateOf = (phrase: Phrase): Template =>
  typeof phrase === 'string' ? template(phrase) : phrase;

const capitals = new WeakMap<Template, Template | null>();

/** The phrase with its first letter in capitals: its first literal, or {T} for a leading {t}. */
function capitalized(phrase: Template): Template | null {
  let known = capitals.get(phrase);
  if (known !== undefined) return known;
  const [first, ...others] = phrase.literals;
  known =
    first && first.text !== ''
      ? {
          ...phrase,
          text: capital(phrase.text),
          literals: [segment(capital(first.text)), ...others],
        }
      : phrase.slots[0] === 't'
        ? { ...phrase, slots: ['T', ...phrase.slots.slice(1)] }
        : null;
  capitals.set(phrase, known);
  return known;
}

/**
 * The pieces of one draft, drawn from one seeded generator. Phrases are filled with the draft's
 * slots ({t} the subject, {T} the same capitalised, and whatever else the form sets), and their
 * length is known before they are filled, so only the phrases a draft keeps are ever built.
 */
export class Composer {
  /** Words of what the last take chose. */
  taken = 0;
  /** Words of the phrase the last `one` chose. */
  lastWords = 0;
  /** Slot values, measured when first used. */
  private readonly values = new Map<string, Segment>();

  constructor(
    private readonly random: () => number,
    private readonly slots: Record<string, string>,
  ) {}

  private value(key: string): Segment {
    let known = this.values.get(key);
    if (!known) {
      const text =
        key === 'T'
          ? capital(this.slots.t ?? '')
          : Object.hasOwn(this.slots, key)
            ? (this.slots[key] ?? '')
            : // An unknown slot stays as it is written.
              `{${key}}`;
      known = segment(text);
      this.values.set(key, known);
    }
    return known;
  }

  fill(phrase: Phrase): string {
    const { text, literals, slots } = templateOf(phrase);
    if (slots.length === 0) return text;
    let out = literals[0]?.text ?? '';
    for (let i = 0; i < slots.length; i++) {
      out += this.value(slots[i] ?? '').text + (literals[i + 1]?.text ?? '');
    }
    return out;
  }

  /** The phrase filled, beginning with a capital letter. */
  fillCapital(phrase: Phrase): string {
    const cap = capitalized(templateOf(phrase));
    // A leading subject that is empty leaves the capital to whatever follows it.
    if (
      !cap ||
      (cap.slots[0] === 'T' && cap.literals[0]?.text === '' && this.value('t').text === '')
    ) {
      return capital(this.fill(phrase));
    }
    return this.fill(cap);
  }

  /** The words of the phrase once filled, without filling it. */
  words(phrase: Phrase): number {
    const { literals, slots } = templateOf(phrase);
    if (slots.length === 0) return literals[0]?.words ?? 0;
    let words = 0;
    let closes = false;
    const join = (piece: Segment) => {
      if (piece.text === '') return;
      words += piece.words - (closes && piece.opens && piece.words > 0 ? 1 : 0);
      closes = piece.closes;
    };
    join(literals[0] as Segment);
    for (let i = 0; i < slots.length; i++) {
      join(this.value(slots[i] ?? ''));
      join(literals[i + 1] as Segment);
    }
    return words;
  }

  pick(count: number): number {
    return Math.floor(this.random() * count);
  }

  one(pool: readonly string[]): string {
    const phrases = phrasesOf(pool);
    const phrase = phrases[this.pick(phrases.length)] ?? '';
    this.lastWords = this.words(phrase);
    return this.fill(phrase);
  }

  /** A table's phrases in a shuffled order. */
  shuffledPhrases(pool: readonly string[]): Template[] {
    return this.shuffled(phrasesOf(pool));
  }

  shuffled<T>(pool: readonly T[]): T[] {
    return shuffled(this.random, pool);
  }

  /** Texts in order, as many as fit the word budget (skipping one that would overshoot by more than half its length). */
  take(items: readonly string[], budget: number): string[] {
    return this.takeCounted(items, budget, countWords);
  }

  /** `take` for phrases of the tables, filled once chosen. */
  takePhrases(phrases: readonly Phrase[], budget: number): string[] {
    return this.takeCounted(phrases, budget, (phrase) => this.words(phrase)).map((phrase) =>
      this.fill(phrase),
    );
  }

  /** `take` with the words of each item counted by the caller. */
  takeCounted<T>(items: readonly T[], budget: number, wordsOf: (item: T) => number): T[] {
    const out: T[] = [];
    let count = 0;
    for (const item of items) {
      const words = wordsOf(item);
      if (count + words / 2 > budget) continue;
      out.push(item);
      count += words;
    }
    this.taken = count;
    return out;
  }

  /**
   * Sentences from every phase in turn until the budget is used, then each phase's picks in order,
   * so a short draft still has a beginning, middle and end.
   */
  phased(phases: readonly (readonly string[])[], budget: number, shuffle = true): string[][] {
    const pools = phases.map((phase) => (shuffle ? this.shuffledPhrases(phase) : phrasesOf(phase)));
    const picked = pools.map(() => [] as number[]);
    let count = 0;
    for (let round = 0, added = true; added; round++) {
      added = false;
      pools.forEach((pool, p) => {
        const sentence = pool[round];
        if (sentence === undefined) return;
        added = true;
        const words = this.words(sentence);
        if (count + words / 2 > budget) return;
        picked[p]?.push(round);
        count += words;
      });
    }
    return pools
      .map((pool, p) => (picked[p] ?? []).map((i) => this.fill(pool[i] ?? '')))
      .filter((chosen) => chosen.length > 0);
  }
}

/** Sentences in paragraphs of `size`, apart by `gap` (none in languages written without spaces). */
export const paragraphsOf = (sentences: string[], size = 3, gap = ' '): string[] => {
  const out: string[] = [];
  for (let i = 0; i < sentences.length; i += size) out.push(sentences.slice(i, i + size).join(gap));
  return out;
};

/** The pool in an order drawn from the generator (Fisher–Yates). */
export function shuffled<T>(random: () => number, pool: readonly T[]): T[] {
  const out = [...pool];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
