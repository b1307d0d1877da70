/** What the offline writer reads in a prompt: the form asked for, who it is for, its subject. */
export type Form =
  | 'cover letter'
  | 'thank-you'
  | 'apology'
  | 'invitation'
  | 'announcement'
  | 'email'
  | 'letter'
  | 'message'
  | 'haiku'
  | 'limerick'
  | 'acrostic'
  | 'poem'
  | 'song'
  | 'story'
  | 'essay'
  | 'blog post'
  | 'speech'
  | 'product description'
  | 'review'
  | 'summary'
  | 'outline'
  | 'ideas'
  | 'tips'
  | 'pros and cons'
  | 'social post'
  | 'bio'
  | 'slogan'
  | 'plan'
  | 'schedule';

/**
 * Most specific first: a "thank-you email" is a thank-you, "pros and cons list" is not a list. Verse
 * forms whose shape is fixed come before everything: a "thank-you haiku" is a haiku.
 */
const FORMS: [RegExp, Form][] = [
  [/\bacrostic/, 'acrostic'],
  [/\bhaiku/, 'haiku'],
  [/\blimerick/, 'limerick'],
  [/\bcover letter|\b(?:job )?application letter|\bmotivation letter/, 'cover letter'],
  [/\bthank[- ]?you\b|\bthanks\b|\bthank\b|\bgratitude\b/, 'thank-you'],
  [/\bapolog|\bsorry\b/, 'apology'],
  [/\binvit/, 'invitation'],
  [/\bannounc/, 'announcement'],
  [/\bpros and cons\b|\bpros\b|\bcons\b|\badvantages and disadvantages\b/, 'pros and cons'],
  [
    /\bproduct (?:description|listing)|\bdescription (?:for|of) (?:my|our|a|an|the)\b/,
    'product description',
  ],
  [/\bsummar|\brecap\b|\btl;?dr\b/, 'summary'],
  [/\boutline\b/, 'outline'],
  [/\bslogans?\b|\btaglines?\b|\bmottos?\b|\bcatchphrases?\b/, 'slogan'],
  [/\bbio\b|\bbiography\b|\babout me\b|\bintroduce myself\b|\bself-introduction\b/, 'bio'],
  [
    /\btweets?\b|\bcaptions?\b|\binstagram\b|\blinkedin post|\bfacebook post|\bsocial(?: media)? posts?\b|\bposts? for social\b/,
    'social post',
  ],
  [/\bblog\b|\barticle\b|\bnewsletter\b/, 'blog post'],
  [/\breview\b/, 'review'],
  [/\bspeech\b|\btoast\b|\beulogy\b|\bkeynote\b/, 'speech'],
  [/\bpoem|\bpoetry\b|\bhaiku|\bverses?\b|\bsonnet|\blimerick|\brhyme/, 'poem'],
  [/\bsong\b|\blyrics\b|\bjingle\b/, 'song'],
  [/\bstory\b|\btale\b|\bfable\b|\bbedtime\b/, 'story'],
  [/\bschedule\b|\btimetable\b|\bitinerary\b|\bagenda\b|\broutine\b/, 'schedule'],
  [/\bplan\b|\bproposal\b|\broadmap\b|\bstrategy\b/, 'plan'],
  [/\btips\b|\badvice\b|\bways to\b|\bhow to\b|\bsteps\b/, 'tips'],
  [/\bbrainstorm|\bideas\b|\blist\b|\bsuggestions\b|\bnames for\b/, 'ideas'],
  [/\bessay\b|\breport\b|\bparagraph\b/, 'essay'],
  [/\be-?mail\b/, 'email'],
  [/\bletter\b/, 'letter'],
  [
    /\bmessage\b|\bnote\b|\btext\b|\bsms\b|\bcard\b|\bwish(?:es)?\b|\bgreetings?\b|\bcongratulat/,
    'message',
  ],
];

const CORRESPONDENCE: readonly Form[] = [
  'thank-you',
  'apology',
  'invitation',
  'announcement',
  'email',
  'letter',
  'message',
];

/** How a piece of correspondence travels, which decides its subject line and greeting. */
export type Channel = 'email' | 'letter' | 'note';

const PEOPLE =
  'neighbou?rs?|managers?|boss|team(?:mates?)?|colleagues?|co-?workers?|friends?|best friend|mom|mum|mother|dad|father|parents|sister|brother|siblings|wife|husband|girlfriend|boyfriend|partner|fianc[eé]e?|teachers?|professor|principal|landlord|landlady|tenants?|clients?|customers?|students?|class|staff|employees|grandma|grandmother|grandpa|grandfather|granny|nana|aunt|auntie|uncle|cousin|son|daughter|kids|children|family|doctor|nurse|coach|mentor|recruiter|hiring manager|employer|supplier|guests|members|followers|subscribers|readers|audience|community|everyone|roommate|flatmate|host|hosts|neighbourhood|neighborhood|niece|nephew|in-laws|godmother|godfather';

const RECIPIENT = new RegExp(
  `\\b(?:to|for)\\s+(?:(my|our|the|your|all)\\s+)?((?:[a-z]+\\s+){0,2}?)(${PEOPLE})(?!['’\\w-])(?=\\s*$|\\s*[.,!?;:]|\\s+(?:about|for|on|regarding|to|who|that|because|after|and|with|asking|thanking|telling|inviting|saying|at|in|from|letting|explaining)\\b)`,
  // Matched against the lower-cased line.
);

const NAME =
  /\b(?:to|for)\s+((?!I\b|The\b|My\b|Our\b|A\b|An\b)[A-Z][a-z]+(?:\s+[A-Z][a-z]+)?)\b(?!['’])/;

/** Words people call family members by, used as they are in a greeting ("Dear Mum,"). */
const FAMILY_ADDRESS = /^(?:mom|mum|mother|dad|father|grandma|grandpa|granny|nana|auntie)$/i;
const GROUPS =
  /^(?:team|teammates|colleagues|coworkers|co-workers|friends|neighbours|neighbors|parents|siblings|tenants|clients|customers|students|class|staff|employees|kids|children|family|guests|members|followers|subscribers|readers|audience|community|everyone|hosts|neighbourhood|neighborhood|in-laws)$/i;
const WORKPLACE =
  /^(?:managers?|boss|team|teammates|colleagues?|co-?workers?|professor|principal|landlord|landlady|tenants?|clients?|customers?|staff|employees|recruiter|hiring manager|employer|supplier|members|teachers?|doctor|coach|mentor)$/i;
const CLOSE_ONES =
  /^(?:wife|husband|girlfriend|boyfriend|partner|fianc[eé]e?|mom|mum|mother|dad|father|parents|sister|brother|grandma|grandmother|grandpa|grandfather|granny|nana|son|daughter|family|best friend)$/i;

export interface Recipient {
  /** The words used for them in the prompt, e.g. "my neighbour". */
  words: string;
  /** The salutation's name, e.g. "[Neighbour's Name]", "Mum", "team", "Sarah". */
  address: string;
  tone: 'work' | 'close' | 'warm';
}

export interface PromptReading {
  form: Form;
  channel: Channel;
  recipient?: Recipient;
  /** The subject in the user's own words, '' when the prompt names none. */
  subject: string;
  /** How the subject was introduced: "for" (a reason, as in a thank-you), "to" (a purpose) or "about". */
  link: 'for' | 'to' | 'about';
  /** The occasion of a card or message ("birthday"), if any. */
  occasion?: string;
  /** The role after "as a", for bios and cover letters. */
  role?: string;
  /** Text given after the instruction, e.g. to summarise. */
  material: string;
  /** How many poems of a fixed form were asked for ("three haiku"), when more than one. */
  count?: number;
  /** The word an acrostic spells, in capitals. */
  word?: string;
}

const INSTRUCTION =
  /^(?:(?:please|kindly|hey|hi|can you|could you|would you|i need you to|i want you to|help me|i need|i want|give me|make me)\s+)*(?:write|draft|compose|create|make|generate|prepare|produce|come up with|give|suggest|brainstorm|summari[sz]e|list|outline|plan|describe|review|put together|help me write)?\s*(?:me\s+|us\s+)?/i;
const DETERMINER = /^(?:a|an|the|some|my|our|one|two|three|few|several)\s+/i;
const ADJECTIVES =
  /^(?:short|long|brief|quick|little|small|simple|formal|informal|friendly|heartfelt|funny|humorous|professional|polite|warm|sincere|catchy|creative|sweet|romantic|cute|nice|good|great|detailed|persuasive|inspiring|inspirational|motivational|touching|emotional|casual|kind|gentle|thoughtful|personal|official|new|few|five|ten|three|some|1|2|3|5|10)\s+/i;
const CLAUSE_END =
  /[.!?;\n]|,\s|\s(?:so that|because|which|in (?:a|an) \w+ (?:tone|way|style|voice)|in \d+ words|with (?:a|an) \w+ tone|and (?:ask|tell|invite|mention|say|explain|include)\b)/i;
const BARE_NOUN =
  /\b(for|to|about|on|of|after|before) (meeting|interview|job|position|discussion|raise|refund|appointment|promotion|call)\b/gi;

export /** Two white-space characters in a row, or one other than a space. */
const MESSY_SPACE = /\s\s|[^\S ]/;

export const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function cutClause(text: string): string {
  const end = CLAUSE_END.exec(text);
  return (end ? text.slice(0, end.index) : text).trim();
}

const LEADING_DETERMINER = /^(?:a|an|the|my|our|your|his|her|their)\s+/i;

function tidy(phrase: string): string {
  let cleaned = phrase
    .replace(BARE_NOUN, '$1 a $2')
    .replace(/[\s"'“”‘’]+$/u, '')
    .replace(/^["'“”‘’\s]+/u, '');
  const determiner = LEADING_DETERMINER.exec(cleaned);
  if (determiner) {
    cleaned = determiner[0].toLowerCase() + cleaned.slice(determiner[0].length);
  }
  cleaned = cleaned.trim();
  return cleaned.length > 100 ? cleaned.slice(0, 100).replace(/\s+\S*$/, '') : cleaned;
}

/** The subject as seen from the one being addressed: "her new job" becomes "your new job". */
function toRecipient(phrase: string): string {
  return phrase
    .replace(/\b(?:his|her|their)\b/gi, 'your')
    .replace(/\b(?:him|them)\b/gi, 'you')
    .replace(/\bthemselves\b|\bhimself\b|\bherself\b/gi, 'yourself');
}

/** The subject as seen from the one who asked, for advice given to them: "my sleep" becomes "your sleep". */
export function toReader(phrase: string): string {
  return phrase
    .replace(/\bmy\b/gi, 'your')
    .replace(/\bmyself\b/gi, 'yourself')
    .replace(/\bmine\b/gi, 'yours')
    .replace(/\b(?:me|I)\b/g, 'you')
    .replace(/\bI'm\b/g, "you're")
    .replace(/\bam\b/g, 'are')
    .replace(/\bour\b/gi, 'your');
}

function recipientOf(
  line: string,
  byName: boolean,
): { recipient: Recipient; span: [number, number] } | undefined {
  const match = RECIPIENT.exec(line.toLowerCase());
  if (match) {
    const noun = match[3] ?? '';
    const original = line.slice(match.index, match.index + match[0].length).replace(/^\S+\s+/, '');
    let address: string;
    if (FAMILY_ADDRESS.test(noun)) address = capital(noun);
    else if (/^(?:team|everyone|all)$/i.test(noun)) address = noun.toLowerCase();
    else if (GROUPS.test(noun)) address = noun.toLowerCase();
    else address = `[${noun.split(/\s+/).map(capital).join(' ')}'s Name]`;
    const tone = WORKPLACE.test(noun) ? 'work' : CLOSE_ONES.test(noun) ? 'close' : 'warm';
    return {
      recipient: { words: original, address, tone },
      span: [match.index, match.index + match[0].length],
    };
  }
  const named = NAME.exec(line);
  if (byName && named && named.index > 0) {
    const name = named[1] ?? '';
    return {
      recipient: { words: name, address: name, tone: 'warm' },
      span: [named.index, named.index + named[0].length],
    };
  }
  return undefined;
}

const OCCASIONS: [RegExp, string][] = [
  [/\bbirthday\b/, 'birthday'],
  [/\banniversary\b/, 'anniversary'],
  [/\bwedding\b/, 'wedding'],
  [/\bgraduat/, 'graduation'],
  [/\bretire/, 'retirement'],
  [/\bchristmas\b|\bxmas\b/, 'christmas'],
  [/\bnew year\b/, 'new year'],
  [/\bget well\b|\brecover/, 'get well'],
  [/\bfarewell\b|\bleaving\b|\bgoodbye\b/, 'farewell'],
  [/\bcongratulat|\bpromotion\b|\bnew job\b/, 'congratulations'],
];

/** Most prompts name no occasion: one test then answers for all of them. */
const ANY_OCCASION = new RegExp(OCCASIONS.map(([pattern]) => pattern.source).join('|'));

const FORM_WORDS =
  /\b(?:acrostic|limericks?|haikus?|thank[- ]?you|thanks|cover letter|e-?mail|letter|note|message|card|poem|haiku|song|lyrics|story|essay|blog post|blog|article|speech|toast|product description|description|review|summary|outline|list|ideas|tips|pros and cons|posts?|tweets?|captions?|bio|slogans?|taglines?|plan|schedule|announcement|invitation|apology|wish(?:es)?|greetings?|text|job|daily|weekly)\b/gi;

/** "asking for a raise" is the purpose "ask for a raise". */
const GERUNDS: Record<string, string> = {
  asking: 'ask',
  requesting: 'request',
  telling: 'tell',
  inviting: 'invite',
  reminding: 'remind',
  informing: 'inform',
  cancelling: 'cancel',
  canceling: 'cancel',
  confirming: 'confirm',
  declining: 'decline',
  accepting: 'accept',
  proposing: 'propose',
  suggesting: 'suggest',
  following: 'follow',
};

const GERUND_PURPOSE = new RegExp(`\\b(${Object.keys(GERUNDS).join('|')})\\s+(.+)$`, 'i');

/** What is left of an instruction without its articles, adjectives and the name of the form. */
function topicWords(text: string): string {
  let words = text.trim();
  for (let previous = ''; previous !== words;) {
    previous = words;
    words = words.replace(DETERMINER, '').replace(ADJECTIVES, '');
  }
  const left = words.replace(FORM_WORDS, ' ').replace(/\s+/g, ' ').trim();
  return /^(?:for|of|on|to|and|a|an|the|me|us)?$/i.test(left) ? '' : left;
}

/** Reads the form, the addressee and the subject from what the user typed. */
export function readPrompt(prompt: string): PromptReading {
  const lines = prompt.includes('\n')
    ? prompt.split('\n').filter((line) => line.trim() !== '')
    : prompt.trim() === ''
      ? []
      : [prompt];
  const firstLine = (lines[0] ?? '').trim();
  const colon = /^([^:]{3,120}):\s*(\S[\s\S]*)$/.exec(firstLine);
  const instruction = colon ? (colon[1] ?? '') : firstLine;
  const material = [colon?.[2] ?? '', ...lines.slice(1)].join('\n').trim();
  const lower = instruction.toLowerCase();
  const form = FORMS.find(([pattern]) => pattern.test(lower))?.[1] ?? 'essay';
  const channel: Channel = /\be-?mail\b/.test(lower)
    ? 'email'
    : /\bletter\b/.test(lower)
      ? 'letter'
      : form === 'email'
        ? 'email'
        : form === 'letter' || form === 'cover letter'
          ? 'letter'
          : 'note';
  const occasion =
    (ANY_OCCASION.test(lower)
      ? OCCASIONS.find(([pattern]) => pattern.test(lower))?.[1]
      : undefined) ?? (form === 'speech' && /\btoast\b/.test(lower) ? 'toast' : undefined);
  const role = /\bas (?:a|an)\s+([a-z][\w -]{1,40}?)(?=\s+(?:at|in|for|with|who)\b|[.,!?]|$)/i.exec(
    instruction,
  )?.[1];

  const addressed = CORRESPONDENCE.includes(form) || form === 'speech';
  const found = recipientOf(instruction, addressed);
  let rest = found
    ? `${instruction.slice(0, found.span[0])} ${instruction.slice(found.span[1])}`
    : instruction;
  rest = (MESSY_SPACE.test(rest) ? rest.replace(/\s+/g, ' ') : rest)
    .trim()
    .replace(INSTRUCTION, '')
    .replace(/\bas (?:a|an)\s+[a-z][\w -]{1,40}$/i, '');

  let subject = '';
  let link: PromptReading['link'] = 'about';
  const about =
    /\b(?:about|regarding|concerning|on the (?:topic|subject) of|explaining|describing|on)\s+(.+)$/i.exec(
      rest,
    );
  const reason = /\b(?:for|after)\s+(.+)$/i.exec(rest);
  const purpose =
    /\bto\s+((?!my\b|our\b|the\b|a\b|an\b)[a-z]+\b.*)$/i.exec(rest) ?? GERUND_PURPOSE.exec(rest);
  const target = /\b(?:for|of|to|at|with)\s+(.+)$/i.exec(rest);
  const thanking = ['thank-you', 'apology'].includes(form);
  if (reason && thanking && (!about || reason.index < about.index)) {
    subject = cutClause(reason[1] ?? '');
    link = 'for';
  } else if (
    about &&
    !/^(?:a|the)?\s*(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday|weekend)\b/i.test(
      about[1] ?? '',
    )
  ) {
    subject = cutClause(about[1] ?? '');
  } else if (purpose && ['email', 'letter', 'message'].includes(form)) {
    const verb = (purpose[1] ?? '').toLowerCase();
    subject = cutClause(
      purpose[2] === undefined ? (purpose[1] ?? '') : `${GERUNDS[verb] ?? verb} ${purpose[2]}`,
    );
    link = 'to';
  } else if (target && topicWords(rest.slice(0, target.index)) === '') {
    subject = cutClause(target[1] ?? '');
  } else if (target) {
    subject = cutClause(rest.replace(DETERMINER, (word) => word.toLowerCase()));
  } else {
    subject = cutClause(topicWords(rest));
  }
  subject = tidy(subject);
  if (/^(?:this|these|that|the following|following|it|text|the text)$/i.test(subject)) subject = '';
  if (found && addressed) subject = toRecipient(subject);
  return {
    form,
    channel,
    ...(found ? { recipient: found.recipient } : {}),
    subject,
    link,
    ...(occasion ? { occasion } : {}),
    ...(role ? { role: tidy(role) } : {}),
    material,
    ...(FIXED_VERSE.has(form) ? verseDetails(form, instruction, subject) : {}),
  };
}

const FIXED_VERSE = new Set<Form>(['haiku', 'limerick', 'acrostic']);
const NUMBER_WORDS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  a: 1,
  an: 1,
  one: 1,
  some: 3,
  few: 3,
  several: 3,
};
const MAX_POEMS = 10;
const ACROSTIC_MAX = 20;

/** How many poems ("three haiku", "5 limericks", "haikus"), and the word an acrostic spells. */
function verseDetails(
  form: Form,
  instruction: string,
  subject: string,
): Pick<PromptReading, 'count' | 'word'> {
  const lower = instruction.toLowerCase();
  const counted =
    /\b(\d{1,2}|two|three|four|five|six|seven|eight|nine|ten|a|an|one|some|few|several)\s+(?:(?:short|little|funny|new|original|[a-z]+-themed)\s+)?(?:haikus?|limericks?|acrostic)/.exec(
      lower,
    );
  const plural = /\b(?:haikus|limericks|acrostics)\b/.test(lower);
  const named = counted?.[1];
  const number = named === undefined ? (plural ? 3 : 1) : (NUMBER_WORDS[named] ?? Number(named));
  const count = Math.max(1, Math.min(MAX_POEMS, number));
  if (form !== 'acrostic') return count > 1 ? { count } : {};
  const word = acrosticWord(instruction, subject);
  return word ? { word } : {};
}

const plainLetters = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase()
    .slice(0, ACROSTIC_MAX);

/**
 * The word to spell: one written in capitals ("for HOPE"), or quoted, or named after "spell" or
 * "name"; else the subject's last word ("about the ocean" spells OCEAN).
 */
function acrosticWord(instruction: string, subject: string): string {
  const capitals = /(?:^|[^\p{L}])(\p{Lu}{2,})(?![\p{L}])/u.exec(instruction)?.[1];
  const quoted = /["“'‘]([^"”'’]{2,40})["”'’]/.exec(instruction)?.[1];
  const spelled =
    /\b(?:spell(?:s|ing)?|word|name(?:d)?)\s+(?:out\s+)?(?:the\s+word\s+)?["“'‘]?([\p{L}]{2,})/iu.exec(
      instruction,
    )?.[1];
  const last = subject
    .split(/\s+/)
    .filter((word) => /\p{L}/u.test(word))
    .at(-1);
  for (const candidate of [capitals, quoted, spelled, last]) {
    const letters = candidate === undefined ? '' : plainLetters(candidate);
    if (letters.length >= 2) return letters;
  }
  return '';
}

/** The subject in the user's words: what follows "about", else the reason, purpose or target, else the prompt's own topic words. */
export function subjectOf(prompt: string): string {
  return readPrompt(prompt).subject;
}
