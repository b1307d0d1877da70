import { sizeWords } from '../../generations/prompt.js';
import { languageNameIn } from '../../locale/languages.js';
import { type Locale, textIn } from '../../locale/messages.js';

import { cjkChatAdvice, cjkLanguageOf, composeCjk } from './offline/cjk/write.js';
import { generator } from './offline/composer.js';
import { type Draft, draftOf } from './offline/draft.js';
import { correspondence } from './offline/forms/correspondence.js';
import {
  ideasOrTips,
  outline,
  plan,
  prosAndCons,
  schedule,
  slogan,
  socialPost,
} from './offline/forms/lists.js';
import { bio, essay, productDescription, review, story, summary } from './offline/forms/prose.js';
import { acrostic, haiku, limerick, poem, song } from './offline/forms/verse.js';
import { CHAT_ADVICE } from './offline/phrases/general.js';
import { type Form, readPrompt } from './offline/reading.js';
import { type ChatRequest, type TextProvider, type WriteRequest } from './types.js';

export { type Form, type PromptReading, readPrompt, subjectOf } from './offline/reading.js';

/** One writer per form; forms of one family share theirs. */
const WRITERS: Record<Form, (draft: Draft) => string> = {
  'thank-you': correspondence,
  apology: correspondence,
  invitation: correspondence,
  announcement: correspondence,
  email: correspondence,
  letter: correspondence,
  message: correspondence,
  'cover letter': correspondence,
  haiku,
  limerick,
  acrostic,
  poem,
  song,
  story,
  essay,
  'blog post': essay,
  speech: essay,
  review,
  'product description': productDescription,
  bio,
  summary,
  outline,
  ideas: ideasOrTips,
  tips: ideasOrTips,
  'pros and cons': prosAndCons,
  'social post': socialPost,
  slogan,
  plan,
  schedule,
};

/** The draft of a prompt at a length, the same every time for the same seed. */
export function compose(prompt: string, target: number, seed: string): string {
  const reading = readPrompt(prompt);
  return WRITERS[reading.form](draftOf(reading, target, generator(seed)));
}

/** Recent drafts, least recently used first, within a bound on the characters kept. */
class DraftCache {
  private readonly drafts = new Map<string, string>();
  private kept = 0;

  constructor(private readonly maxChars: number) {}

  get chars(): number {
    return this.kept;
  }

  get(key: string): string | undefined {
    const draft = this.drafts.get(key);
    if (draft !== undefined) {
      this.drafts.delete(key);
      this.drafts.set(key, draft);
    }
    return draft;
  }

  set(key: string, draft: string): void {
    const size = key.length + draft.length;
    if (size > this.maxChars) return;
    this.drafts.set(key, draft);
    this.kept += size;
    for (const [oldest, old] of this.drafts) {
      if (this.kept <= this.maxChars) break;
      this.drafts.delete(oldest);
      this.kept -= oldest.length + old.length;
    }
  }
}

/** About 2 MB of recent drafts. */
const CACHED_CHARS = 1_000_000;

/** No model: a deterministic writer that drafts the asked form at the asked length, for demos and tests. */
export class OfflineWriter implements TextProvider {
  readonly name = 'offline';
  readonly description = 'offline writer (no language model: deterministic drafts)';
  /**
   * A draft depends on nothing but the prompt, size, language and interface language (its notes),
   * and the same prompts come back (shared templates, a text written again), so recent drafts are
   * kept.
   */
  private readonly cache = new DraftCache(CACHED_CHARS);

  /** Characters of the drafts kept (tests). */
  get cachedChars(): number {
    return this.cache.chars;
  }

  write(request: WriteRequest): Promise<string> {
    const locale = request.locale ?? 'en';
    const seed = `${request.size}|${request.language}|${request.prompt}`;
    const key = `${locale}|${seed}`;
    let text = this.cache.get(key);
    if (text === undefined) {
      const drafted = cjkLanguageOf(request.prompt);
      const words = sizeWords[request.size];
      const draft =
        drafted === undefined
          ? compose(request.prompt, words, seed)
          : composeCjk(drafted, request.prompt, words, generator(seed));
      text = note(drafted ?? 'en', request.language, locale) + draft;
      this.cache.set(key, text);
    }
    return Promise.resolve(text);
  }

  chat(request: ChatRequest): Promise<string> {
    const locale = request.locale ?? 'en';
    const drafted = cjkLanguageOf(request.prompt);
    const { advice: pool, gap } =
      drafted === undefined ? { advice: CHAT_ADVICE, gap: ' ' } : cjkChatAdvice(drafted);
    const random = generator(`${request.language}|${request.prompt}|${request.history.length}`);
    const start = Math.floor(random() * pool.length);
    const advice = [0, 1, 2].map((i) => pool[(start + i * 3) % pool.length] ?? '');
    const question = request.prompt.trim().replace(/\s+/g, ' ');
    const characters = Array.from(question);
    const quoted = characters.length > 120 ? `${characters.slice(0, 117).join('')}...` : question;
    const earlier = request.history.at(-1)?.input.trim();
    const reply =
      textIn(locale, 'offlineReply', { quoted }) +
      (earlier ? textIn(locale, 'offlineReplyContext') : '');
    return Promise.resolve(
      `${note(drafted ?? 'en', request.language, locale)}${reply}\n\n${advice.join(gap)}`,
    );
  }
}

/** The languages the offline writer drafts in: English, and those of prompts written in them. */
const WRITTEN = new Set(['en', 'zh', 'ja', 'ko']);

/**
 * The offline writer drafts in the prompt's language and translates nothing; when that is not the
 * language asked for it says so, in the interface language, rather than pretend.
 */
function note(drafted: string, asked: string, locale: Locale): string {
  const output = asked.toLowerCase().split('-')[0] ?? asked;
  if (output === drafted) return '';
  const names = {
    draft: languageNameIn(drafted, locale),
    output: languageNameIn(asked, locale),
  };
  const key = WRITTEN.has(output) ? 'offlineNoTranslation' : 'offlineCannotWrite';
  return `${textIn(locale, key, names)}\n\n`;
}
