import { languageName } from '../../languages.js';
import { sizeWords } from '../../prompt.js';

import { type ChatRequest, type TextProvider, type WriteRequest } from './types.js';

type Form =
  | 'email'
  | 'cover letter'
  | 'letter'
  | 'poem'
  | 'song'
  | 'story'
  | 'pros and cons'
  | 'ideas'
  | 'post'
  | 'message'
  | 'plan'
  | 'essay';

const FORMS: [RegExp, Form][] = [
  [/\bcover letter\b/, 'cover letter'],
  [/\be-?mail\b/, 'email'],
  [/\bletter\b/, 'letter'],
  [/\bpoem|\bpoetry|\bhaiku|\bverse/, 'poem'],
  [/\bsong|\blyrics/, 'song'],
  [/\bstory|\btale|\bfable/, 'story'],
  [/\bpros and cons|\bpros\b|\bcons\b/, 'pros and cons'],
  [/\bbrainstorm|\bideas\b|\blist\b/, 'ideas'],
  [/\btweet|\bcaption|\binstagram|\bpost\b/, 'post'],
  [/\bsms\b|\btext message|\bmessage\b/, 'message'],
  [/\bbusiness plan|\bplan\b|\bproposal/, 'plan'],
];

/** FNV-1a, then a small xorshift generator: the same prompt and size always give the same draft. */
function generator(seed: string): () => number {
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

function formOf(prompt: string): Form {
  const lower = prompt.toLowerCase();
  return FORMS.find(([pattern]) => pattern.test(lower))?.[1] ?? 'essay';
}

/**
 * The subject: what follows "about" or "regarding", else what follows "on", "for" or "to", else the
 * prompt itself; so "an email to my landlord about the heater" is about the heater.
 */
export function subjectOf(prompt: string): string {
  const firstLine = prompt.split('\n').find((line) => line.trim() !== '') ?? '';
  const match =
    /\b(?:about|regarding)\s+(.+)$/i.exec(firstLine) ?? /\b(?:on|for|to)\s+(.+)$/i.exec(firstLine);
  const subject = (match?.[1] ?? firstLine)
    .replace(/[.!?。！？\s]+$/u, '')
    .replace(/^(?:a|an|the|my)\s+/i, (word) => word.toLowerCase())
    .trim();
  return subject === '' ? 'the topic you gave' : subject.slice(0, 120);
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const countWords = (text: string) => text.split(/\s+/).filter((w) => w !== '').length;

const SENTENCES = [
  '{S} is worth a closer look, because it shapes more of daily life than it first appears.',
  'The clearest way into {s} is to ask who it affects and what they need from it.',
  'Seen up close, {s} is less a single question than a set of small, connected choices.',
  'People who know {s} well tend to agree on one thing: the details decide the outcome.',
  'A useful first step is to separate what is certain about {s} from what is only assumed.',
  'There is no single right answer here, but some answers are clearly better prepared than others.',
  'Practical experience with {s} usually beats theory, so concrete examples help.',
  'Time matters as well: what works for {s} today may need adjusting in a year.',
  'It also helps to be honest about the costs, not only the benefits, of {s}.',
  'Small, steady improvements often do more for {s} than one large change.',
  'Talking it through with the people involved tends to surface the real priorities.',
  'When the goal is clear, the next steps for {s} become much easier to name.',
  'Good intentions are a start, yet {s} rewards careful planning even more.',
  'A short list of priorities keeps the discussion of {s} focused and fair.',
  'Looking back at similar situations offers lessons that carry over surprisingly well.',
  'In the end, {s} comes down to attention, patience and a willingness to adjust.',
];

/** Rhyming couplets: a stanza is one opening couplet and one closing couplet. */
const OPENING_COUPLETS: [string, string][] = [
  ['I think of {s} when the morning light is thin,', 'a quiet thread that pulls the whole day in;'],
  ['There is a warmth in {s} that words can miss,', 'a promise kept, a sky, a patient kiss;'],
  ['When evening folds the city into blue,', 'I find {s} waiting, steady, calm and true;'],
  ['I carry {s} like a letter kept for years,', 'it softens all the edges of my fears;'],
  ['Through every season, quiet or unkind,', '{s} stays gentle at the back of my mind;'],
  ['Some days are loud, and some are barely there,', 'yet {s} is the constant in the air;'],
];

const CLOSING_COUPLETS: [string, string][] = [
  ['it lingers like a song I almost know,', 'and steadies me wherever I may go.'],
  ['the seasons turn, the rivers find the sea,', 'and still it keeps returning home to me.'],
  ['a lantern small against the falling night,', 'enough to make the darkest hour bright.'],
  ['like roots that hold the hillside when it rains,', 'it holds me fast, whatever else remains.'],
  ['a window left wide open to the light,', 'where every shadow softens into white.'],
  ['the way a path remembers every stride,', 'it walks with me, forever at my side.'],
];

const PERSONAL = [
  'I have been thinking of you a lot lately and wanted to write.',
  'So much has happened since we last talked, and I would love to tell you all of it.',
  'I hope your days are calm and that you are taking good care of yourself.',
  'Thank you for everything you have done for me; it means more than I usually say.',
  'I often remember our time together and smile at the little moments.',
  'Please tell me how you are and what you have been up to.',
  'Life here is busy but good, and I am learning a lot along the way.',
  'I would love to see you soon, even if only for an afternoon.',
  'You have always been someone I can count on, and I hope you know that.',
  'The garden, the kitchen, the long walks: everything still reminds me of you.',
  'I keep a list of things I want to share with you, and it grows every week.',
  'Write back whenever you have a moment; there is no hurry at all.',
];

const STORY = [
  'Nobody expected much from {s}, and that was exactly what made the day interesting.',
  'It began on an ordinary morning, with rain tapping at the windows.',
  'By noon, word about {s} had spread through every street and shop.',
  'There were doubts, of course, and more than one person laughed.',
  'But the story of {s} kept going, one small step at a time.',
  'Then came the moment no one could ignore: a choice that had to be made at once.',
  'What happened next surprised even the oldest people in town.',
  'Friends appeared where none had been expected, and help came from strangers.',
  'For a while it seemed that everything might still go wrong.',
  'Yet patience, and a little luck, turned the day around.',
  'Evening fell, and with it came a quiet kind of pride.',
  'Years later, people still told the tale of {s} to anyone who would listen.',
];

const POSTS = [
  'Nothing beats {s} on a day like today.',
  'Hot take: {s} deserves more attention than it gets.',
  'Small moments, big joy: {s} edition.',
  'Still thinking about {s}. Who else?',
  'If you have not tried {s} yet, this is your sign.',
  'Grateful for {s} and everyone who made it happen.',
];

const IDEAS = [
  'Start with a short kick-off session to agree on goals for {s}.',
  'Collect quick suggestions from everyone before choosing a direction.',
  'Run a small pilot first and learn from what happens.',
  'Pair people with different strengths to look at {s} from new angles.',
  'Set one measurable target and review it every week.',
  'Invite an outside view: a guest, a mentor or a customer.',
  'Turn the best idea into a one-page plan with owners and dates.',
  'Make progress visible with a simple shared board.',
  'Celebrate small wins to keep the energy up.',
  'Close with a retrospective: what to keep, drop and try next.',
  'Keep a running list of open questions about {s}.',
  'Try a time-boxed challenge to test an idea quickly.',
  'Swap routines for a day to spark fresh thinking.',
  'Write down the one thing that would make {s} a success.',
  'Share the results openly so others can build on them.',
];

const PROS = [
  'It brings clear, lasting benefits for {s}.',
  'It creates stability and a shared sense of direction.',
  'It opens new opportunities that are hard to find otherwise.',
  'It encourages long-term thinking and planning.',
  'It can strengthen trust and support between people.',
  'It often simplifies everyday decisions.',
  'It offers a sense of achievement and purpose.',
];

const CONS = [
  'It takes time, effort and patience to get right.',
  'It can limit flexibility and freedom of choice.',
  'There may be unexpected costs along the way.',
  'Expectations from others can add pressure.',
  'Mistakes are harder to undo once committed.',
  'It may require giving up other plans.',
  'Not every situation suits it equally well.',
];

const CHAT_ADVICE = [
  'A good first step is to write down what you want to achieve and by when.',
  'Breaking it into small steps and starting with the easiest one usually helps.',
  'It is worth asking who else is involved and what they would need.',
  'Keeping notes as you go makes it easier to see what works.',
  'If you share a few more details, the draft can be more specific.',
  'A short list of options, each with one pro and one con, often makes the choice clearer.',
  'Setting a small deadline keeps things moving without too much pressure.',
  'Looking at one good example of the result you want is often the quickest guide.',
  'When in doubt, try the simplest version first and improve it afterwards.',
];

/** No model: a deterministic writer that drafts the asked form at the asked length, for demos and tests. */
export class OfflineWriter implements TextProvider {
  readonly name = 'offline';
  readonly description = 'offline writer (no language model: deterministic drafts)';

  write(request: WriteRequest): Promise<string> {
    const random = generator(`${request.size}|${request.language}|${request.prompt}`);
    const subject = subjectOf(request.prompt);
    const target = sizeWords[request.size];
    const fill = (template: string) =>
      template.replaceAll('{S}', capital(subject)).replaceAll('{s}', subject);
    const pick = (pool: string[], used: Set<number>) => {
      if (used.size >= pool.length) used.clear();
      let index = Math.floor(random() * pool.length);
      while (used.has(index)) index = (index + 1) % pool.length;
      used.add(index);
      return fill(pool[index] ?? '');
    };
    const paragraphs = (words: number, perParagraph = 4, pool = SENTENCES, ordered = false) => {
      const used = new Set<number>();
      const out: string[] = [];
      let current: string[] = [];
      let count = 0;
      for (let i = 0; count < words; i++) {
        const sentence = ordered ? fill(pool[i % pool.length] ?? '') : pick(pool, used);
        current.push(sentence);
        count += countWords(sentence);
        if (current.length >= perParagraph) {
          out.push(current.join(' '));
          current = [];
        }
      }
      if (current.length > 0) out.push(current.join(' '));
      return out;
    };
    const numbered = (pool: string[], words: number) => {
      const used = new Set<number>();
      const items: string[] = [];
      let count = 0;
      while (count < words && items.length < 40) {
        const item = `${items.length + 1}. ${pick(pool, used)}`;
        items.push(item);
        count += countWords(item);
      }
      return items.join('\n');
    };

    let text: string;
    const form = formOf(request.prompt);
    switch (form) {
      case 'email':
        text = [
          `Subject: ${capital(subject)}`,
          'Dear [Name],',
          `I hope you are well. I am writing about ${subject}.`,
          ...paragraphs(target - 30, 3),
          'Please let me know a time that suits you on [day and time], or reply with any questions.',
          'Best regards,\n[Your Name]',
        ].join('\n\n');
        break;
      case 'cover letter':
        text = [
          'Dear [Hiring Manager],',
          `I am writing to apply for the position ${subject.startsWith('the ') ? subject : `of ${subject}`}. My experience and motivation make me a strong fit for your team.`,
          ...paragraphs(target - 45, 3),
          'Thank you for considering my application. I would welcome the chance to discuss how I can contribute.',
          'Sincerely,\n[Your Name]',
        ].join('\n\n');
        break;
      case 'letter':
        text = [
          `Dear ${/^my\s+/i.test(subject) ? capital(subject.replace(/^my\s+/i, '')) : '[Name]'},`,
          ...paragraphs(target - 10, 3, PERSONAL),
          'With warm wishes,\n[Your Name]',
        ].join('\n\n');
        break;
      case 'poem':
      case 'song': {
        const stanzas = Math.max(2, Math.round(target / 36));
        const offset = Math.floor(random() * 36);
        const out: string[] = [];
        for (let i = 0; i < stanzas; i++) {
          const combination = (offset + i * 7) % 36;
          const opening = OPENING_COUPLETS[combination % 6] ?? ['', ''];
          const closing = CLOSING_COUPLETS[Math.floor(combination / 6)] ?? ['', ''];
          const lines = [...opening, ...closing].map((line) => capital(fill(line)));
          out.push(
            form === 'song' && i % 2 === 1 ? `(Chorus)\n${lines.join('\n')}` : lines.join('\n'),
          );
        }
        text = out.join('\n\n');
        break;
      }
      case 'story':
        text = [
          `Once, not so long ago, everything in a small town seemed to turn on ${subject}.`,
          ...paragraphs(target - 25, 4, STORY, true),
          'And so the story ends where it began, only a little wiser than before.',
        ].join('\n\n');
        break;
      case 'pros and cons': {
        const half = Math.max(3, Math.min(7, Math.round(target / 20)));
        const list = (pool: string[]) =>
          pool
            .slice(0, half)
            .map((item, i) => `${i + 1}. ${fill(item)}`)
            .join('\n');
        text = `Pros:\n${list(PROS)}\n\nCons:\n${list(CONS)}`;
        break;
      }
      case 'ideas':
        text = numbered(IDEAS, target);
        break;
      case 'post':
        text = `${paragraphs(Math.min(target, 40), 3, POSTS).join(' ')}\n\n#${subject
          .split(/\s+/)
          .slice(0, 2)
          .join('')
          .replace(/[^\p{L}\p{N}]/gu, '')}`;
        break;
      case 'message':
        text = `Hi! ${paragraphs(Math.min(target, 50), 4, PERSONAL).join(' ')} Talk soon!`;
        break;
      case 'plan':
        text = [
          `Plan: ${capital(subject)}`,
          `Summary\n${paragraphs(Math.round(target * 0.3), 3).join('\n\n')}`,
          `Goals\n${numbered(IDEAS, Math.round(target * 0.3))}`,
          `Next steps\n${paragraphs(Math.round(target * 0.3), 3).join('\n\n')}`,
        ].join('\n\n');
        break;
      case 'essay': {
        const [first = '', ...rest] = paragraphs(target - 5, 4);
        text = [`${capital(subject)} deserves careful thought. ${first}`, ...rest].join('\n\n');
        break;
      }
    }
    return Promise.resolve(this.note(request.language) + text);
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
