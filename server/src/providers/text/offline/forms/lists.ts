/*
 * Writes the list-like forms: outlines, ideas, tips, pros and cons, posts, slogans, plans and
 * schedules. Each writer prices its title and headings, lets the composer take as many table
 * entries as the remaining words allow, and only then fills slots and adds numbers or dashes. The
 * cost given for an entry therefore has to match the text finally printed for it. Where a second
 * draw uses up what the first left over, the composer's taken count carries the amount between
 * them.
 */
import { Composer, countWords, phrasesOf } from '../composer.js';
import { type Draft } from '../draft.js';
import {
  CONS,
  DETAILS,
  IDEAS,
  IDEA_WHY,
  OUTLINE_SECTIONS,
  PLAN_STEPS,
  POSTS,
  POST_ENDS,
  POST_MIDDLES,
  PROS,
  SCHEDULE_ACTIVITIES,
  SCHEDULE_SLOTS,
  SLOGANS,
  SLOGAN_NOTES,
  TIPS,
  WHY,
} from '../phrases/lists.js';
import { ESSAY_PHASES } from '../phrases/prose.js';
import { capital, toReader } from '../reading.js';

/**
 * Joins the first two telling words of the subject into one tag and adds two fixed ones: "the
 * summer garden party" gives "#SummerGarden #GoodTimes #Community". Punctuation goes, while
 * letters of any script and digits stay. If no word is left, the fixed tags remain.
 */
function hashtags(subject: string): string {
  const words = subject
    .replace(/^(?:a|an|the|my|our|your)\s+/i, '')
    .split(/\s+/)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((w) => w.length > 2 && !/^(?:and|the|for|with|our|your|my)$/i.test(w));
  const joined = words.slice(0, 2).map(capital).join('');
  return [joined ? `#${joined}` : '', '#GoodTimes', '#Community'].filter(Boolean).join(' ');
}

/**
 * Flattened once at load, since the outline's notes ignore the order of the essay phases.
 */
const ESSAY_NOTES = ESSAY_PHASES.flat();

/** Outline. */
export function outline(draft: Draft): string {
  const { subject, target, c, budgetAfter } = draft;
  const title = `Outline: ${capital(subject)}`;
  // Numbers five sections, so OUTLINE_SECTIONS must not grow past five without more numerals here.
  const numerals = ['I', 'II', 'III', 'IV', 'V'];
  // One to three points a section: a target of 90 gives 1, 200 gives round(2.2) = 2, and 300 or
  // more gives 3.
  const perSection = Math.max(1, Math.min(3, Math.round(target / 90)));
  const sections = OUTLINE_SECTIONS.map(
    ([heading, points], i) =>
      `${numerals[i]}. ${heading}\n${points
        .slice(0, perSection)
        .map((p, j) => `   ${String.fromCharCode(65 + j)}. ${c.fill(p)}`)
        .join('\n')}`,
  );
  // Notes fill only what the sections leave of the target, and their heading is dropped when none
  // are taken.
  const notes = c.takePhrases(
    c.shuffledPhrases(ESSAY_NOTES),
    budgetAfter(title, ...sections, 'Notes:'),
  );
  return [title, ...sections, ...(notes.length > 0 ? [`Notes:\n${notes.join(' ')}`] : [])].join(
    '\n\n',
  );
}

/** Ideas / tips. */
export function ideasOrTips(draft: Draft): string {
  const { reading, subject, target, c, budgetAfter } = draft;
  const { form } = reading;
  const pool = c.shuffledPhrases(form === 'ideas' ? IDEAS : TIPS);
  const title =
    form === 'tips' ? `Tips for ${toReader(subject)}` : `Ideas for ${toReader(subject)}`;
  const long = target > 300;
  const why = c.shuffled(form === 'ideas' ? IDEA_WHY : WHY);
  // Reasons are paired by position after both tables are shuffled. An item beyond the last reason
  // goes without one.
  const items = pool.map((item, i) => ({ item, reason: long ? (why[i] ?? '') : '' }));
  const [intro, outro] =
    form === 'ideas'
      ? [
          `Here are some ideas for ${toReader(subject)}, from quick wins to bigger plans.`,
          'Pick the two or three that suit your group best, try them, and keep what works.',
        ]
      : [
          `When it comes to ${toReader(subject)}, small, steady changes make the biggest difference.`,
          'Start with two or three of these, and add more once they feel natural.',
        ];
  const framed = long ? [intro, outro] : [];
  // The cost of an item leaves out its "1." marker, so the budget is cut beforehand by one word
  // for each 12 of the target, at most one per item. A target of 120 gives up to 10.
  const chosen = c.takeCounted(
    items,
    budgetAfter(title, ...framed) - Math.min(items.length, Math.round(target / 12)),
    ({ item, reason }) => c.words(item) + countWords(reason),
  );
  const list = chosen
    .map(({ item, reason }, i) => `${i + 1}. ${c.fill(item)}${reason ? ` ${reason}` : ''}`)
    .join('\n');
  return long ? [title, intro, list, outro].join('\n\n') : `${title}\n\n${list}`;
}

/** Pros and cons. */
export function prosAndCons(draft: Draft): string {
  const { subject, target, c, budgetAfter } = draft;
  const title = `Pros and cons of ${toReader(subject)}`;
  // Splits the rest evenly between the two lists. With a target of 200 and a six-word title, 200 -
  // 6 - 2 = 192, less 20 is 172, so each list may use 86.
  const half = (budgetAfter(title, 'Pros:', 'Cons:') - target / 10) / 2;
  // An undefined detail marks the short version, up to a target of 300, and must be checked in
  // both the cost and the output.
  const list = (pool: readonly string[]) =>
    c
      .takeCounted(
        c.shuffledPhrases(pool).map((item, i) => ({
          item,
          detail: target > 300 ? (DETAILS[i % DETAILS.length] ?? '') : undefined,
        })),
        half,
        ({ item, detail }) => c.words(item) + (detail === undefined ? 0 : c.words(detail)),
      )
      // Neither table has slots: the detail follows the item as written.
      .map(
        ({ item, detail }, i) =>
          `${i + 1}. ${c.fill(item)}${detail === undefined ? '' : ` ${detail}`}`,
      )
      .join('\n');
  return `${title}\n\nPros:\n${list(PROS)}\n\nCons:\n${list(CONS)}`;
}

/** Social post. */
export function socialPost(draft: Draft): string {
  const { subject, target, c } = draft;
  const tags = hashtags(subject);
  const [hooks, middles, ends] = [POSTS, POST_MIDDLES, POST_ENDS].map((pool) => c.shuffled(pool));
  const tagWords = countWords(tags);
  // The two remainders move at different speeds, so the same middle and end meet again only after
  // 24 posts.
  const parts = (hooks ?? []).map((hook, i) => [
    hook,
    middles?.[i % 12] ?? '',
    ends?.[i % 8] ?? '',
  ]);
  // The sum starts at tagWords because each post repeats the tags. The amount taken off beforehand
  // leaves room for "Post 1:" labels: a target of 200 gives up 2 × 5 = 10 words.
  const chosen = c
    .takeCounted(parts, target - 2 * Math.round(target / 40), (phrases) =>
      phrases.reduce((sum, phrase) => sum + c.words(phrase), tagWords),
    )
    .map((phrases) => `${phrases.map((phrase) => c.fill(phrase)).join(' ')} ${tags}`);
  // A lone post needs no label.
  return chosen.length === 1
    ? (chosen[0] ?? '')
    : chosen.map((post, i) => `Post ${i + 1}:\n${post}`).join('\n\n');
}

/** Slogan. */
export function slogan(draft: Draft): string {
  const { subject, target, random, c, budgetAfter } = draft;
  const title = `Slogans for ${subject}`;
  // A description such as "my bakery" is no name to put in a slogan, so it becomes a placeholder.
  // Lines must be both counted and filled with this composer, as c would insert the original
  // subject.
  const brand = new Composer(random, {
    t: /^(?:a|an|the|my|our|your)\s/i.test(subject) ? '[Brand Name]' : subject,
  });
  const items = c.shuffled(SLOGANS).map((line, i) => ({
    line,
    note: target > 100 ? ` (${SLOGAN_NOTES[i % SLOGAN_NOTES.length] ?? ''})` : '',
  }));
  const chosen = c
    .takeCounted(
      items,
      budgetAfter(title) - Math.round(target / 8),
      ({ line, note }) => brand.words(line) + countWords(note),
    )
    .map(({ line, note }) => `${brand.fill(line)}${note}`);
  const advice =
    target > 300
      ? '\n\nPick two or three favourites and try them out loud, on a poster and on a small screen: the best slogan still works when it is read in a second. Short words, a clear promise and a little rhythm make a line easy to remember, and saying the name once helps people connect the line with the brand. Test them with a few customers before you decide, and keep the runners-up for social posts and packaging.'
      : '';
  const list = chosen.map((item, i) => `${i + 1}. ${item}`).join('\n');
  return `${title}\n\n${list}${advice}`;
}

/** Plan. */
export function plan(draft: Draft): string {
  const { subject, target, c, budgetAfter } = draft;
  const title = `Plan: ${capital(toReader(subject))}`;
  const goal = `Goal: ${capital(toReader(subject))}, done well, on time and within budget.`;
  // Steps keep their table order, because they are cut into successive weeks below. The 60 percent
  // cap leaves words for tips: at a target of 200 the steps get at most 120.
  const steps = c.takePhrases(
    phrasesOf(PLAN_STEPS),
    Math.min(budgetAfter(title, goal) - 12, target * 0.6),
  );
  // Must be read before the tips are drawn, since that draw changes c.taken.
  const stepWords = c.taken;
  // About three steps a week, in two to four weeks. Five steps make 2 phases of 3 and 2; ten make
  // 4 phases of 3, 3, 3 and 1. A single step leaves the second week empty, and the filter removes
  // it.
  const phases = Math.min(4, Math.max(2, Math.ceil(steps.length / 3)));
  const perPhase = Math.ceil(steps.length / phases);
  const names = ['Week 1: Prepare', 'Week 2: Organise', 'Week 3: Deliver', 'Week 4: Review'];
  const blocks = Array.from({ length: phases }, (_, p) => {
    const chunk = steps.slice(p * perPhase, (p + 1) * perPhase);
    return chunk.length > 0 ? `${names[p] ?? ''}\n${chunk.map((s) => `- ${s}`).join('\n')}` : '';
  }).filter(Boolean);
  const tips = c
    .takeCounted(
      c.shuffledPhrases(TIPS),
      // Each block: its name, then each step after "- ".
      budgetAfter(title, goal, ...names.slice(0, blocks.length), 'Tips along the way:') -
        stepWords -
        steps.length,
      (tip) => 1 + c.words(tip),
    )
    .map((tip) => `- ${c.fill(tip)}`);
  return [
    title,
    goal,
    ...blocks,
    ...(tips.length > 0 ? [`Tips along the way:\n${tips.join('\n')}`] : []),
  ].join('\n\n');
}

/** Schedule. */
export function schedule(draft: Draft): string {
  const { subject, c, budgetAfter } = draft;
  const title = `Schedule: ${capital(toReader(subject))}`;
  // Activity and time belong together by index, so the two tables must be edited in step. The
  // extra 1 pays for the dash.
  const chosen = c
    .takeCounted(
      SCHEDULE_ACTIVITIES.map((activity, i) => ({ activity, time: SCHEDULE_SLOTS[i] ?? '' })),
      budgetAfter(title, 'Notes:'),
      ({ activity, time }) => countWords(time) + 1 + c.words(activity),
    )
    .map(({ activity, time }) => `${time} - ${c.fill(activity)}`);
  // Here c.taken is still the cost of the activities, so no other draw may come in between.
  const notes = c.takePhrases(c.shuffledPhrases(TIPS), budgetAfter(title, 'Notes:') - c.taken);
  return [
    title,
    chosen.join('\n'),
    ...(notes.length > 0 ? [`Notes:\n${notes.map((n) => `- ${n}`).join('\n')}`] : []),
  ].join('\n\n');
}
