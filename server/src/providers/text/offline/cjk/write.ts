import { paragraphsOf, shuffled } from '../composer.js';

import { ja } from './ja.js';
import { ko } from './ko.js';
import {
  type CjkForm,
  type CjkLanguage,
  type CjkTables,
  type Purpose,
  type Register,
} from './types.js';
import { zh } from './zh.js';

export { type CjkLanguage } from './types.js';

const TABLES: Record<CjkLanguage, CjkTables> = { zh, ja, ko };

const HANGUL = /[\uac00-\ud7a3\u1100-\u11ff\u3130-\u318f]/gu;
const KANA = /[\u3040-\u30ff]/gu;
const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/gu;
const LATIN = /[A-Za-z\u00c0-\u024f]/gu;

const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

/**
 * The language a prompt is written in, when it is one the offline writer drafts in besides
 * English: Hangul is Korean, kana (with or without kanji) Japanese, Han characters alone Chinese.
 */
export function cjkLanguageOf(prompt: string): CjkLanguage | undefined {
  const hangul = count(prompt, HANGUL);
  const kana = count(prompt, KANA);
  const han = count(prompt, HAN);
  const latin = count(prompt, LATIN);
  // A few English words inside a prompt in another script still leave it in that script.
  if (hangul + kana + han < Math.max(2, latin / 4)) return undefined;
  if (hangul >= kana + han) return 'ko';
  return kana > 0 ? 'ja' : 'zh';
}

export interface CjkReading {
  form: CjkForm;
  purpose: Purpose;
  subject: string;
  recipient?: string;
  register: Register;
  wish: string;
}

const PUNCTUATION = /^[\s、，,。.！!？?：:「」“”"']+|[\s、，,。.！!？?：:「」“”"']+$/gu;
const TRAILING_PARTICLE = /(?:的|の|を|について|을|를|의|에 대한)$/u;

function clean(tables: CjkTables, text: string): string {
  const { tail, lead } = tables.reading;
  let subject = text.replace(PUNCTUATION, '');
  for (let previous = ''; previous !== subject;) {
    previous = subject;
    subject = subject
      .replace(tail, '')
      .replace(lead, '')
      .replace(TRAILING_PARTICLE, '')
      .replace(PUNCTUATION, '');
  }
  return subject.length > 60 ? subject.slice(0, 60) : subject;
}

/** Reads the form, the purpose, the addressee and the subject from a prompt in the language. */
export function readCjkPrompt(language: CjkLanguage, prompt: string): CjkReading {
  const tables = TABLES[language];
  const { reading } = tables;
  const line = prompt.split('\n').find((text) => text.trim() !== '') ?? '';
  const form = reading.forms.find(([pattern]) => pattern.test(line))?.[1] ?? 'essay';
  const purpose = reading.purposes.find(([pattern]) => pattern.test(line))?.[1] ?? 'general';
  const addressed = reading.recipient.exec(line);
  const recipient = addressed?.[1];
  const register: Register =
    recipient === undefined
      ? 'polite'
      : reading.family.test(recipient)
        ? 'family'
        : reading.friend.test(recipient)
          ? 'friend'
          : 'polite';
  const rest = addressed ? line.replace(addressed[0], ' ') : line;
  const stripped = rest.replace(PUNCTUATION, '').replace(reading.instruction, '');
  const named = reading.subject.map((pattern) => pattern.exec(stripped)?.[1]).find(Boolean);
  let subject = clean(tables, named ?? stripped);
  if (reading.purposeOnly.test(subject)) subject = '';
  const wish = reading.occasions.find(([pattern]) => pattern.test(line))?.[1] ?? '';
  return {
    form,
    purpose,
    subject,
    ...(recipient === undefined ? {} : { recipient }),
    register,
    wish,
  };
}

/** Whether a Korean word ends in a consonant, as its particles ask (을/를, 은/는, 이/가, 과/와). */
function endsInConsonant(word: string): { consonant: boolean; rieul: boolean } {
  const last = word.trim().at(-1) ?? '';
  const code = last.charCodeAt(0);
  if (code >= 0xac00 && code <= 0xd7a3) {
    const final = (code - 0xac00) % 28;
    return { consonant: final !== 0, rieul: final === 8 };
  }
  // Digits as read aloud (일, 삼, 육, 칠, 팔, 십, 영 end in consonants), Latin letters by sound.
  if (/\d/.test(last)) return { consonant: /[0136781]/.test(last), rieul: /[178]/.test(last) };
  return { consonant: /[bcdfghjkmnpqrstvxz]/i.test(last), rieul: /l/i.test(last) };
}

const KOREAN_PAIRS: Record<string, [string, string]> = {
  을: ['을', '를'],
  은: ['은', '는'],
  이: ['이', '가'],
  과: ['과', '와'],
  이었: ['이었', '였'],
};

/** A clause that describes ("물을 준") takes 것 before its particle, as a noun would not. */
const KOREAN_CLAUSE = /\S(?:을|를|에|이|가)\s+\S*[\uac00-\ud7a3]$/u;

function attach(language: CjkLanguage, word: string, particle: string): string {
  if (language === 'ja') {
    // A clause ("水をやってくれた") becomes a noun with こと; a noun takes nothing.
    return particle === 'こと' && /[たるいだうくすつぬむぶぐ]$/u.test(word) ? `${word}こと` : word;
  }
  if (language !== 'ko') return word;
  const code = word.at(-1)?.charCodeAt(0) ?? 0;
  const describes =
    KOREAN_CLAUSE.test(word) && code >= 0xac00 && (code - 0xac00) % 28 === 4 ? ' 것' : '';
  const base = word + describes;
  const pair = KOREAN_PAIRS[particle];
  if (particle === '으로') {
    const { consonant, rieul } = endsInConsonant(base);
    return base + (consonant && !rieul ? '으로' : '로');
  }
  if (!pair) return base + particle;
  return base + (endsInConsonant(base).consonant ? pair[0] : pair[1]);
}

const SLOT = /\{(\w+)(?::([^}]+))?\}/gu;

/** One draft's phrases, drawn from one seeded generator and filled with its slots. */
class Drafter {
  constructor(
    readonly language: CjkLanguage,
    readonly tables: CjkTables,
    private readonly random: () => number,
    private readonly slots: Record<string, string>,
  ) {}

  fill(phrase: string): string {
    return phrase.replace(SLOT, (_, name: string, particle: string | undefined) => {
      const value = this.slots[name] ?? '';
      return particle === undefined ? value : attach(this.language, value, particle);
    });
  }

  one(pool: readonly string[]): string {
    return this.fill(pool[Math.floor(this.random() * pool.length)] ?? '');
  }

  shuffled<T>(pool: readonly T[]): T[] {
    return shuffled(this.random, pool);
  }

  /** Filled phrases in order, as many as fit the characters left (one overshooting by more than half its length is skipped). */
  take(pool: readonly string[], budget: number): string[] {
    const out: string[] = [];
    let used = 0;
    for (const phrase of pool) {
      const text = this.fill(phrase);
      if (used + text.length / 2 > budget) continue;
      out.push(text);
      used += text.length;
    }
    return out;
  }

  paragraphs(sentences: string[], size: number): string[] {
    return paragraphsOf(sentences, size, this.tables.sentenceGap);
  }
}

const length = (...parts: string[]) => parts.reduce((sum, part) => sum + part.length, 0);

function correspondence(d: Drafter, reading: CjkReading, budget: number): string {
  const { letter, message } = d.tables;
  const { form, purpose, register } = reading;
  const named = reading.recipient !== undefined && register !== 'polite';
  if (form === 'message') {
    const greeting = named ? d.fill(message.greeting[register]) : message.greeting.polite;
    const pool = letter.body[purpose];
    const body = d.take([pool[0] ?? '', ...d.shuffled(pool.slice(1))], budget - 10);
    return [greeting, body.join(d.tables.sentenceGap), message.signoff].join('\n\n');
  }
  const greeting = named ? d.fill(letter.greeting[register]) : letter.unnamed;
  const signoff = purpose === 'application' ? letter.signoff.formal : letter.signoff[register];
  const opening = ['application', 'wishes'].includes(purpose) ? '' : d.one(letter.opening);
  const closing = purpose === 'wishes' ? '' : d.one(letter.closing);
  const subjectLine = form === 'email' ? d.fill(letter.subjectLine) : '';
  const pool = letter.body[purpose];
  const body = d.take(
    [pool[0] ?? '', ...d.shuffled(pool.slice(1))],
    budget - length(subjectLine, greeting, opening, closing, signoff),
  );
  const paragraphs = d.paragraphs(opening === '' ? body : [opening, ...body], 2);
  return [subjectLine, greeting, ...paragraphs, closing, signoff]
    .filter((part) => part !== '')
    .join('\n\n');
}

/** Numbered items as many as fit, each followed by a reason once every item is in and room is left. */
function numbered(d: Drafter, items: readonly string[], why: readonly string[], budget: number) {
  const chosen = d.take(d.shuffled(items), budget);
  const kept = chosen.length >= 3 ? chosen : items.slice(0, 3).map((item) => d.fill(item));
  let left = budget - length(...kept);
  const reasons = d.shuffled(why);
  const lines = kept.map((item, i) => {
    const reason = reasons[i] ?? '';
    if (reason === '' || left < reason.length || kept.length < items.length) return item;
    left -= reason.length;
    return item + d.tables.sentenceGap + reason;
  });
  return lines.map((line, i) => `${i + 1}. ${line}`).join('\n');
}

function lists(d: Drafter, reading: CjkReading, budget: number): string {
  const { ideas, tips, prosCons, plan } = d.tables;
  switch (reading.form) {
    case 'tips': {
      const title = d.fill(tips.title);
      return `${title}\n\n${numbered(d, tips.items, tips.why, budget - title.length)}`;
    }
    case 'prosCons': {
      const title = d.fill(prosCons.title);
      const average =
        length(...prosCons.prosItems, ...prosCons.consItems) /
        (prosCons.prosItems.length + prosCons.consItems.length);
      const each = Math.max(
        3,
        Math.min(prosCons.prosItems.length, Math.round(budget / 2 / average)),
      );
      const side = (items: readonly string[]) =>
        d
          .shuffled(items)
          .slice(0, each)
          .map((item, i) => `${i + 1}. ${d.fill(item)}`)
          .join('\n');
      return `${title}\n\n${prosCons.pros}\n${side(prosCons.prosItems)}\n\n${prosCons.cons}\n${side(prosCons.consItems)}`;
    }
    case 'plan': {
      const title = d.fill(plan.title);
      const average = length(...plan.steps) / plan.steps.length;
      const fit = Math.max(4, Math.min(plan.steps.length, Math.round(budget / average)));
      // Steps keep their order; a shorter plan keeps the first and the last and those between at even gaps.
      const steps = Array.from(
        { length: fit },
        (_, i) => plan.steps[Math.round((i * (plan.steps.length - 1)) / (fit - 1))] ?? '',
      );
      const text = steps.map((step, i) => `${i + 1}. ${d.fill(step)}`).join('\n');
      const notes = d.take(d.shuffled(plan.notes), budget - length(title, text));
      return [title, text, ...(notes.length > 0 ? [notes.join(d.tables.sentenceGap)] : [])].join(
        '\n\n',
      );
    }
    default: {
      const title = d.fill(ideas.title);
      return `${title}\n\n${numbered(d, ideas.items, ideas.why, budget - title.length)}`;
    }
  }
}

function prose(d: Drafter, reading: CjkReading, budget: number): string {
  if (reading.form === 'story') {
    const { story } = d.tables;
    const title = d.fill(story.title);
    const opening = d.one(story.opening);
    const ending = d.one(story.ending);
    const middle = d.take(story.middle, budget - length(title, opening, ending));
    return [title, ...d.paragraphs([opening, ...middle, ending], 2)].join('\n\n');
  }
  if (reading.form === 'poem') {
    const { lines } = d.tables.poem;
    const stanzas = Math.max(2, Math.min(lines.length / 4, Math.round(budget / 100)));
    return Array.from({ length: stanzas }, (_, s) =>
      lines
        .slice(s * 4, s * 4 + 4)
        .map((line) => d.fill(line))
        .join('\n'),
    ).join('\n\n');
  }
  const { essay } = d.tables;
  const intro = d.one(essay.intro);
  const end = d.one(essay.end);
  const body = d.take(d.shuffled(essay.body), budget - length(intro, end));
  return d.paragraphs([intro, ...body, end], 3).join('\n\n');
}

/**
 * A draft in the prompt's own language, from that language's phrase tables, at about the length
 * the size asks (`words` English words, in the language's characters).
 */
export function composeCjk(
  language: CjkLanguage,
  prompt: string,
  words: number,
  random: () => number,
): string {
  const tables = TABLES[language];
  const reading = readCjkPrompt(language, prompt);
  const fallback =
    reading.purpose !== 'general' && reading.purpose !== 'wishes'
      ? tables.purposeSubject[reading.purpose]
      : tables.fallbackSubject[reading.form];
  const d = new Drafter(language, tables, random, {
    t: reading.subject || fallback,
    who: reading.recipient ?? '',
    you: tables.you[reading.register],
    wish: reading.wish,
  });
  const budget = Math.round(words * tables.charsPerWord);
  switch (reading.form) {
    case 'email':
    case 'letter':
    case 'message':
      return correspondence(d, reading, budget);
    case 'ideas':
    case 'tips':
    case 'prosCons':
    case 'plan':
      return lists(d, reading, budget);
    default:
      return prose(d, reading, budget);
  }
}

/** The chat's general advice in the language, and what stands between its sentences. */
export const cjkChatAdvice = (language: CjkLanguage) => ({
  advice: TABLES[language].chat.advice,
  gap: TABLES[language].sentenceGap,
});
