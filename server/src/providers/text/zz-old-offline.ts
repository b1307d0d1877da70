/*
 * Drafts text without a language model: regular expressions read the prompt into a form, an
 * addressee and a subject, and sentence templates are then filled in until a word target is
 * roughly met. Data runs one way, from readPrompt through compose to the Composer that picks,
 * fills and counts sentences. Random choices come from one generator seeded with the request, so
 * the order of the draws is part of the result: adding, removing or moving a draw, or resizing a
 * shuffled pool, changes the drafts that existing prompts get. Chat replies skip the prompt reader
 * and combine a quote with stock advice.
 */
import { languageName } from '../../languages.js';
import { sizeWords } from '../../prompt.js';

import { type ChatRequest, type TextProvider, type WriteRequest } from './types.js';

/**
 * compose switches over these names without a default branch, so a new form needs a case there as
 * well as a pattern in FORMS. A prompt that matches no pattern becomes an 'essay'.
 */
export type Form =
  | 'cover letter'
  | 'thank-you'
  | 'apology'
  | 'invitation'
  | 'announcement'
  | 'email'
  | 'letter'
  | 'message'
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

/** Most specific first: a "thank-you email" is a thank-you, "pros and cons list" is not a list. */
const FORMS: [RegExp, Form][] = [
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

/**
 * For these forms, and for speeches, a capitalised name after "to" or "for" counts as the
 * addressee and the subject is turned to "your". In other forms a name there is more likely part
 * of the topic, as in "a poem for Paris".
 */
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
type Channel = 'email' | 'letter' | 'note';

/**
 * Source text for the RECIPIENT pattern. A noun added here gets a placeholder like "[Coach's
 * Name]" and the tone 'warm' unless it is also entered in the lists below that set address and
 * tone.
 */
const PEOPLE =
  'neighbou?rs?|managers?|boss|team(?:mates?)?|colleagues?|co-?workers?|friends?|best friend|mom|mum|mother|dad|father|parents|sister|brother|siblings|wife|husband|girlfriend|boyfriend|partner|fianc[eé]e?|teachers?|professor|principal|landlord|landlady|tenants?|clients?|customers?|students?|class|staff|employees|grandma|grandmother|grandpa|grandfather|granny|nana|aunt|auntie|uncle|cousin|son|daughter|kids|children|family|doctor|nurse|coach|mentor|recruiter|hiring manager|employer|supplier|guests|members|followers|subscribers|readers|audience|community|everyone|roommate|flatmate|host|hosts|neighbourhood|neighborhood|niece|nephew|in-laws|godmother|godfather';

/**
 * Wants "to" or "for", an optional determiner, up to two extra words and a known noun, followed by
 * the end, punctuation or a connecting word. "to my old neighbour about the fence" matches with
 * the noun "neighbour"; "for my team meeting" does not, because "meeting" is no connecting word.
 * The ban on a following apostrophe keeps "my neighbour's dog" from being addressed.
 */
const RECIPIENT = new RegExp(
  `\\b(?:to|for)\\s+(?:(my|our|the|your|all)\\s+)?((?:[a-z]+\\s+){0,2}?)(${PEOPLE})(?!['’\\w-])(?=\\s*$|\\s*[.,!?;:]|\\s+(?:about|for|on|regarding|to|who|that|because|after|and|with|asking|thanking|telling|inviting|saying|at|in|from|letting|explaining)\\b)`,
  'i',
);

/**
 * Depends on capitals, so it has no i flag and must be run on the line as typed. It takes one or
 * two capitalised words, such as "Sarah Jones", but not when the first is a capitalised article,
 * "I", "My" or "Our".
 */
const NAME =
  /\b(?:to|for)\s+((?!I\b|The\b|My\b|Our\b|A\b|An\b)[A-Z][a-z]+(?:\s+[A-Z][a-z]+)?)\b(?!['’])/;

/** Words people call family members by, used as they are in a greeting ("Dear Mum,"). */
const FAMILY_ADDRESS = /^(?:mom|mum|mother|dad|father|grandma|grandpa|granny|nana|auntie)$/i;
/**
 * Nouns for several people are greeted by the noun itself ("friends"), since one name placeholder
 * would not fit them.
 */
const GROUPS =
  /^(?:team|teammates|colleagues|coworkers|co-workers|friends|neighbours|neighbors|parents|siblings|tenants|clients|customers|students|class|staff|employees|kids|children|family|guests|members|followers|subscribers|readers|audience|community|everyone|hosts|neighbourhood|neighborhood|in-laws)$/i;
/**
 * Tested before CLOSE_ONES when the tone is chosen. The tone decides the sign-off and which
 * sentences pad out a short body.
 */
const WORKPLACE =
  /^(?:managers?|boss|team|teammates|colleagues?|co-?workers?|professor|principal|landlord|landlady|tenants?|clients?|customers?|staff|employees|recruiter|hiring manager|employer|supplier|members|teachers?|doctor|coach|mentor)$/i;
/**
 * People on this list get "Dear" even in a short note, and "With love" as the sign-off.
 */
const CLOSE_ONES =
  /^(?:wife|husband|girlfriend|boyfriend|partner|fianc[eé]e?|mom|mum|mother|dad|father|parents|sister|brother|grandma|grandmother|grandpa|grandfather|granny|nana|son|daughter|family|best friend)$/i;

export interface Recipient {
  /** The words used for them in the prompt, e.g. "my neighbour". */
  words: string;
  /** The salutation's name, e.g. "[Neighbour's Name]", "Mum", "team", "Sarah". */
  address: string;
  /**
   * 'warm' is the value for anyone in neither the workplace nor the close list, and for people
   * found by name.
   */
  tone: 'work' | 'close' | 'warm';
}

/**
 * What readPrompt hands to compose. The optional fields are left out when nothing was found, while
 * subject and material are '' in that case. compose checks for the empty subject in several places
 * to switch to wording that needs no topic.
 */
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
}

/**
 * Each part is optional, so the pattern also matches nothing at all and leaves a bare topic as it
 * is. "Please write me a poem" loses "Please write me " and becomes "a poem".
 */
const INSTRUCTION =
  /^(?:(?:please|kindly|hey|hi|can you|could you|would you|i need you to|i want you to|help me|i need|i want|give me|make me)\s+)*(?:write|draft|compose|create|make|generate|prepare|produce|come up with|give|suggest|brainstorm|summari[sz]e|list|outline|plan|describe|review|put together|help me write)?\s*(?:me\s+|us\s+)?/i;
/**
 * Anchored at the start and needing a space after the word, so it peels one word at a time;
 * topicWords repeats it together with ADJECTIVES.
 */
const DETERMINER = /^(?:a|an|the|some|my|our|one|two|three|few|several)\s+/i;
const ADJECTIVES =
  /^(?:short|long|brief|quick|little|small|simple|formal|informal|friendly|heartfelt|funny|humorous|professional|polite|warm|sincere|catchy|creative|sweet|romantic|cute|nice|good|great|detailed|persuasive|inspiring|inspirational|motivational|touching|emotional|casual|kind|gentle|thoughtful|personal|official|new|few|five|ten|three|some|1|2|3|5|10)\s+/i;
/**
 * Marks where a subject stops and a remark on style, length or reason begins: "the fence in a
 * polite tone" is cut to "the fence". A comma counts only with white space after it, so "1,000
 * guests" stays whole.
 */
const CLAUSE_END =
  /[.!?;\n]|,\s|\s(?:so that|because|which|in (?:a|an) \w+ (?:tone|way|style|voice)|in \d+ words|with (?:a|an) \w+ tone|and (?:ask|tell|invite|mention|say|explain|include)\b)/i;
/**
 * Supplies an article left out in quick typing: "ask for raise" becomes "ask for a raise".
 */
const BARE_NOUN =
  /\b(for|to|about|on|of|after|before) (meeting|interview|job|position|discussion|raise|refund|appointment|promotion|call)\b/gi;

/**
 * Changes the first character and leaves the rest, so names and abbreviations inside a subject
 * keep their capitals.
 */
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * The one measure behind all word budgets. Runs of white space make no empty words and '' counts
 * as 0, but a lone "-" counts as a word, so a bullet costs one.
 */
const countWords = (text: string) => text.split(/\s+/).filter((w) => w !== '').length;

function cutClause(text: string): string {
  // Takes the earliest clause end; without one the whole text is kept.
  const end = CLAUSE_END.exec(text);
  return (end ? text.slice(0, end.index) : text).trim();
}

function tidy(phrase: string): string {
  // Quotes and white space are stripped from both ends before the article is looked at, because
  // the article pattern is anchored at the start: a quoted "The garden" becomes the garden without
  // quotes and with a small t, ready to stand inside a sentence.
  const cleaned = phrase
    .replace(BARE_NOUN, '$1 a $2')
    .replace(/[\s"'“”‘’]+$/u, '')
    .replace(/^["'“”‘’\s]+/u, '')
    .replace(/^(?:a|an|the|my|our|your|his|her|their)\s+/i, (word) => word.toLowerCase())
    .trim();
  // Keeps titles and sentences to a sensible length. The cut at 100 characters may fall inside a
  // word, so the last piece after a space is dropped with it.
  return cleaned.length > 100 ? cleaned.slice(0, 100).replace(/\s+\S*$/, '') : cleaned;
}

/** The subject as seen from the one being addressed: "her new job" becomes "your new job". */
function toRecipient(phrase: string): string {
  // Works on whole words, so "other" or "there" is not touched. "helping him with his move"
  // becomes "helping you with your move".
  return phrase
    .replace(/\b(?:his|her|their)\b/gi, 'your')
    .replace(/\b(?:him|them)\b/gi, 'you')
    .replace(/\bthemselves\b|\bhimself\b|\bherself\b/gi, 'yourself');
}

/** The subject as seen from the one who asked, for advice given to them: "my sleep" becomes "your sleep". */
function toReader(phrase: string): string {
  return phrase
    .replace(/\bmy\b/gi, 'your')
    .replace(/\bmyself\b/gi, 'yourself')
    .replace(/\bmine\b/gi, 'yours')
    .replace(/\b(?:me|I)\b/g, 'you')
    .replace(/\bI'm\b/g, "you're")
    .replace(/\bam\b/g, 'are')
    .replace(/\bour\b/gi, 'your');
}

/**
 * Finds who the text is addressed to and where in the line the words stand, so readPrompt can cut
 * them out. A known noun such as "neighbour" wins over a name; names are considered only when
 * byName is set.
 */
function recipientOf(
  line: string,
  byName: boolean,
): { recipient: Recipient; span: [number, number] } | undefined {
  // Matching uses a lower-case copy, but the positions are applied to the line as typed, so the
  // recipient's words keep the user's capitals.
  const match = RECIPIENT.exec(line.toLowerCase());
  if (match) {
    const noun = match[3] ?? '';
    // The leading "to" or "for" is dropped: "to my neighbour" gives "my neighbour".
    const original = line.slice(match.index, match.index + match[0].length).replace(/^\S+\s+/, '');
    // The address must fit after "Dear" or "Hi". "mum" gives "Mum", "team" stays "team", and
    // "hiring manager" gives "[Hiring Manager's Name]" for the user to replace.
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
  // Runs on the original line because the pattern needs its capitals. A person found this way is
  // addressed by the name as typed, with no placeholder.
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

/**
 * The first match wins. The names are also the keys of OCCASION_LINES, so an occasion added here
 * needs a line there, or a message for it would open with an empty sentence.
 */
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

/**
 * topicWords blanks these out to see whether a topic is left once the form is named. Longer
 * phrases stand before their own beginnings ("blog post" before "blog"), because the alternation
 * takes the first that fits.
 */
const FORM_WORDS =
  /\b(?:thank[- ]?you|thanks|cover letter|e-?mail|letter|note|message|card|poem|haiku|song|lyrics|story|essay|blog post|blog|article|speech|toast|product description|description|review|summary|outline|list|ideas|tips|pros and cons|posts?|tweets?|captions?|bio|slogans?|taglines?|plan|schedule|announcement|invitation|apology|wish(?:es)?|greetings?|text|job|daily|weekly)\b/gi;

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

/**
 * Built from the keys of the table, so a new gerund needs one entry there. It captures two groups,
 * the gerund and the rest, and readPrompt uses the second group to tell this match from a plain
 * "to" match.
 */
const GERUND_PURPOSE = new RegExp(`\\b(${Object.keys(GERUNDS).join('|')})\\s+(.+)$`, 'i');

/** What is left of an instruction without its articles, adjectives and the name of the form. */
function topicWords(text: string): string {
  // Peels articles and adjectives in turns until nothing changes: "a short friendly poem" becomes
  // "friendly poem", then "poem". One pass would not do, as the two kinds of word can follow each
  // other in any number.
  let words = text.trim();
  for (let previous = ''; previous !== words;) {
    previous = words;
    words = words.replace(DETERMINER, '').replace(ADJECTIVES, '');
  }
  // Form words are replaced by a space, not by nothing, so their neighbours do not run together;
  // the extra spaces are collapsed afterwards.
  const left = words.replace(FORM_WORDS, ' ').replace(/\s+/g, ' ').trim();
  // A lone leftover such as "for" or "the" is no topic and counts as empty. Callers rely on ''
  // meaning that only the form was named.
  return /^(?:for|of|on|to|and|a|an|the|me|us)?$/i.test(left) ? '' : left;
}

/** Reads the form, the addressee and the subject from what the user typed. */
export function readPrompt(prompt: string): PromptReading {
  // Blank lines are dropped first, so the instruction is the first line with text on it even when
  // the prompt starts with empty lines.
  const lines = prompt.split('\n').filter((line) => line.trim() !== '');
  const firstLine = (lines[0] ?? '').trim();
  // A colon splits the first line when 3 to 120 characters stand before it and some text after it.
  // "Summarise this: The cat sat." gives the instruction "Summarise this" and the material "The
  // cat sat."; later lines are added to the material.
  const colon = /^([^:]{3,120}):\s*(\S[\s\S]*)$/.exec(firstLine);
  const instruction = colon ? (colon[1] ?? '') : firstLine;
  const material = [colon?.[2] ?? '', ...lines.slice(1)].join('\n').trim();
  // The form, channel and occasion patterns are written in lower case without the i flag, so they
  // need this copy. They see the instruction alone: a pasted text that mentions a letter does not
  // turn a summary into one.
  const lower = instruction.toLowerCase();
  const form = FORMS.find(([pattern]) => pattern.test(lower))?.[1] ?? 'essay';
  // The channel is separate from the form: a "thank-you email" has the form 'thank-you' and the
  // channel 'email', which gives it a subject line. "email" is tested first, so it wins when both
  // words occur.
  const channel: Channel = /\be-?mail\b/.test(lower)
    ? 'email'
    : /\bletter\b/.test(lower)
      ? 'letter'
      : form === 'email'
        ? 'email'
        : form === 'letter' || form === 'cover letter'
          ? 'letter'
          : 'note';
  // A toast without a more exact occasion still gets one here, because compose tells a toast from
  // an ordinary speech by whether an occasion is set.
  const occasion =
    OCCASIONS.find(([pattern]) => pattern.test(lower))?.[1] ??
    (form === 'speech' && /\btoast\b/.test(lower) ? 'toast' : undefined);
  // The lazy match stops at the first connecting word or punctuation mark: "as a sales manager at
  // a bank" gives "sales manager".
  const role = /\bas (?:a|an)\s+([a-z][\w -]{1,40}?)(?=\s+(?:at|in|for|with|who)\b|[.,!?]|$)/i.exec(
    instruction,
  )?.[1];

  const addressed = CORRESPONDENCE.includes(form) || form === 'speech';
  const found = recipientOf(instruction, addressed);
  // The addressee is cut out before the subject is looked for. Otherwise the "to" or "for" in
  // front of it would be read as a purpose or reason.
  let rest = found
    ? `${instruction.slice(0, found.span[0])} ${instruction.slice(found.span[1])}`
    : instruction;
  // Spaces are collapsed and trimmed first because INSTRUCTION is anchored at the start. The "as a
  // ..." ending is then removed, since the role has already been read and should not be part of
  // the subject.
  rest = rest
    .replace(/\s+/g, ' ')
    .trim()
    .replace(INSTRUCTION, '')
    .replace(/\bas (?:a|an)\s+[a-z][\w -]{1,40}$/i, '');

  let subject = '';
  let link: PromptReading['link'] = 'about';
  // These four readings of the rest are all computed up front; the chain below picks one by form
  // and position.
  const about =
    /\b(?:about|regarding|concerning|on the (?:topic|subject) of|explaining|describing|on)\s+(.+)$/i.exec(
      rest,
    );
  const reason = /\b(?:for|after)\s+(.+)$/i.exec(rest);
  // A "to" before an article or "my"/"our" names a thing, as in "to the party", and is left to the
  // target pattern. A "to" before another word is taken as a verb, as in "to confirm the date";
  // the gerunds come second.
  const purpose =
    /\bto\s+((?!my\b|our\b|the\b|a\b|an\b)[a-z]+\b.*)$/i.exec(rest) ?? GERUND_PURPOSE.exec(rest);
  const target = /\b(?:for|of|to|at|with)\s+(.+)$/i.exec(rest);
  const thanking = ['thank-you', 'apology'].includes(form);
  // In thanks and apologies the reason wins when it comes before any "about" or "on". "Write a
  // thank-you note to my neighbour for watering my plants" has lost its addressee and its opening
  // by now, leaving "a thank-you note for watering my plants", so the subject is "watering my
  // plants" and the link 'for'.
  if (reason && thanking && (!about || reason.index < about.index)) {
    subject = cutClause(reason[1] ?? '');
    // The about pattern also accepts "on", so a day of the week after it is ruled out: "on
    // Saturday" tells when, not what.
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
    // Nothing but the form stands before the preposition, so what follows is the topic: "a poem
    // for spring" gives "spring".
    subject = cutClause(target[1] ?? '');
  } else if (target) {
    // Here the words before the preposition carry meaning, so the phrase is kept whole: "the
    // history of tea" stays as it is instead of shrinking to "tea".
    subject = cutClause(rest.replace(DETERMINER, (word) => word.toLowerCase()));
  } else {
    // No preposition to go by, so the subject is whatever remains once the articles, adjectives
    // and form words are gone; that may be ''.
    subject = cutClause(topicWords(rest));
  }
  subject = tidy(subject);
  // Words that merely point at the pasted material are no subject. Cleared to '', they let compose
  // use its fallback instead of writing about "this".
  if (/^(?:this|these|that|the following|following|it|text|the text)$/i.test(subject)) subject = '';
  // Done only when someone is addressed; in a poem or an essay "her garden" has to stay hers.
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
  };
}

/** The subject in the user's words: what follows "about", else the reason, purpose or target, else the prompt's own topic words. */
export function subjectOf(prompt: string): string {
  return readPrompt(prompt).subject;
}

/** FNV-1a, then a small xorshift generator: the same prompt and size always give the same draft. */
function generator(seed: string): () => number {
  // Hashes UTF-16 code units, so letters outside ASCII count too. Math.imul keeps the product
  // exact in 32 bits, where a plain multiplication would lose low digits, and the unsigned shift
  // keeps h from going negative.
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // A zero state would stay zero through all the shifts and xors, giving 0 for each draw, so it is
  // replaced by 1.
  let state = h || 1;
  // Each call advances the shared state by one step. The last unsigned shift comes before the
  // division, so the result lies from 0 up to but not including 1 and a draw times a pool's length
  // is a valid index.
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}

// Building blocks. {t} is the subject, {T} the same capitalised, {for} the reason of a thank-you or
// apology ("for watering my plants"), {role} a job title, {occ} an occasion.

const OPEN_THANKS = [
  'I just wanted to say a heartfelt thank you {for}.',
  'Thank you so much {for}; it really meant a lot to me.',
  'I could not let another day go by without thanking you {for}.',
];
/**
 * Body pools like this one are shuffled, and sentences can be passed over for length, so each line
 * must make sense alone, in any position and beside any other line.
 */
const THANKS = [
  'It was such a thoughtful thing to do, and it made a real difference to my week.',
  'You did not have to go out of your way, and that makes it all the more special.',
  'Knowing I could count on you took a weight off my mind.',
  'Seeing how much care went into it was a lovely surprise.',
  'It is the kind of gesture that reminds me how lucky I am to have you around.',
  'I have told a few people about it already, because kindness like that deserves to be shared.',
  'Please know that I noticed the care you put into it, down to the little details.',
  'Things like this are easy to take for granted, and I never want to do that with you.',
  'It turned what could have been a stressful few days into a calm and easy time.',
  'I would love to return the favour, so please do not hesitate to ask if you ever need anything.',
  'Your help came at exactly the right moment, and I am truly grateful for it.',
  'It is a small word for a big thing, but thank you.',
  'I keep thinking about how much {t} meant to me.',
  'Honestly, I do not know what I would have done without you.',
  'It is rare to find someone so generous with their time.',
  'You made everything feel so easy, even though I know it took real effort.',
  'I hope you know how much your kindness is appreciated, not only by me but by everyone who heard about it.',
  'Please let me treat you to dinner or a coffee soon as a small way of saying thanks.',
];
/**
 * A closing is drawn before the body is chosen, so that its words can be taken off the budget.
 */
const CLOSE_THANKS = [
  'Thank you again {for}; I really do appreciate it.',
  'Once again, thank you {for}. You are a star.',
  'With many thanks, and I hope I can return the kindness soon.',
];

/**
 * {for} already contains the word "for". Without a subject it reads "for what happened" here and
 * "for everything you have done" in a thank-you, so these sentences stay complete.
 */
const OPEN_APOLOGY = [
  'I want to apologise sincerely {for}.',
  'I am truly sorry {for}, and I wanted to tell you so directly.',
  'Please accept my apology {for}.',
];
const APOLOGY = [
  'It was not what you deserved, and I understand why you were upset.',
  'I have thought carefully about what happened, and I take full responsibility for my part in it.',
  'There is no excuse that makes it right, so I will not try to offer one.',
  'I know it caused you extra trouble, and I regret that very much.',
  'Going forward, I will make sure it does not happen again, and I have already taken steps to that end.',
  'If there is anything I can do to make up for it, please let me know.',
  'Your trust matters a great deal to me, and I want to earn it back.',
  'I should have thought it through more carefully before acting.',
  'I value what we have, and I am sorry that my mistake put a strain on it.',
  'I would appreciate the chance to talk about it whenever you are ready.',
  'Thank you for your patience while I put things right.',
  'I have learned from this, and I hope you can see that in what I do next.',
  'I keep going over {t} in my mind, and I wish I had handled it differently.',
  'You were right to be disappointed, and I do not want to make light of it.',
  'I have been thinking about how to make it up to you, and I mean to follow through.',
  'I understand if you need some time, and I will respect that.',
  'What matters most to me now is making things right between us.',
  'I hope you will give me the chance to show that I have listened.',
];
const CLOSE_APOLOGY = [
  'Once again, I am very sorry, and I hope you can forgive me.',
  'Thank you for reading this, and again, my sincere apologies.',
  'I hope we can put this behind us, and I am sorry once more.',
];

/**
 * {when} is a day found at the end of the subject, or "on [date]". "a barbecue on Saturday" gives
 * {t} "a barbecue" and {when} "on Saturday", which keeps the day from being said twice. Square
 * brackets are blanks for the user; fill replaces curly ones alone.
 */
const OPEN_INVITATION = [
  'I would love for you to join us for {t}. It will take place {when} at [time], at [place].',
  'You are warmly invited to {t} {when} at [time], at [place]. It would not be the same without you.',
  'I am delighted to invite you to {t}, which will take place {when} at [time], at [place].',
];
const INVITATION = [
  'We are planning a relaxed time with good food, good company and plenty of time to catch up.',
  'Feel free to bring a friend or partner along; the more, the merrier.',
  'There will be something for everyone, including drinks and a few small surprises.',
  'Dress is casual, so just come as you are.',
  'If you have any food preferences or allergies, let me know and I will make sure there is something for you.',
  'Parking is available nearby, and I am happy to send directions if that helps.',
  'It has been far too long since we were all together, and I am really looking forward to it.',
  'We will start at [time], but come whenever suits you.',
  'If you would like to help with anything, I would be glad of an extra pair of hands, but it is not expected at all.',
  'Please bring nothing but yourself and a good appetite.',
  'I hope the date works for you, as it would mean a lot to have you there.',
  'It would be lovely to see you, catch up and celebrate together.',
  'There will be music, a few games and plenty of good conversation.',
  'Children and plus-ones are very welcome.',
  'If the weather is kind, we will spend most of the time outside.',
  'I am keeping it relaxed, so there is no need to dress up or bring anything.',
  'Having you there would really make the day.',
];
const CLOSE_INVITATION = [
  'Please let me know by [RSVP date] whether you can make it.',
  'Kindly reply by [RSVP date] so I can plan accordingly. I hope to see you there!',
  'Let me know if you can come; I really hope you can.',
];

/**
 * These put {t} after "about", so they need a subject that reads as a noun phrase; the fallback
 * "some changes coming up" fits too.
 */
const OPEN_ANNOUNCEMENT = [
  'I am pleased to share some news about {t}.',
  'I wanted to let you know about {t}.',
  'I have an update to share about {t}.',
];
const ANNOUNCEMENT = [
  'This change takes effect from [date], and the details are below.',
  'It follows a lot of careful thought and conversation, and I am confident it is the right step.',
  'For most of you, day-to-day things will stay much the same.',
  'Where something does change, we will make sure you have what you need well in advance.',
  'I want to thank everyone who helped make this possible; your effort has not gone unnoticed.',
  'We will share more information at [event or meeting] on [date].',
  'If you have questions, please reach out to me or to [contact person] at any time.',
  'This is an exciting moment, and I am grateful to have you with us for it.',
  'A short summary will also be posted at [location] for anyone who wants to look back at it.',
  'Your feedback will help shape the next steps, so please do share your thoughts.',
  'We know change can take some getting used to, and we will support everyone through it.',
  'More updates will follow as the plans take shape.',
  'Here is what it means for you in practice, and what will stay the same.',
  'The decision was not taken lightly, and we considered a number of options first.',
  'A short question-and-answer session will be held on [date] for anyone who would like to know more.',
  'Please take a moment to read the attached details when you can.',
  'We are confident that {t} will make things better for everyone involved.',
  'Thank you in advance for your patience and understanding while everything settles in.',
];
const CLOSE_ANNOUNCEMENT = [
  'Thank you, and I look forward to what comes next together.',
  'Thanks for reading, and please get in touch with any questions.',
  'Thank you all for your support.',
];

const OPEN_GENERAL_ABOUT = [
  'I am writing about {t}.',
  'I hope you are well. I wanted to get in touch about {t}.',
  'I am reaching out regarding {t}.',
];
const OPEN_GENERAL_TO = [
  'I am writing to {t}.',
  'I hope you are well. I am getting in touch to {t}.',
  'I wanted to reach out to {t}.',
];
/**
 * Body for emails, letters and messages that have a subject but no pool of their own, so nothing
 * here may assume what the subject is.
 */
const GENERAL = [
  'I have put the main points below so that they are easy to follow.',
  'To give you some background, this has been on my mind for a little while now.',
  'I think a short conversation would help us agree on the next steps.',
  'Would [day and time] suit you? I am happy to meet in person or online, whichever you prefer.',
  'If it is easier, I can send over the details in writing beforehand.',
  'Please let me know if there is anything you need from me in the meantime.',
  'I would really appreciate your thoughts, as your view on this matters to me.',
  'I understand you have a lot on, so I have tried to keep this brief.',
  'If anything is unclear, just reply and I will explain further.',
  'I am confident we can find a solution that works for everyone.',
  'A quick reply by [date] would help me plan accordingly.',
  'Thank you for taking the time to read this.',
  'I have tried to set out the situation clearly so that nothing is missed.',
  'I can share any documents or photos that would help.',
  'If someone else is better placed to help, I would be grateful if you could forward this to them.',
  'I would prefer to sort this out soon, before it becomes a bigger problem.',
  'I am flexible on timing and happy to fit around your schedule.',
  'Please confirm that you have received this message when you have a moment.',
];
const CLOSE_GENERAL = [
  'I look forward to hearing from you.',
  'Thank you in advance, and I look forward to your reply.',
  'Many thanks, and speak soon.',
];

/**
 * Has two jobs: the body of a friendly letter without a subject, and the padding for other warm
 * drafts that run short.
 */
const WARM = [
  'I hope you and everyone at home are keeping well.',
  'It has been too long since we properly caught up, so let us fix that soon.',
  'Life here has been busy, but in a good way.',
  'I often think of our conversations and how much I enjoy them.',
  'You have a way of making things feel easier, and I am grateful for that.',
  'Let me know if there is ever anything I can do for you.',
  'I would love to have you over for a cup of tea sometime soon.',
  'Please say hello to everyone for me.',
  'I hope the rest of your week is a good one.',
  'Take care of yourself, and give me a call whenever you feel like a chat.',
  'The garden is looking lovely at the moment, and it made me think of you.',
  'I am so glad we live close enough to look out for each other.',
  'You always seem to know exactly what to say.',
  'I hope the weekend brings you some well-earned rest.',
  'Little things like this are what make a place feel like home.',
  'It is good to know there are people like you around.',
  'I have been reading a lot lately and would love to tell you about one book in particular.',
  'Work keeps me busy, but I make time for long walks at the weekend.',
  'I would love to hear all your news, big or small.',
  'Maybe we could plan a day out together when the weather is better.',
  'Thank you for always being there, even when I forget to call.',
];
/**
 * Padding for drafts whose body is already WARM, so that no sentence can turn up twice.
 */
const NEWS = [
  'The days are getting shorter here, and the evenings are cosy.',
  'Whenever I bake, I still use the recipe you taught me.',
  'I was looking through some old photos the other day and found one of us that made me laugh.',
  'There is not much news from here, but what there is, is good.',
  'I have started a new hobby and I am enjoying it more than I expected.',
  'The neighbours send their regards, and the cat is as spoilt as ever.',
  'I went to the market last weekend and thought of you at every stall.',
  'We have had a run of lovely weather, and I have been making the most of it.',
  'I finally finished the project I told you about, and I am quite proud of it.',
  'I have been cooking more, and some of it has even turned out well.',
  'Everyone here is well and sends their love.',
];

/**
 * Serves as the body of a work mail without a subject and as padding for other work drafts. When
 * it is the body, no padding pool is added.
 */
const WORK = [
  'I appreciate you taking the time to look into this.',
  'Please let me know if you would like to discuss any of this in more detail.',
  'I am happy to set up a short call if that would be helpful.',
  'I am grateful for your help with this so far.',
  'I will keep you updated on any progress.',
  'If it helps, I can put the key points in writing.',
  'Thank you for your time and for your continued support.',
  'I am sure we can agree on a good way forward.',
  'Do reach out if you have any questions in the meantime.',
  'I value your input and look forward to your thoughts.',
  'I am available most days and can adjust my plans if needed.',
  'Please let me know the best way to reach you.',
  'I would be grateful for a short update once you have had a chance to look at this.',
  'Thank you for your attention to this matter.',
  'I am confident this can be resolved quickly.',
  'I will make sure to follow up on my side as well.',
];

/**
 * {role} brings its own article and noun, as in "the sales manager position", so the text around
 * it must not add them.
 */
const OPEN_COVER = [
  'I am writing to apply for {role}. With a strong record of results and a real enthusiasm for this kind of work, I believe I would be a valuable addition to your team.',
  'I was excited to see your opening for {role}, and I would like to be considered for it. My experience and motivation make me a strong fit for the role.',
];
/**
 * A cover letter gets no padding from other pools, so this list alone limits how long one can
 * become.
 */
const COVER = [
  'In my previous role at [Previous Company], I consistently met and exceeded my targets while building lasting relationships with the people I worked with.',
  'I take pride in understanding what people need, presenting solutions clearly and following through until the job is done.',
  'I am comfortable working independently as well as with colleagues across different teams.',
  'What draws me to [Company Name] is its reputation for quality and the way it treats its customers.',
  'I learn quickly, and I enjoy taking on new challenges that stretch my skills.',
  'One achievement I am particularly proud of is [a specific result, for example growing revenue by 20 percent].',
  'My colleagues would describe me as organised, reliable and easy to work with.',
  'I have also developed strong communication skills, both in writing and in person.',
  'I am confident that my experience has prepared me well for the responsibilities of this position.',
  'I would bring energy, focus and a genuine commitment to your goals.',
  'Outside of work, I keep my skills sharp through [courses, volunteering or other interests].',
  'I am attaching my CV, which gives more detail about my experience.',
  'I am particularly good at listening to customers and turning their needs into clear, practical solutions.',
  'I have worked to tight deadlines and kept my work accurate under pressure.',
  'I enjoy sharing what I know and have helped train new colleagues.',
  'Your focus on [a value or project of the company] matches what I care about most in my work.',
  'I am eager to bring my experience to a team that values initiative and teamwork.',
  'I am available to start on [date] and would be happy to provide references.',
  'I have a track record of building trust quickly with new clients and keeping it.',
  'I see this role as the natural next step in my career.',
  'My background has given me a solid understanding of what customers expect and how to exceed it.',
  'I am organised, I plan my week carefully, and I follow up on every lead and promise.',
  'I am comfortable using [relevant tools or software] and pick up new systems quickly.',
  'Feedback matters to me, and I use it to keep improving the way I work.',
  'I would be proud to represent [Company Name] and to help it reach its goals.',
  'I believe my mix of experience, energy and curiosity would serve your team well.',
];
const CLOSE_COVER = [
  'Thank you for considering my application. I would welcome the opportunity to discuss how I can contribute to [Company Name].',
  'I would be glad to discuss my application with you further. Thank you for your time and consideration.',
];

/**
 * Used as the opening line of a message, or of an email or letter without a subject. The keys must
 * match the names in OCCASIONS.
 */
const OCCASION_LINES: Record<string, string> = {
  birthday: 'Happy birthday!',
  anniversary: 'Happy anniversary!',
  wedding: 'Congratulations on your wedding!',
  graduation: 'Congratulations on your graduation!',
  retirement: 'Happy retirement!',
  christmas: 'Merry Christmas!',
  'new year': 'Happy New Year!',
  'get well': 'I was so sorry to hear you have not been well.',
  farewell: 'I cannot quite believe it is time to say goodbye.',
  congratulations: 'Congratulations!',
};
/**
 * Shared by all occasions except 'get well', so a line here must suit a wedding as well as a
 * farewell.
 */
const OCCASION = [
  'I hope your day is full of laughter, good food and the people you love.',
  'You deserve every bit of happiness that comes your way.',
  'It has been a joy to watch you grow and take on the world with such courage.',
  'Here is to many more wonderful memories together.',
  'I am so proud of you and everything you have achieved.',
  'Wishing you a year ahead that is even better than the last.',
  'Take some time to celebrate yourself; you have earned it.',
  'Whatever comes next, I know you will make the most of it.',
  'Thank you for being such a bright part of my life.',
  'I cannot wait to celebrate with you properly soon.',
  'You bring so much warmth to everyone around you.',
  'I hope this next chapter is full of good surprises.',
  'Some of my favourite memories have you in them.',
  'Enjoy every moment, and do not forget to treat yourself.',
  'I hope you get to spend it exactly the way you like best.',
  'You make every gathering better just by being there.',
  'Here is to the next adventure, whatever it turns out to be.',
  'I am lucky to have you in my life, and I do not say it often enough.',
  'May the year ahead bring you good health, good friends and plenty of reasons to smile.',
  'I am raising a glass to you from here.',
];

/**
 * Kept apart from OCCASION because cheerful lines about celebrating do not suit someone who is
 * ill; compose also swaps in its own closings for this case.
 */
const GET_WELL = [
  'I hope you are resting and being looked after well.',
  'Take all the time you need; everything else can wait.',
  'I am thinking of you every day and sending all my love.',
  'It is strange not having you around as usual, and we all miss you.',
  'Please do not worry about anything here; it is all in hand.',
  'I cannot wait to see you back on your feet and full of energy again.',
  'If there is anything you need, from groceries to company, just say the word.',
  'I hope every day brings you a little more strength.',
  'Be gentle with yourself and follow the doctor’s advice, even the boring parts.',
  'I will pop by soon with something nice to read and a few treats.',
  'You are one of the strongest people I know, and I know you will get through this.',
  'Everyone sends their best wishes and asks after you.',
  'Sleep well, eat well and let others fuss over you for a change.',
  'Sending a big hug and wishes for a quick and full recovery.',
];

const ESSAY_INTRO = [
  'Few subjects touch as many lives as {t}, even if that is not obvious at first.',
  'Few topics invite as much discussion as {t}, and for good reason.',
  'At first glance, {t} may seem straightforward, but a closer look reveals a more complex picture.',
];
/**
 * The groups are the stages of the argument and stay in this order, while the sentences within a
 * group are shuffled. Besides essays, the groups feed blog posts, speeches that are not toasts,
 * summaries without material and the notes of an outline.
 */
const ESSAY_PHASES = [
  [
    'To understand {t}, it helps to look at how the situation has developed over time.',
    'Much of the current debate grew out of changes that began decades ago.',
    'Different communities have experienced it in very different ways.',
    'What was once a niche concern is now part of everyday conversation.',
    'Research, news and personal stories have all helped to bring it into the open.',
    'Even so, many people still know only part of the picture.',
  ],
  [
    'The reason to care about {t} is simple: its effects reach far beyond any single person.',
    'It shapes decisions about money, health and the way people spend their time.',
    'Those with the fewest resources are often the ones most affected.',
    'Ignoring it tends to make the problems larger and more expensive to solve later.',
    'It also raises questions of fairness that are hard to set aside.',
    'For families and businesses alike, the consequences are felt in very practical ways.',
  ],
  [
    'Of course, there are real challenges.',
    'Good intentions often run into limited budgets, competing priorities and a lack of reliable information.',
    'Progress can also stall when people disagree about where to start.',
    'Some of the obstacles are practical, while others come down to habits that are hard to change.',
    'Short-term pressures make it tempting to put off decisions that matter in the long run.',
    'And because the effects are spread out, no single group feels fully responsible.',
  ],
  [
    'Examples from around the world show what is possible.',
    'Where local groups, experts and decision-makers have worked together, the results have often been striking.',
    'Small pilot projects have grown into lasting programmes once their value became clear.',
    'These cases suggest that success depends less on grand plans than on steady, practical effort.',
    'They also show that people respond well when they can see the benefits for themselves.',
    'Sharing what works, and what does not, helps others avoid the same mistakes.',
  ],
  [
    'Looking ahead, a few steps stand out.',
    'Clear goals, honest measurement and long-term commitment make a real difference.',
    'Education also plays a part, helping people understand {t} and take part in the solutions.',
    'Just as important is listening to those most affected, because they often know best what will work.',
    'Governments, organisations and individuals each have a role, and each can start today.',
    'None of this is quick, but every step makes the next one easier.',
  ],
];
const ESSAY_END = [
  'In the end, {t} is not a problem to be solved once but a question to keep working on, with patience and care.',
  'Taken together, these points show that {t} deserves attention, thoughtful action and a willingness to learn.',
  'By treating {t} as a shared responsibility, we give ourselves the best chance of a fairer and better future.',
];
/**
 * Matched by position to the groups of ESSAY_PHASES, so the two lists have to be reordered
 * together.
 */
const BLOG_HEADINGS = [
  'How we got here',
  'Why it matters',
  'What gets in the way',
  'What works',
  'What comes next',
];

const SPEECH_OPEN = [
  'Good evening, everyone, and thank you for being here.',
  'Thank you all for coming. It is a real pleasure to stand in front of you tonight.',
];
/**
 * {who} is the recipient in the user's words, or "the people in this room" when none was found.
 */
const TOAST = [
  'For those who do not know me, I am [Your Name], and I have had the privilege of knowing {who} for many years.',
  'There are so many stories I could tell, but I promised to keep this short.',
  'What I admire most is the warmth and kindness that everyone here has felt at one time or another.',
  'I still remember the first time we met; it felt like we had known each other for years.',
  'Through the ups and the downs, there has always been laughter, loyalty and a great deal of love.',
  'Tonight is a reminder of how much the people in this room mean to each other.',
  'Looking around, I see friends and family who have shared every step of the journey.',
  'May the years ahead be filled with adventure, patience and plenty of good food.',
  'Here is to the memories we have made, and to all the ones still to come.',
  'I could not be happier to be here celebrating with all of you.',
  'I want to start by thanking everyone who made today possible.',
  'Anyone who has spent an afternoon with {who} knows how easy it is to laugh in their company.',
  'Over the years I have seen {who} at their best and, once or twice, at their most stubborn.',
  'There is a story I am not allowed to tell, so I will tell a different one instead.',
  'I have learned a great deal from {who}, mostly about patience and good timing.',
  'Today is about love, friendship and the people who stand beside us.',
  'If the years ahead are half as joyful as today, they will be wonderful indeed.',
  'Thank you for letting me be part of such a special day.',
  'I know I speak for everyone here when I say how happy we are for you.',
  'Please keep each other laughing, and never stop making time for the little things.',
  'It is an honour to stand here and say a few words.',
];

/**
 * From first impression to final advice; the review case prints one paragraph for each group that
 * got a sentence, so the groups should not depend on one another.
 */
const REVIEW_PHASES = [
  [
    'First impressions of {t} were very positive.',
    'From the start, it was clear that a lot of care had gone into it.',
    'It lived up to most of what I had heard beforehand.',
    'I went in with high hopes, and I was not disappointed.',
    'The atmosphere was welcoming, and everything felt well organised.',
  ],
  [
    'The biggest strength is the quality, which holds up well over time.',
    'It is easy to get started with, and the small details are well thought out.',
    'Value for money is good compared with the alternatives.',
    'The people behind it were friendly and quick to help when I had a question.',
    'There are thoughtful touches throughout that show real attention to detail.',
    'It compares well with others I have tried, and in some ways it is clearly better.',
    'I was especially impressed by how consistent it was from start to finish.',
    'Small touches, like a friendly welcome and clear information, made a real difference.',
    'It felt like good value, and I left feeling that my time had been well spent.',
    'Several people I spoke to had the same positive experience.',
  ],
  [
    'It is not perfect, though.',
    'A couple of things took longer than expected, and the instructions could be clearer.',
    'Some people may find the price a little high at first.',
    'At busy times, you may have to wait longer than you would like.',
    'None of this spoiled the experience, but it is worth knowing in advance.',
    'A little more choice would also be welcome.',
    'These are minor points, and they may well improve with time.',
  ],
  [
    'Overall, I would happily recommend {t} to friends and family.',
    'If you are on the fence, it is well worth a try.',
    'I will certainly be coming back to it.',
    'It is a solid choice that delivers on its promises.',
    'Four stars, and it would have been five with a few small improvements.',
  ],
  [
    'It is a great fit for anyone looking for quality without fuss.',
    'Families, couples and solo visitors alike should find plenty to enjoy.',
    'If you value attention to detail, this is for you.',
    'Those on a tight budget may want to wait for a special offer.',
  ],
];

/**
 * The first entry is offered before the others and introduces the product by name; the rest are
 * shuffled.
 */
const PRODUCT = [
  'Meet {t}: designed to make everyday life a little easier and a lot more enjoyable.',
  'Made with care from quality materials, it is built to last.',
  'Its clean, thoughtful design looks great anywhere.',
  'Whether you are at home, at work or on the go, it fits right into your routine.',
  'Every detail has been tested to make sure it performs day after day.',
  'It makes a wonderful gift for friends, family or yourself.',
  'Easy to use straight out of the box, with no complicated setup.',
  'Customers love how reliable and practical it is.',
  'Available in [colours or sizes] to suit your style.',
  'Order today and see the difference for yourself.',
  'Each piece is finished by hand, so no two are exactly alike.',
  'We choose materials that are kind to people and to the planet.',
  'It is small enough to take anywhere and tough enough to keep up with you.',
  'The colours are calm and natural, so it fits any style of home.',
  'Thoughtful packaging makes it ready to give, with no extra wrapping needed.',
  'Our customers tell us it quickly becomes part of their daily routine.',
  'If you are not completely happy, [returns or guarantee details].',
  'We test every batch to make sure it meets our high standards.',
  'It is the little luxury you deserve at the end of a long day.',
  'Pair it with [a related product] for the perfect set.',
  'Questions? Our friendly team is happy to help at [contact].',
  'Made in [place] by a small team who care about every detail.',
  'Light it, switch it on or simply set it out: it is ready when you are.',
  'Every order is packed carefully and shipped within [number] days.',
  'It brings a sense of calm to busy mornings and slow evenings alike.',
  'Designed for everyday use, with a finish that still looks special.',
  'Once you try it, you will wonder how you managed without it.',
  'Treat yourself, or surprise someone who deserves a little care.',
];
/**
 * Cut from the front by length, so the features that suit the widest range of products belong at
 * the top. Short texts show the first three.
 */
const FEATURES = [
  'Durable: made to last with quality materials',
  'Simple: ready to use in minutes',
  'Versatile: works at home, at work and on the go',
  'Thoughtful design: looks good wherever you put it',
  'Easy care: quick to clean and maintain',
  'Great gift: arrives in [packaging details]',
  'Backed by [warranty or guarantee]',
];

/**
 * Not shuffled: the first entry introduces the person, the last is kept as the closing line, and
 * those between are offered in this order.
 */
const BIO = [
  '[Your Name] is {role} with [number] years of experience and a passion for doing good work.',
  'Known for a calm, practical approach, [Your Name] enjoys turning complex problems into simple solutions.',
  'Over the years, [Your Name] has worked with [types of clients or organisations] on projects big and small.',
  'Highlights include [a notable achievement] and [another achievement].',
  'Colleagues describe [Your Name] as curious, reliable and generous with their time.',
  '[Your Name] believes that the best results come from listening carefully and working together.',
  'When not working, [Your Name] can be found [hobby or interest], [another hobby] or spending time with family and friends.',
  '[Your Name] holds [qualification] from [institution] and keeps learning through [courses or communities].',
  'Based in [city], [Your Name] is always happy to connect with people who share the same interests.',
  '[Your Name] started out in [first job or field] and quickly discovered a love for the craft.',
  'Today, [Your Name] helps [clients, teams or communities] achieve [a goal they care about].',
  'A typical project starts with careful listening and ends with something people are proud to use.',
  '[Your Name] has spoken at [events] and written for [publications or blogs].',
  'Mentoring newcomers is a part of the work [Your Name] especially enjoys.',
  'Recent work includes [project], which [result or impact].',
  '[Your Name] believes good work should be clear, useful and a pleasure to look at.',
  'Friends know [Your Name] for a good sense of humour and a strong cup of coffee.',
  'Clients return to [Your Name] because projects are delivered on time and with care.',
  'Every project is a chance to learn something new, and [Your Name] approaches each one with fresh eyes.',
  '[Your Name] works across [areas or industries], from early ideas to the finished result.',
  'Over time, [Your Name] has built a reputation for honest advice and steady delivery.',
  'Outside of work, [Your Name] volunteers with [organisation or cause].',
  '[Your Name] is currently focused on [current project or goal].',
  '[Your Name] enjoys working with people who care about the details as much as the big picture.',
  'A lifelong learner, [Your Name] is always exploring new tools, ideas and ways of working.',
  'Whether leading a project or supporting a team, [Your Name] brings focus, warmth and good humour.',
  '[Your Name] is open to new collaborations and conversations.',
  'Get in touch at [email or website].',
];

/**
 * Section headings with up to three points each. Short outlines use just the first point, so it
 * should be the most important. The numerals in compose go up to V, one for each section here.
 */
const OUTLINE_SECTIONS: [string, string[]][] = [
  [
    'Introduction',
    [
      'Hook: a striking fact or question about {t}',
      'Background in one or two sentences',
      'Thesis: the main point to argue',
    ],
  ],
  ['Background', ['How {t} developed', 'Key terms and definitions', 'Who is involved or affected']],
  [
    'Main points',
    [
      'First argument, with an example',
      'Second argument, with evidence',
      'Third argument, with a comparison',
    ],
  ],
  [
    'Challenges and counterarguments',
    ['The strongest opposing view', 'Why it falls short', 'Open questions'],
  ],
  [
    'Conclusion',
    [
      'Restate the thesis in new words',
      'Summarise the main points',
      'End with a call to action or a final thought',
    ],
  ],
];

/**
 * Each entry is a complete line of the form "name: explanation", because entries are shuffled,
 * numbered and sometimes followed by a reason.
 */
const IDEAS = [
  'Kick-off session: gather everyone to share hopes and goals for {t}.',
  'Themed challenge: set a friendly competition with a small prize.',
  'Skill swap: let each person teach something they are good at.',
  'Outdoor day: take the activity outside for fresh air and a change of scene.',
  'Story circle: ask everyone to share a short personal story connected to {t}.',
  'Mini workshop: invite an expert to run a practical session.',
  'Volunteer together: spend half a day helping a local cause.',
  'Idea wall: collect suggestions on sticky notes and vote on the favourites.',
  'Cooking together: prepare a simple meal as a group and share it.',
  'Puzzle hunt: hide clues that lead to a final surprise.',
  'Quiz night: mixed teams answer light questions, some about {t}.',
  'Walk and talk: pair people up for a relaxed walk with a question to discuss.',
  'Creative hour: draw, build or write something together in an hour.',
  'Show and tell: each person brings an object that matters to them.',
  'Celebration wall: share thank-you notes and small wins.',
  'Games afternoon: board games and puzzles that reward cooperation.',
  'Photo challenge: capture moments around a chosen theme.',
  'Reflection session: close with what worked and what to try next.',
  'Lunch and learn: one person shares a short talk over a shared lunch.',
  'Escape room: solve puzzles together against the clock.',
  'Mentor pairs: match people to swap advice for a month.',
  'Local tour: explore a nearby place none of you know well.',
  'Team playlist: everyone adds songs and explains one choice.',
  'Future letter: write notes about {t} to open in a year.',
  'Charity bake-off: bake, sell and donate the proceeds together.',
  'Two truths and a lie: a quick game to learn surprising facts about each other.',
];
/**
 * Also used as the notes of a schedule and the closing tips of a plan, so no entry names the
 * subject.
 */
const TIPS = [
  'Start small: pick one change you can make this week and build from there.',
  'Set a clear goal, so you know what success looks like.',
  'Make it a routine: the same time each day makes it easier to stick with.',
  'Track your progress in a notebook or an app; seeing it helps.',
  'Remove distractions before you begin.',
  'Ask for help from someone who has done it before.',
  'Be patient: real results take a few weeks to show.',
  'Plan ahead for the days when motivation is low.',
  'Reward yourself for each milestone you reach.',
  'Keep it simple; complicated systems are hard to keep up.',
  'Look after the basics: sleep, water and regular breaks.',
  'Learn from setbacks instead of giving up.',
  'Share your goal with a friend to stay accountable.',
  'Review what is working every month and adjust.',
  'Prepare what you need the night before.',
  'Focus on progress, not perfection.',
  'Write down why it matters to you and read it when you need a push.',
  'Celebrate how far you have come, not only how far there is to go.',
  'Break big tasks into steps you can finish in under an hour.',
  'Notice what time of day you do your best work and protect it.',
  'Say no to things that pull you away from what matters.',
  'Keep a short checklist for the things you do every day.',
  'Find a partner or group who is working on the same thing.',
  'Be kind to yourself on the days that do not go to plan.',
  'Keep the space around you calm, tidy and free of clutter.',
  'Cut back on caffeine and screens in the hours before it matters.',
  'Get some daylight and movement early in the day.',
  'Keep a note of what helped and what did not.',
];
/**
 * Joined to tips by position after both lists are shuffled, so each reason has to suit any tip.
 */
const WHY = [
  'Small steps are easier to keep going.',
  'Consistency matters more than intensity.',
  'It means fewer decisions when you are tired.',
  'Seeing progress keeps you motivated.',
  'It keeps the effort sustainable.',
  'It helps you learn what works for you.',
  'Others often spot what you miss.',
  'It turns a good intention into a habit.',
  'Your body and mind respond well to rhythm.',
  'Little changes are easier to notice and keep.',
  'It removes friction at the hardest moment.',
  'It gives you something real to build on.',
];
/**
 * The same pairing as WHY, for ideas. Once these run out, the remaining ideas are printed without
 * a reason.
 */
const IDEA_WHY = [
  'It works for groups of any size.',
  'It costs little and can be arranged at short notice.',
  'People usually enjoy it more than they expect to.',
  'It gets quieter people involved too.',
  'It leaves everyone with a shared story.',
  'It can be done indoors or outdoors.',
  'It builds trust without feeling forced.',
  'It is easy to repeat every few months.',
  'It sparks conversations that carry on afterwards.',
  'It mixes people who rarely work together.',
  'It suits every budget.',
  'It is fun to plan as well as to do.',
];

/**
 * The subject stands in the title alone; these lines refer to it as "it" and so fit any subject
 * without a slot.
 */
const PROS = [
  'It can bring lasting benefits and a sense of purpose.',
  'It creates stability and a clear direction.',
  'It opens doors to new opportunities.',
  'It encourages long-term planning.',
  'It can strengthen trust and support between the people involved.',
  'It often simplifies everyday decisions.',
  'It can bring financial or practical advantages.',
  'It offers a real sense of achievement.',
  'It can be a chance to learn and grow.',
  'It tends to bring people closer together.',
  'It can make the future feel more secure.',
  'It brings a chance to share responsibilities.',
  'It can give everyday life more structure.',
  'It is often welcomed by family and friends.',
];
const CONS = [
  'It takes time, effort and patience to get right.',
  'It can limit flexibility and freedom of choice.',
  'There may be unexpected costs along the way.',
  'Other people’s expectations can add pressure.',
  'Mistakes are harder to undo once committed.',
  'It may mean giving up other plans.',
  'Not every situation suits it equally well.',
  'It can cause stress during the transition.',
  'The benefits may take a long time to appear.',
  'It can be hard to change course later.',
  'It can strain relationships if expectations differ.',
  'It can bring extra paperwork and admin.',
  'It may change your daily routine more than expected.',
  'It can be harder to find time for yourself.',
];

/**
 * Follows a pro or con in long drafts. The list is reused from the start when it runs out, so a
 * remark may occur twice.
 */
const DETAILS = [
  'For many people, this is the deciding factor.',
  'How much it matters depends on your own situation.',
  'It is worth talking this through with someone you trust.',
  'This usually shows up in the first few months.',
  'Some people barely notice it, while others feel it strongly.',
  'Think about how this fits your own priorities.',
  'It is easy to underestimate at the start.',
];

/**
 * compose picks from this list with a fixed 12 and from POST_ENDS with a fixed 8, the present
 * lengths. A line added to either list needs that number changed too, or one line of the shuffled
 * pool is left out each time.
 */
const POST_MIDDLES = [
  'Some days just come together, and this was one of them.',
  'We took it slow, stayed out late and laughed far more than planned.',
  'It reminded me that the best plans are usually the simple ones.',
  'I did not expect it to feel this good, but here we are.',
  'Every corner had something new to discover.',
  'Good company, good food and not a single thing to rush for.',
  'Already planning the next one, because once is never enough.',
  'The photos do not do it justice, but they come close.',
  'Tiny moments like this are what I want more of this year.',
  'Sharing this because it made my week, and maybe it will make yours.',
  'There is something special about doing it with the right people.',
  'Ten out of ten, would happily do it all again tomorrow.',
];
const POST_ENDS = [
  'Who is joining me next time?',
  'Save this for later.',
  'Tag someone who would love this.',
  'What would you add?',
  'More soon, stay tuned.',
  'Drop your favourite in the comments.',
  'Have you been? Tell me below.',
  'Here is to more days like this.',
];

/**
 * Opening lines, one per post, so this list also sets the largest number of posts in a draft.
 */
const POSTS = [
  'Nothing beats {t} on a day like today.',
  'Hot take: {t} deserves more attention than it gets.',
  'Small moments, big joy: {t} edition.',
  'Still thinking about {t}. Who else?',
  'If you have not tried {t} yet, this is your sign.',
  'Grateful for {t} and everyone who made it happen.',
  'Three words: {t}, every time.',
  'Saving this moment so I never forget it.',
  'Tell me your favourite thing about {t} in the comments.',
  'Proof that the best things are often the simplest.',
  'New week, new plans, same love for {t}.',
  'Tag someone who needs to see this today.',
];

/**
 * {T} opens a line and {t} stands inside one. Both may be filled with the placeholder "[Brand
 * Name]" instead of the subject, so a line must read well with a proper name.
 */
const SLOGANS = [
  '{T}: made for moments that matter.',
  'Think {t}. Think better.',
  'Simply {t}.',
  '{T}, the way it should be.',
  'Life is better with {t}.',
  'Every day deserves {t}.',
  'Your story, powered by {t}.',
  'Big ideas, small steps: {t}.',
  '{T} for everyone.',
  'Feel the difference of {t}.',
  'Where {t} begins.',
  'Real people. Real {t}.',
  'Brighter days with {t}.',
  '{T}: trusted, tested, loved.',
  'Start something good with {t}.',
  'Made with care. Made for you.',
  'Less fuss, more {t}.',
  'Go further with {t}.',
  'Good things come from {t}.',
  'Every cup tells a story.',
  'Come for {t}, stay for the people.',
  'Fresh ideas, warm welcome.',
  '{T}: worth every minute.',
  'Your daily dose of good.',
  'Slow down. Sip. Smile.',
  'The best part of your day starts here.',
  'Made fresh, served with a smile.',
  'Good mornings start with {t}.',
  '{T}: your neighbourhood favourite.',
  'Stay a while.',
];
/**
 * Assigned by position after the slogans are shuffled, not by what a slogan says, so the remarks
 * have to be general.
 */
const SLOGAN_NOTES = [
  'short and easy to remember',
  'works well on posters and social posts',
  'warm and friendly',
  'confident and simple',
  'playful, with a bit of rhythm',
  'puts the customer first',
  'easy to say out loud',
  'a clear promise in few words',
];

/**
 * In order of time and not shuffled: compose cuts the chosen steps into consecutive weeks, so an
 * early step placed late would land in the wrong week.
 */
const PLAN_STEPS = [
  'Define the goal for {t} and what success will look like.',
  'List the people involved and agree who owns each part.',
  'Set a budget and check what resources are available.',
  'Research options and gather any information still missing.',
  'Choose the approach and write a short one-page summary.',
  'Book dates, places and anything that needs arranging early.',
  'Prepare materials and share them with everyone involved.',
  'Run a small test or rehearsal and fix what does not work.',
  'Carry out the main work, checking progress twice a week.',
  'Keep everyone informed with a short weekly update.',
  'Deal with problems quickly and note what caused them.',
  'Review the results against the goal.',
  'Thank everyone who helped and share what was achieved.',
  'Write down lessons learned for next time.',
  'Choose a name and a simple look that people will recognise.',
  'Set up the tools you need, such as a website, accounts or equipment.',
  'Decide on prices and check them against similar offers.',
  'Tell friends, family and local groups what is coming.',
  'Prepare a short launch message for social media and e-mail.',
  'Collect early feedback and make quick improvements.',
  'Plan the first month after the launch, not only the launch day.',
  'Keep a simple record of money in and money out.',
];
/**
 * Paired by index with SCHEDULE_ACTIVITIES. Both lists need the same length and must be changed
 * together; an activity without a slot would be printed with an empty time.
 */
const SCHEDULE_SLOTS = [
  '7:00',
  '7:30',
  '8:00',
  '9:00',
  '10:30',
  '11:00',
  '12:30',
  '13:30',
  '15:00',
  '16:00',
  '17:30',
  '18:30',
  '19:30',
  '21:00',
];
/**
 * Entry i gets time i before any are left out, so dropping an activity for length does not shift
 * the times of the others.
 */
const SCHEDULE_ACTIVITIES = [
  'Wake up, stretch and drink a glass of water',
  'Breakfast and a quick look at the day ahead',
  'Focused time on {t}, with notifications off',
  'Short break: a walk or some fresh air',
  'Second block on {t}, working on the hardest task first',
  'Lunch away from screens',
  'Meetings, messages and smaller tasks',
  'Review progress and plan tomorrow',
  'Exercise or a longer walk',
  'Dinner with family or friends',
  'Free time: reading, a hobby or simply resting',
  'Wind down and get ready for bed',
  'Catch-up time for anything that ran over',
  'Quick tidy-up and prepare for the next morning',
];

/**
 * Told in this order without shuffling, because later sentences rely on Mara, Tomas and the storm
 * having been introduced. The first line of the last group is set aside as the ending.
 */
const STORY_PHASES = [
  [
    'Nobody in the little town expected much from {t}, and that was exactly what made that autumn so remarkable.',
    'It began on an ordinary morning, with rain tapping at the windows of the bakery on the corner.',
    'Mara, who had lived there all her life, was the first to notice that something had changed.',
    'She put down her basket, pulled her coat tighter and went to see for herself.',
  ],
  [
    'By noon, word had spread through every street and shop.',
    'There were doubts, of course, and more than one person laughed at the idea.',
    'But Mara kept going, one small step at a time, even when it would have been easier to stop.',
    'Her neighbour Tomas offered to help, though he admitted he had no idea what he was doing.',
    'Together they spent long evenings working out a plan, sketching on the backs of old receipts.',
    'Slowly, others began to drift over to see what all the fuss was about.',
    'The baker brought warm rolls, and the children brought more questions than anyone could answer.',
    'Each day brought a small success and a new problem, often in that order.',
    'One evening Mara almost gave up, sitting alone on the steps as the lamps came on.',
  ],
  [
    'Then came the moment no one could ignore: a storm rolled in, and everything they had built was at risk.',
    'For a while it seemed that all their work might be lost.',
    'Mara stood in the wind and made a choice that surprised even her.',
    'Friends appeared where none had been expected, and help came from people who had laughed only days before.',
    'They worked through the night, passing sandbags and lanterns from hand to hand.',
    'At the darkest hour, Tomas found the one thing they had all been missing.',
  ],
  [
    'By morning the storm had passed, and the town looked different in the clean light.',
    'What had started with {t} had become something that belonged to everyone.',
    'Tomas laughed and said he had known all along, which nobody believed for a second.',
    'Evening fell, and with it came a quiet kind of pride.',
    'The whole town gathered in the square, and for once nobody was in a hurry to go home.',
    'Mara realised that the bravest part had not been the storm, but the first step.',
  ],
  [
    'Years later, people still told the story to anyone who would listen.',
    'And Mara, whenever she heard it, would smile and say that it had all begun with one small decision.',
  ],
];

/** Rhyming couplets: a stanza is one opening couplet and one closing couplet. */
const OPENING_COUPLETS: [string, string][] = [
  ['I think of {t} when the morning light is thin,', 'a quiet thread that pulls the whole day in;'],
  ['There is a warmth in {t} that words can miss,', 'a promise kept, a sky, a patient kiss;'],
  ['When evening folds the city into blue,', 'I find {t} waiting, steady, calm and true;'],
  ['I carry {t} like a letter kept for years,', 'it softens all the edges of my fears;'],
  ['Through every season, quiet or unkind,', '{t} stays gentle at the back of my mind;'],
  ['Some days are loud, and some are barely there,', 'yet {t} is the constant in the air;'],
  ['I walked the shore where all the waters meet', 'and heard {t} in the rhythm of my feet;'],
  ['The kettle sings, the window fogs with rain,', 'and {t} comes softly back to me again;'],
];
/**
 * Each couplet rhymes within itself, so any of the 8 openings can go with any of the 8 closings,
 * 64 stanzas in all. Lines start in lower case here and are capitalised when printed.
 */
const CLOSING_COUPLETS: [string, string][] = [
  ['it lingers like a song I almost know,', 'and steadies me wherever I may go.'],
  ['the seasons turn, the rivers find the sea,', 'and still it keeps returning home to me.'],
  ['a lantern small against the falling night,', 'enough to make the darkest hour bright.'],
  ['like roots that hold the hillside when it rains,', 'it holds me fast, whatever else remains.'],
  ['a window left wide open to the light,', 'where every shadow softens into white.'],
  ['the way a path remembers every stride,', 'it walks with me, forever at my side.'],
  ['a gentle word, a hand upon my own,', 'reminding me I never walk alone.'],
  ['and when the stars come out above the hill,', 'I know that it will stay with me, and will.'],
];
/**
 * Filled once per song and repeated unchanged, as a chorus should be.
 */
const CHORUS: [string, string, string, string] = [
  'Oh, {t}, you carry me through,',
  'every road leads me back to you;',
  'sing it loud when the night is long,',
  '{t}, you are my song.',
];

/**
 * Stands in when the prompt names no subject. Forms not listed use "the topic you gave", and
 * correspondence mostly switches to wording without a topic.
 */
const FALLBACK_SUBJECT: Partial<Record<Form, string>> = {
  poem: 'the quiet moments of the day',
  song: 'the open road',
  story: 'a lost key',
  invitation: 'a small get-together at my place',
  announcement: 'some changes coming up',
  'product description': 'our new product',
  review: 'the product',
  slogan: 'your brand',
  'social post': 'a good day',
};

/**
 * A chat reply takes three of these, spaced three apart. With nine entries the three always
 * differ; another length needs a check that the steps do not meet.
 */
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

/** The pieces of one draft, drawn from one seeded generator. */
class Composer {
  /**
   * The generator is passed in, not created here, so draws made by compose itself and by its
   * composers come from the same sequence.
   */
  constructor(
    private readonly random: () => number,
    private readonly slots: Record<string, string>,
  ) {}

  /**
   * {T} is made from the slot t, so callers supply just t. A slot without a value stays visible as
   * written. Inserted values are not scanned again, so braces typed by the user remain plain text.
   */
  fill(template: string): string {
    return template.replace(/\{(\w+)\}/g, (whole, key: string) => {
      if (key === 'T') return capital(this.slots.t ?? '');
      return this.slots[key] ?? whole;
    });
  }

  /**
   * Uses exactly one draw whatever the pool's length, and gives '' for an empty pool.
   */
  one(pool: readonly string[]): string {
    return this.fill(pool[Math.floor(this.random() * pool.length)] ?? '');
  }

  /**
   * A Fisher-Yates shuffle on a copy, because the pools are module constants shared by all
   * requests and must keep their order. It uses one draw less than the pool has entries.
   */
  shuffled<T>(pool: readonly T[]): T[] {
    const out = [...pool];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [out[i], out[j]] = [out[j] as T, out[i] as T];
    }
    return out;
  }

  /** Items in order, as many as fit the word budget (stopping at the one that would overshoot by more than half its length). */
  take(items: readonly string[], budget: number): string[] {
    const out: string[] = [];
    let count = 0;
    for (const item of items) {
      const words = countWords(item);
      // An item may overshoot by up to half its length, which brings the total closer to the
      // target than a strict limit. With a budget of 10 and items of 6, 10 and 4 words, the first
      // is taken, the second is passed over (6 + 5 is over 10) and the third still fits (6 + 2). A
      // budget of zero or less takes nothing.
      if (count + words / 2 > budget) continue;
      out.push(item);
      count += words;
    }
    return out;
  }

  /**
   * Sentences from every phase in turn until the budget is used, then each phase's picks in order,
   * so a short draft still has a beginning, middle and end.
   */
  phased(phases: readonly (readonly string[])[], budget: number, shuffle = true): string[][] {
    // Slots are filled before any counting, since a long subject changes the number of words. With
    // shuffle off the phases keep their written order and no draw is made.
    const pools = phases.map((phase) =>
      (shuffle ? this.shuffled(phase) : [...phase]).map((s) => this.fill(s)),
    );
    const picked = pools.map(() => [] as number[]);
    let count = 0;
    // Round 0 offers the first sentence of each phase, round 1 the second, and so on until no
    // phase has one left. With three phases of 10-word sentences and a budget of 32, round 0 takes
    // all three and round 1 takes none, so each phase is heard once.
    for (let round = 0, added = true; added; round++) {
      added = false;
      pools.forEach((pool, p) => {
        const sentence = pool[round];
        // A phase that has run out does not set added, so the loop ends after the first round in
        // which all are exhausted, not when the budget is used; shorter sentences may still fit
        // later.
        if (sentence === undefined) return;
        added = true;
        const words = countWords(sentence);
        if (count + words / 2 > budget) return;
        picked[p]?.push(round);
        count += words;
      });
    }
    // Phases without a pick are dropped, so the result can be shorter than the input and holds no
    // empty paragraphs.
    return pools
      .map((pool, p) => (picked[p] ?? []).sort((a, b) => a - b).map((i) => pool[i] ?? ''))
      .filter((chosen) => chosen.length > 0);
  }
}

const paragraphsOf = (sentences: string[], size = 3): string[] => {
  const out: string[] = [];
  // The last paragraph takes what is left: 7 sentences in threes give 3, 3 and 1. No sentences
  // give no paragraphs.
  for (let i = 0; i < sentences.length; i += size) out.push(sentences.slice(i, i + size).join(' '));
  return out;
};

function hashtags(subject: string): string {
  // Punctuation is stripped while letters and digits of any script stay; words of one or two
  // characters and fillers are then dropped.
  const words = subject
    .replace(/^(?:a|an|the|my|our|your)\s+/i, '')
    .split(/\s+/)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((w) => w.length > 2 && !/^(?:and|the|for|with|our|your|my)$/i.test(w));
  // "the summer garden party" gives #SummerGarden. When no word survives, the empty tag is
  // filtered out and the two fixed tags remain.
  const joined = words.slice(0, 2).map(capital).join('');
  return [joined ? `#${joined}` : '', '#GoodTimes', '#Community'].filter(Boolean).join(' ');
}

/**
 * Builds the draft for one form; target is a length in words. Most cases follow the same steps:
 * make the fixed parts, subtract their words from the target, fill the rest from the pools and
 * join the blocks with blank lines.
 */
function compose(reading: PromptReading, target: number, random: () => number): string {
  const { form, recipient } = reading;
  // This value is fit for printing, fallback included. Code below that has to know whether the
  // user named a topic asks reading.subject instead.
  const subject = reading.subject || (FALLBACK_SUBJECT[form] ?? 'the topic you gave');
  const forPhrase =
    reading.link === 'for' && reading.subject
      ? `for ${reading.subject}`
      : reading.subject
        ? `for ${reading.subject}`
        : form === 'apology'
          ? 'for what happened'
          : 'for everything you have done';
  // The draft speaks as one person, so "our neighbour" becomes "my neighbour".
  const who = recipient
    ? recipient.words.replace(/^(?:my|our)\s+/i, 'my ')
    : 'the people in this room';
  // A role given with "as a" comes first, giving "the sales manager position". Otherwise the
  // subject is used with a definite article: "a nursing job" becomes "the nursing job".
  const role = reading.role
    ? `the ${reading.role} position`
    : reading.subject
      ? /^(?:the|a|an)\s/i.test(reading.subject)
        ? reading.subject.replace(/^(?:a|an)\s/i, 'the ')
        : `the ${reading.subject}`
      : 'the advertised position';
  // Looks for a day at the very end of the subject, so it can move to the {when} slot; a day in
  // the middle stays where it is.
  const day =
    /\s+((?:on|this|next)\s+(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday|weekend)|tomorrow|tonight)$/i.exec(
      subject,
    );
  // A biography needs {role} to describe a person ("a designer"), a cover letter needs it to name
  // a post, hence the two readings of the same slot.
  const c = new Composer(random, {
    t: day ? subject.slice(0, day.index) : subject,
    when: day?.[1] ?? 'on [date]',
    for: forPhrase,
    role: form === 'bio' ? (reading.role ? `a ${reading.role}` : 'a [your role]') : role,
    who,
  });
  // Words left once the fixed parts are counted. The result can be negative for a short target
  // with a long subject; take and phased then choose nothing.
  const budgetAfter = (...fixed: string[]) => target - countWords(fixed.join(' '));

  switch (form) {
    case 'thank-you':
    case 'apology':
    case 'invitation':
    case 'announcement':
    case 'email':
    case 'letter':
    case 'message':
    case 'cover letter': {
      // Cover letters are formal whoever is addressed. Otherwise the recipient sets the tone, and
      // without one an email is treated as work and the other channels as friendly.
      let tone =
        form === 'cover letter'
          ? 'work'
          : (recipient?.tone ?? (reading.channel === 'email' ? 'work' : 'warm'));
      // Opening, body and closing pools for the forms that have their own. Email, letter and
      // message are not in the table and fall through to the general set.
      const blocks: Record<string, [string[], string[], string[]]> = {
        'thank-you': [OPEN_THANKS, THANKS, CLOSE_THANKS],
        apology: [OPEN_APOLOGY, APOLOGY, CLOSE_APOLOGY],
        invitation: [OPEN_INVITATION, INVITATION, CLOSE_INVITATION],
        announcement: [OPEN_ANNOUNCEMENT, ANNOUNCEMENT, CLOSE_ANNOUNCEMENT],
        'cover letter': [OPEN_COVER, COVER, CLOSE_COVER],
      };
      const [opens, firstBody, firstCloses] = blocks[form] ?? [
        reading.link === 'to' ? OPEN_GENERAL_TO : OPEN_GENERAL_ABOUT,
        GENERAL,
        CLOSE_GENERAL,
      ];
      let [body, closes] = [firstBody, firstCloses];
      // Drawn even when an occasion replaces it below. Moving this call would shift all later
      // draws in those drafts.
      let opening = c.one(opens);
      // Messages get the occasion wording even with a subject; an email or letter with a subject
      // keeps to that subject. A message with a subject and no occasion passes through both inner
      // branches unchanged.
      if (form === 'message' || ((form === 'email' || form === 'letter') && !reading.subject)) {
        if (reading.occasion) {
          const line = OCCASION_LINES[reading.occasion] ?? '';
          // "a message to my sister about her new job" has the subject "your new job" by now and
          // opens with "Congratulations on your new job!". Other occasions use their fixed line.
          opening =
            reading.subject && reading.occasion === 'congratulations'
              ? `Congratulations on ${reading.subject.replace(/^(?:on|for)\s+/i, '')}!`
              : line;
          body = reading.occasion === 'get well' ? GET_WELL : OCCASION;
          // A birthday note to a colleague should not end with "Best regards", so the work tone is
          // softened before the sign-off and the padding are chosen.
          if (tone === 'work') tone = 'warm';
          closes =
            reading.occasion === 'get well'
              ? ['Get well soon!', 'Wishing you a speedy recovery.']
              : [
                  'With all my love and best wishes.',
                  'Have a wonderful day!',
                  'Thinking of you, always.',
                ];
        } else if (!reading.subject) {
          // With neither subject nor occasion, the general openings would have to print a fallback
          // topic, so a plain greeting line is used.
          opening = c.one([
            'I hope this finds you well.',
            'I hope you are having a good week.',
            'It has been a while, so I wanted to write.',
          ]);
          body = tone === 'work' ? WORK : WARM;
        }
      }
      const greetingName =
        recipient?.address ?? (form === 'cover letter' ? 'Hiring Manager' : '[Name]');
      // A short note says "Dear Mum," to close ones and "Hi Sarah," to others. Letters, emails and
      // work notes use "Dear", except to "team" and "everyone", where "Hi" sounds more natural.
      const greeting =
        form === 'cover letter'
          ? `Dear ${recipient?.address ?? '[Hiring Manager]'},`
          : reading.channel === 'note' && tone !== 'work'
            ? recipient?.tone === 'close'
              ? `Dear ${capital(greetingName)},`
              : `Hi ${greetingName},`
            : greetingName === 'team' || greetingName === 'everyone'
              ? `Hi ${greetingName},`
              : `Dear ${capital(greetingName)},`;
      // Only emails have a subject line. For the other channels it is '', which costs no words in
      // the budget and is filtered out before joining.
      const subjectLine =
        reading.channel !== 'email'
          ? ''
          : form === 'thank-you'
            ? `Subject: Thank you ${forPhrase}`
            : form === 'apology'
              ? `Subject: My apologies ${forPhrase}`
              : form === 'invitation'
                ? `Subject: Invitation: ${capital(subject)}`
                : form === 'announcement'
                  ? `Subject: Update: ${capital(subject)}`
                  : form === 'cover letter'
                    ? `Subject: Application for ${role}`
                    : `Subject: ${capital(subject.replace(/^(?:a|an|the)\s+/i, ''))}`;
      const closing = c.one(closes);
      const signOff =
        tone === 'work' || form === 'cover letter'
          ? form === 'cover letter'
            ? 'Sincerely,\n[Your Name]'
            : 'Best regards,\n[Your Name]'
          : tone === 'close'
            ? 'With love,\n[Your Name]'
            : form === 'thank-you'
              ? 'With thanks,\n[Your Name]'
              : 'Warm wishes,\n[Your Name]';
      // Chosen so that padding cannot repeat the body. The comparisons test for the very same
      // array, so body has to be assigned the constant itself; a copy of WORK or WARM would not be
      // recognised.
      const extra =
        form === 'cover letter' || body === WORK
          ? []
          : body === WARM
            ? NEWS
            : tone === 'work'
              ? WORK
              : WARM;
      // All the fixed parts are counted here, including the greeting and the sign-off, so the
      // finished letter is near the target and not just its body.
      const budget = budgetAfter(subjectLine, greeting, opening, closing, signOff);
      // The asked purpose first; the general lines only fill what a long draft still needs.
      const chosen = c.take(
        [...c.shuffled(body), ...c.shuffled(extra)].map((sentence) => c.fill(sentence)),
        budget,
      );
      // The opening shares its paragraph with the first chosen sentence, so it does not stand
      // alone; with nothing chosen it still does.
      const firstParagraph = [opening, ...chosen.slice(0, 1)].join(' ');
      return [
        subjectLine,
        greeting,
        firstParagraph,
        ...paragraphsOf(chosen.slice(1), 3),
        closing,
        signOff,
      ]
        .filter(Boolean)
        .join('\n\n');
    }
    case 'poem': {
      // A stanza is counted as about 33 words and there are at least two: a target of 100 gives
      // three.
      const stanzas = Math.max(2, Math.floor(target / 33));
      const offset = Math.floor(random() * 64);
      const out: string[] = [];
      for (let i = 0; i < stanzas; i++) {
        // A number from 0 to 63 encodes both couplets: the remainder by 8 is the opening, the
        // quotient the closing. Steps of 9 share no factor with 64, so no pairing returns before
        // 64 stanzas. From offset 5 the values 5, 14 and 23 give openings 5, 6 and 7 with closings
        // 0, 1 and 2.
        const combination = (offset + i * 9) % 64;
        const opening = OPENING_COUPLETS[combination % 8] ?? ['', ''];
        const closing = CLOSING_COUPLETS[Math.floor(combination / 8)] ?? ['', ''];
        out.push([...opening, ...closing].map((line) => capital(c.fill(line))).join('\n'));
      }
      // When at least ten words are still missing, two more lines bring the poem closer to its
      // length than another whole stanza would.
      if (target - countWords(out.join(' ')) >= 10) {
        const coda = CLOSING_COUPLETS[(offset + 3) % 8] ?? ['', ''];
        out.push(coda.map((line) => capital(c.fill(line))).join('\n'));
      }
      return out.join('\n\n');
    }
    case 'song': {
      const chorus = `Chorus:\n${CHORUS.map((line) => capital(c.fill(line))).join('\n')}`;
      // Takes about 34 words for a verse and then gives up some verses to make room for the
      // choruses. A target of 300 gives 9 - 3 = 6 verses; a target of 50 gives 1 - 1 = 0, which is
      // raised to 1.
      const verses = Math.max(1, Math.round((target - 2) / 34) - Math.ceil(target / 120));
      const offset = Math.floor(random() * 64);
      const out: string[] = [];
      for (let i = 0; i < verses; i++) {
        const combination = (offset + i * 9) % 64;
        const opening = OPENING_COUPLETS[combination % 8] ?? ['', ''];
        const closing = CLOSING_COUPLETS[Math.floor(combination / 8)] ?? ['', ''];
        out.push(
          `Verse ${i + 1}:\n${[...opening, ...closing].map((line) => capital(c.fill(line))).join('\n')}`,
        );
        // The chorus follows the first, third, fifth verse and so on, and also the last, so a song
        // ends on it. Four verses have it after 1, 3 and 4.
        if (i % 2 === 0 || i === verses - 1) out.push(chorus);
      }
      return out.join('\n\n');
    }
    case 'story': {
      // Turns a leading article into "the" and capitalises all but the small words: "a lost key"
      // becomes "The Story of the Lost Key".
      const title = `The Story of ${subject.replace(/^(?:a|an|the)\s+/i, 'the ').replace(/\b(?!(?:of|the|and|in|on|at|to|a|an|for|with)\b)\w/g, (letter) => letter.toUpperCase())}`;
      const ending = c.fill(STORY_PHASES.at(-1)?.[0] ?? '');
      // The ending is counted in advance, so the story gets its last line however short it is.
      // This case makes no draw: the same subject and length give the same story whatever the
      // seed.
      const phases = c.phased(STORY_PHASES.slice(0, -1), budgetAfter(title, ending), false);
      return [title, ...phases.flatMap((phase) => paragraphsOf(phase, 3)), ending].join('\n\n');
    }
    case 'essay':
    case 'blog post':
    case 'speech': {
      // A speech for an occasion becomes a toast, with its own opening line, pool and ending; any
      // other speech is built like an essay with a greeting in front.
      const toast = form === 'speech' && reading.occasion !== undefined;
      const title = form === 'blog post' ? `${capital(subject)}: What Is Worth Knowing` : '';
      const open = form === 'speech' ? c.one(SPEECH_OPEN) : '';
      const intro = toast
        ? 'I am honoured to say a few words on such a happy occasion.'
        : c.one(ESSAY_INTRO);
      // The wedding ending names no one. Other toasts use the recipient's address, or "all of us"
      // without one.
      const end = toast
        ? `So please raise your glasses: ${reading.occasion === 'wedding' ? 'to the happy couple!' : `to ${recipient?.address ?? 'all of us'}!`}`
        : c.one(ESSAY_END) + (form === 'speech' ? ' Thank you.' : '');
      // The toast pool is wrapped as a single phase, so phased acts on it as a plain shuffled
      // selection within the budget.
      const phasesPool = toast ? [TOAST] : ESSAY_PHASES;
      // The headings are added after the sentences are chosen, so three words for each of them are
      // held back here.
      const headings = form === 'blog post' ? BLOG_HEADINGS.length * 3 : 0;
      const phases = c.phased(phasesPool, budgetAfter(title, open, intro, end) - headings);
      // Blog posts print a heading above each phase, toasts flow in paragraphs of three sentences,
      // and essays and plain speeches give each phase one paragraph.
      const body =
        form === 'blog post'
          ? phases.map(
              (phase, i) => `${BLOG_HEADINGS[i] ?? 'More to consider'}\n${phase.join(' ')}`,
            )
          : toast
            ? paragraphsOf(phases.flat(), 3)
            : phases.map((phase) => phase.join(' '));
      return [title, [open, intro].filter(Boolean).join(' '), ...body, end]
        .filter(Boolean)
        .join('\n\n');
    }
    case 'review': {
      const title = `Review: ${capital(subject)}`;
      const rating = 'Rating: 4 out of 5';
      const phases = c.phased(REVIEW_PHASES, budgetAfter(title, rating));
      return [title, rating, ...phases.map((phase) => phase.join(' '))].join('\n\n');
    }
    case 'product description': {
      const title = capital(subject.replace(/^(?:my|our|a|an|the)\s+/i, ''));
      // One feature for each 50 words of target, held between 3 and 7: a target of 200 gives 4,
      // and 500 gives 7.
      const featureLines = FEATURES.slice(0, Math.max(3, Math.min(7, Math.round(target / 50)))).map(
        (f) => `- ${f}`,
      );
      const features = `Key features:\n${featureLines.join('\n')}`;
      // When the budget takes nothing, first is undefined; join turns that into an empty string
      // and the filter below removes the paragraph.
      const [first, ...rest] = c.take(
        [c.fill(PRODUCT[0] ?? ''), ...c.shuffled(PRODUCT.slice(1)).map((s) => c.fill(s))],
        budgetAfter(title, features),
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
    case 'bio': {
      // The closing line is left out of the candidates and its words are held back, so the contact
      // line ends the text at any length. Nothing is shuffled, so this case makes no draw.
      const sentences = c.take(
        [c.fill(BIO[0] ?? ''), ...BIO.slice(1, -1).map((s) => c.fill(s))],
        budgetAfter(BIO.at(-1) ?? ''),
      );
      return [...paragraphsOf(sentences, 3), c.fill(BIO.at(-1) ?? '')].join('\n\n');
    }
    case 'summary': {
      // Cuts the pasted text at sentence marks and line breaks, keeping the marks. Pieces of three
      // words or fewer, such as headings or stray numbers, are not worth a point. Without material
      // the match is null and the list stays empty.
      const sentences =
        reading.material
          .match(/[^.!?\n]+[.!?]*/g)
          ?.map((s) => s.trim())
          .filter((s) => countWords(s) > 3) ?? [];
      const title = reading.subject ? `Summary: ${capital(reading.subject)}` : 'Summary';
      // With material, the summary quotes whole sentences in their original order, as many as the
      // budget takes. Nothing is reworded.
      if (sentences.length > 0) {
        const points = c.take(
          sentences.map((s) => `- ${s}`),
          budgetAfter(title, 'Key points:'),
        );
        return `${title}\n\nKey points:\n${points.join('\n')}`;
      }
      // With no usable material, each stage of the general essay becomes one point about the
      // subject.
      const phases = c.phased(ESSAY_PHASES, budgetAfter(title, 'Key points:'));
      return `${title}\n\nKey points:\n${phases.map((phase) => `- ${phase.join(' ')}`).join('\n')}`;
    }
    case 'outline': {
      const title = `Outline: ${capital(subject)}`;
      const numerals = ['I', 'II', 'III', 'IV', 'V'];
      // One point per section for each 90 words of target, from 1 to 3: a target of 100 gives 1,
      // 200 gives 2.
      const perSection = Math.max(1, Math.min(3, Math.round(target / 90)));
      // Points are lettered from character code 65, so they run A, B, C.
      const sections = OUTLINE_SECTIONS.map(
        ([heading, points], i) =>
          `${numerals[i]}. ${heading}\n${points
            .slice(0, perSection)
            .map((p, j) => `   ${String.fromCharCode(65 + j)}. ${c.fill(p)}`)
            .join('\n')}`,
      );
      // The sections have a fixed size, so sentences from all essay stages, mixed together, make
      // up the remaining words. When nothing fits, the heading "Notes:" is left out as well.
      const notes = c.take(
        c.shuffled(ESSAY_PHASES.flat()).map((s) => c.fill(s)),
        budgetAfter(title, ...sections, 'Notes:'),
      );
      return [title, ...sections, ...(notes.length > 0 ? [`Notes:\n${notes.join(' ')}`] : [])].join(
        '\n\n',
      );
    }
    case 'ideas':
    case 'tips': {
      const pool = c.shuffled(form === 'ideas' ? IDEAS : TIPS).map((s) => c.fill(s));
      const title =
        form === 'tips' ? `Tips for ${toReader(subject)}` : `Ideas for ${toReader(subject)}`;
      // Over 300 words the list alone would be too thin, so each item can get a reason and the
      // list an introduction and a last remark.
      const long = target > 300;
      // Shuffled for short lists too, where the reasons are not printed.
      const why = c.shuffled(form === 'ideas' ? IDEA_WHY : WHY);
      const items = pool.map((item, i) => (long && why[i] ? `${item} ${why[i]}` : item));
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
      // Only what will be printed is charged to the budget, so a short list does not lose words to
      // an introduction it does not have.
      const framed = long ? [intro, outro] : [];
      // The numbers "1.", "2." are added after the selection but count as words. About one for
      // each 12 words of target is held back: 10 for a target of 120.
      const chosen = c.take(
        items,
        budgetAfter(title, ...framed) - Math.min(items.length, Math.round(target / 12)),
      );
      // Numbered after the selection, so items passed over leave no gaps.
      const list = chosen.map((item, i) => `${i + 1}. ${item}`).join('\n');
      return long ? [title, intro, list, outro].join('\n\n') : `${title}\n\n${list}`;
    }
    case 'pros and cons': {
      const title = `Pros and cons of ${toReader(subject)}`;
      // Each side gets half of what remains after the headings and a tenth for the numbers. With
      // an 8-word frame and a target of 300, that is (292 - 30) / 2 = 131 words per side, so
      // neither side outweighs the other.
      const half = (budgetAfter(title, 'Pros:', 'Cons:') - target / 10) / 2;
      // The remark is attached before the selection, so its words count against the half.
      const detailed = (pool: string[]) =>
        c
          .shuffled(pool)
          .map((item, i) => (target > 300 ? `${item} ${DETAILS[i % DETAILS.length] ?? ''}` : item));
      const list = (pool: string[]) =>
        c
          .take(detailed(pool), half)
          .map((item, i) => `${i + 1}. ${c.fill(item)}`)
          .join('\n');
      return `${title}\n\nPros:\n${list(PROS)}\n\nCons:\n${list(CONS)}`;
    }
    case 'social post': {
      const tags = hashtags(subject);
      // Three independent shuffles, in this order, so a hook meets different partners from one
      // prompt to the next.
      const [hooks, middles, ends] = [POSTS, POST_MIDDLES, POST_ENDS].map((pool) =>
        c.shuffled(pool),
      );
      // Post i joins hook i with a middle and an end; the remainders wrap the shorter lists. The
      // tags are part of the text that is counted.
      const posts = (hooks ?? []).map(
        (hook, i) =>
          `${[hook, middles?.[i % 12], ends?.[i % 8]].map((s) => c.fill(s ?? '')).join(' ')} ${tags}`,
      );
      // Two words for each "Post 1:" label are held back, taking a post as about 40 words: 10
      // words for a target of 200.
      const chosen = c.take(posts, target - 2 * Math.round(target / 40));
      // A single post is meant to be pasted as it is, so it gets no label.
      return chosen.length === 1
        ? (chosen[0] ?? '')
        : chosen.map((post, i) => `Post ${i + 1}:\n${post}`).join('\n\n');
    }
    case 'slogan': {
      const title = `Slogans for ${subject}`;
      // A subject that starts with an article or "my", such as "my coffee shop", is a description
      // and not a name, so the slogans get a placeholder. "Sunrise Coffee" is used directly.
      const brand = new Composer(random, {
        t: /^(?:a|an|the|my|our|your)\s/i.test(subject) ? '[Brand Name]' : subject,
      });
      const items = c
        .shuffled(SLOGANS)
        .map(
          (s, i) =>
            `${brand.fill(s)}${target > 100 ? ` (${SLOGAN_NOTES[i % SLOGAN_NOTES.length] ?? ''})` : ''}`,
        );
      // Slogans are short, so their numbers weigh more; an eighth of the target is held back for
      // them.
      const chosen = c.take(items, budgetAfter(title) - Math.round(target / 8));
      const advice =
        target > 300
          ? '\n\nPick two or three favourites and try them out loud, on a poster and on a small screen: the best slogan still works when it is read in a second. Short words, a clear promise and a little rhythm make a line easy to remember, and saying the name once helps people connect the line with the brand. Test them with a few customers before you decide, and keep the runners-up for social posts and packaging.'
          : '';
      const list = chosen.map((item, i) => `${i + 1}. ${item}`).join('\n');
      return `${title}\n\n${list}${advice}`;
    }
    case 'plan': {
      const title = `Plan: ${capital(toReader(subject))}`;
      const goal = `Goal: ${capital(toReader(subject))}, done well, on time and within budget.`;
      // Steps may use at most 60 percent of the target, 120 words of 200, so that room is left for
      // tips; 12 words are held back for the week headings.
      const steps = c.take(
        PLAN_STEPS.map((s) => c.fill(s)),
        Math.min(budgetAfter(title, goal) - 12, target * 0.6),
      );
      // About three steps a week, over two to four weeks: 7 steps give three weeks of 3, 3 and 1,
      // and 13 steps are held to four weeks of 4, 4, 4 and 1.
      const phases = Math.min(4, Math.max(2, Math.ceil(steps.length / 3)));
      const perPhase = Math.ceil(steps.length / phases);
      const names = ['Week 1: Prepare', 'Week 2: Organise', 'Week 3: Deliver', 'Week 4: Review'];
      // Rounding up can leave a week without steps, and with no steps at all each one is empty;
      // such weeks become '' and are filtered out, heading included.
      const blocks = Array.from({ length: phases }, (_, p) => {
        const chunk = steps.slice(p * perPhase, (p + 1) * perPhase);
        return chunk.length > 0
          ? `${names[p] ?? ''}\n${chunk.map((s) => `- ${s}`).join('\n')}`
          : '';
      }).filter(Boolean);
      // Counted against what the finished weeks leave over, so tips fill the gap when few steps
      // fitted.
      const tips = c.take(
        c.shuffled(TIPS).map((s) => `- ${c.fill(s)}`),
        budgetAfter(title, goal, ...blocks, 'Tips along the way:'),
      );
      return [
        title,
        goal,
        ...blocks,
        ...(tips.length > 0 ? [`Tips along the way:\n${tips.join('\n')}`] : []),
      ].join('\n\n');
    }
    case 'schedule': {
      const title = `Schedule: ${capital(toReader(subject))}`;
      // The time and the dash become part of each line before the selection, so they are counted
      // and stay with their activity.
      const activities = SCHEDULE_ACTIVITIES.map(
        (s, i) => `${SCHEDULE_SLOTS[i] ?? ''} - ${c.fill(s)}`,
      );
      const chosen = c.take(activities, budgetAfter(title, 'Notes:'));
      // The day has a limited number of entries, so longer targets are filled with general tips.
      // They are chosen last, from the words still free.
      const notes = c.take(
        c.shuffled(TIPS).map((s) => c.fill(s)),
        budgetAfter(title, 'Notes:', ...chosen),
      );
      return [
        title,
        chosen.join('\n'),
        ...(notes.length > 0 ? [`Notes:\n${notes.map((n) => `- ${n}`).join('\n')}`] : []),
      ].join('\n\n');
    }
  }
}

/** No model: a deterministic writer that drafts the asked form at the asked length, for demos and tests. */
export class OfflineWriter implements TextProvider {
  readonly name = 'offline';
  readonly description = 'offline writer (no language model: deterministic drafts)';

  /**
   * Takes neither the signal nor onPiece: the draft is ready at once and comes back whole.
   * PacedWriter is what hands it out in pieces.
   */
  write(request: WriteRequest): Promise<string> {
    // Size and language are part of the seed, so asking for the same prompt at another length
    // gives a differently shuffled draft, not a cut version of the first.
    const random = generator(`${request.size}|${request.language}|${request.prompt}`);
    const text = compose(readPrompt(request.prompt), sizeWords[request.size], random);
    // The language note goes in front of the finished draft and is not counted in its length.
    return Promise.resolve(this.note(request.language) + text);
  }

  chat(request: ChatRequest): Promise<string> {
    // The history's length is in the seed, so a question repeated later in a chat can get other
    // advice.
    const random = generator(`${request.language}|${request.prompt}|${request.history.length}`);
    const start = Math.floor(random() * CHAT_ADVICE.length);
    // The remainder wraps round the list: a start of 7 takes entries 7, 1 and 4.
    const advice = [0, 1, 2].map((i) => CHAT_ADVICE[(start + i * 3) % CHAT_ADVICE.length] ?? '');
    // White space is collapsed so that a prompt of several lines is quoted on one.
    const question = request.prompt.trim().replace(/\s+/g, ' ');
    // The cut leaves room for the dots: 117 characters and three dots make the limit of 120.
    const quoted = question.length > 120 ? `${question.slice(0, 117)}...` : question;
    // Looks just at whether the latest turn had any text; what it said does not influence the
    // reply.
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
