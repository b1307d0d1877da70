/*
 * Writes the running-text forms: stories, essays, blog posts, speeches, reviews, product
 * descriptions, bios and summaries. Most work from phases, ordered groups of phrases that the
 * composer trims to the budget while the writer lays them out as paragraphs, headed sections or
 * bullets. Fixed openings and endings are priced first, so a short target shortens the middle and
 * not the end.
 */
import { countWords, paragraphsOf } from '../composer.js';
import { type Draft } from '../draft.js';
import {
  BIO,
  BLOG_HEADINGS,
  ESSAY_END,
  ESSAY_INTRO,
  ESSAY_PHASES,
  FEATURES,
  PRODUCT,
  REVIEW_PHASES,
  SPEECH_OPEN,
  STORY_PHASES,
  TOAST,
} from '../phrases/prose.js';
import { capital } from '../reading.js';

/**
 * The first PRODUCT line leads the description, so only the others are shuffled.
 */
const PRODUCT_REST = PRODUCT.slice(1);
const TOAST_INTRO = 'I am honoured to say a few words on such a happy occasion.';
const TOAST_INTRO_WORDS = countWords(TOAST_INTRO);
/** Words of "Key features:" and the first n feature lines after "- ". */
const FEATURE_WORDS = FEATURES.reduce(
  (sums, feature) => [...sums, (sums.at(-1) ?? 2) + 1 + countWords(feature)],
  [2],
);

/** Story. */
export function story(draft: Draft): string {
  const { subject, c, budgetAfter } = draft;
  // Turns a leading article into "the" and capitalises all but the small words: "a lost dog in the
  // city" becomes "The Story of the Lost Dog in the City".
  const title = `The Story of ${subject.replace(/^(?:a|an|the)\s+/i, 'the ').replace(/\b(?!(?:of|the|and|in|on|at|to|a|an|for|with)\b)\w/g, (letter) => letter.toUpperCase())}`;
  // The last phase holds the ending. It is filled now so that its words can be reserved, and left
  // out of the phases below.
  const ending = c.fill(STORY_PHASES.at(-1)?.[0] ?? '');
  const phases = c.phased(STORY_PHASES.slice(0, -1), budgetAfter(title, ending), false);
  return [title, ...phases.flatMap((phase) => paragraphsOf(phase, 3)), ending].join('\n\n');
}

/** Essay / blog post / speech. */
export function essay(draft: Draft): string {
  const { reading, subject, c, budgetAfter } = draft;
  const { form, recipient } = reading;
  // A speech for an occasion becomes a toast, with its own intro, body table and raised-glass
  // ending.
  const toast = form === 'speech' && reading.occasion !== undefined;
  const title = form === 'blog post' ? `${capital(subject)}: What Is Worth Knowing` : '';
  const open = form === 'speech' ? c.one(SPEECH_OPEN) : '';
  // Each lastWords is read straight after its own draw, as the next c.one replaces it.
  const openWords = form === 'speech' ? c.lastWords : 0;
  const intro = toast ? TOAST_INTRO : c.one(ESSAY_INTRO);
  const introWords = toast ? TOAST_INTRO_WORDS : c.lastWords;
  const end = toast
    ? `So please raise your glasses: ${reading.occasion === 'wedding' ? 'to the happy couple!' : `to ${recipient?.address ?? 'all of us'}!`}`
    : c.one(ESSAY_END) + (form === 'speech' ? ' Thank you.' : '');
  // The 2 covers the "Thank you." added to the drawn ending of a speech.
  const endWords = toast ? countWords(end) : c.lastWords + (form === 'speech' ? 2 : 0);
  const phasesPool = toast ? [TOAST] : ESSAY_PHASES;
  // Reserves three words for each blog heading, whether or not its phase ends up in the text.
  const headings = form === 'blog post' ? BLOG_HEADINGS.length * 3 : 0;
  const phases = c.phased(
    phasesPool,
    budgetAfter(title, openWords, introWords, endWords) - headings,
  );
  // A toast has a single phase, which would make one long block, so it is regrouped into
  // paragraphs.
  const body =
    form === 'blog post'
      ? phases.map((phase, i) => `${BLOG_HEADINGS[i] ?? 'More to consider'}\n${phase.join(' ')}`)
      : toast
        ? paragraphsOf(phases.flat(), 3)
        : phases.map((phase) => phase.join(' '));
  return [title, [open, intro].filter(Boolean).join(' '), ...body, end]
    .filter(Boolean)
    .join('\n\n');
}

/** Review. */
export function review(draft: Draft): string {
  const { subject, c, budgetAfter } = draft;
  const title = `Review: ${capital(subject)}`;
  const rating = 'Rating: 4 out of 5';
  const phases = c.phased(REVIEW_PHASES, budgetAfter(title, rating));
  return [title, rating, ...phases.map((phase) => phase.join(' '))].join('\n\n');
}

/** Product description. */
export function productDescription(draft: Draft): string {
  const { subject, target, c, budgetAfter } = draft;
  const title = capital(subject.replace(/^(?:my|our|a|an|the)\s+/i, ''));
  // One feature for each 50 words, within 3 to 7: a target of 100 still lists 3, 250 lists 5, and
  // 500 lists 7.
  const featureLines = FEATURES.slice(0, Math.max(3, Math.min(7, Math.round(target / 50)))).map(
    (f) => `- ${f}`,
  );
  const features = `Key features:\n${featureLines.join('\n')}`;
  const [first, ...rest] = c.takePhrases(
    [PRODUCT[0] ?? '', ...c.shuffledPhrases(PRODUCT_REST)],
    budgetAfter(title, FEATURE_WORDS[featureLines.length] ?? countWords(features)),
  );
  return [
    title,
    [first, ...rest.slice(0, 2)].join(' '),
    features,
    ...paragraphsOf(rest.slice(2), 3),
  ]
    .filter(Boolean)
    .join('\n\n');
}

/** Bio. */
export function bio(draft: Draft): string {
  const { c, budgetAfter } = draft;
  // The last BIO line is held back as the ending. The others keep their table order.
  const sentences = c.takePhrases(
    [BIO[0] ?? '', ...BIO.slice(1, -1)],
    budgetAfter(BIO.at(-1) ?? ''),
  );
  return [...paragraphsOf(sentences, 3), c.fill(BIO.at(-1) ?? '')].join('\n\n');
}

/** Summary. */
export function summary(draft: Draft): string {
  const { reading, c, budgetAfter } = draft;
  // Splits at sentence marks and line breaks, and drops pieces of three words or fewer, such as
  // stray headings. Material without any text gives null from match, hence the empty list.
  const sentences =
    reading.material
      .match(/[^.!?\n]+[.!?]*/g)
      ?.map((s) => s.trim())
      .filter((s) => countWords(s) > 3) ?? [];
  const title = reading.subject ? `Summary: ${capital(reading.subject)}` : 'Summary';
  if (sentences.length > 0) {
    const points = c.take(
      sentences.map((s) => `- ${s}`),
      budgetAfter(title, 'Key points:'),
    );
    return `${title}\n\nKey points:\n${points.join('\n')}`;
  }
  // With nothing usable to summarise, each essay phase becomes one bullet.
  const phases = c.phased(ESSAY_PHASES, budgetAfter(title, 'Key points:'));
  return `${title}\n\nKey points:\n${phases.map((phase) => `- ${phase.join(' ')}`).join('\n')}`;
}
