import { languageName } from '../../languages.js';
import { sizeWords } from '../../prompt.js';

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
   * A draft depends on nothing but the prompt, size and language, and the same prompts come back
   * (shared templates, a text written again), so recent drafts are kept.
   */
  private readonly cache = new DraftCache(CACHED_CHARS);

  /** Characters of the drafts kept (tests). */
  get cachedChars(): number {
    return this.cache.chars;
  }

  write(request: WriteRequest): Promise<string> {
    const key = `${request.size}|${request.language}|${request.prompt}`;
    let text = this.cache.get(key);
    if (text === undefined) {
      text = this.note(request.language) + compose(request.prompt, sizeWords[request.size], key);
      this.cache.set(key, text);
    }
    return Promise.resolve(text);
  }

  chat(request: ChatRequest): Promise<string> {
    const random = generator(`${request.language}|${request.prompt}|${request.history.length}`);
    const start = Math.floor(random() * CHAT_ADVICE.length);
    const advice = [0, 1, 2].map((i) => CHAT_ADVICE[(start + i * 3) % CHAT_ADVICE.length] ?? '');
    const question = request.prompt.trim().replace(/\s+/g, ' ');
    const quoted = question.length > 120 ? `${question.slice(0, 117)}...` : question;
    const earlier = request.history.at(-1)?.input.trim();
    const context = earlier ? ' I have kept what you said earlier in mind.' : '';
    return Promise.resolve(
      `${this.note(request.language)}Offline reply (no language model is connected). You wrote: "${quoted}".${context}\n\n${advice.join(' ')}`,
    );
  }

  /** The offline writer only writes English, and says so rather than pretend. */
  private note(language: string): string {
    return language === 'en'
      ? ''
      : `[Offline draft in English: the offline writer cannot write ${languageName(language)}.]\n\n`;
  }
}
