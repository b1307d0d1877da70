import { Composer, countWords } from './composer.js';
import { FALLBACK_SUBJECT } from './phrases/general.js';
import { type PromptReading } from './reading.js';

/** What every form's writer is given: the reading of the prompt and the draft's own composer. */
export interface Draft {
  reading: PromptReading;
  /** The subject, or a stand-in for the form when the prompt names none. */
  subject: string;
  /** Words the size asks for. */
  target: number;
  random: () => number;
  c: Composer;
  /** "for watering my plants": the reason of a thank-you or an apology. */
  forPhrase: string;
  /** "the sales position": what a cover letter applies for. */
  role: string;
  /** The target less the words of the fixed parts (texts, or word counts already known). */
  budgetAfter(...fixed: (string | number)[]): number;
}

export function draftOf(reading: PromptReading, target: number, random: () => number): Draft {
  const { form, recipient } = reading;
  const subject = reading.subject || (FALLBACK_SUBJECT[form] ?? 'the topic you gave');
  const forPhrase = reading.subject
    ? `for ${reading.subject}`
    : form === 'apology'
      ? 'for what happened'
      : 'for everything you have done';
  const who = recipient
    ? recipient.words.replace(/^(?:my|our)\s+/i, 'my ')
    : 'the people in this room';
  const role = reading.role
    ? `the ${reading.role} position`
    : reading.subject
      ? /^(?:the|a|an)\s/i.test(reading.subject)
        ? reading.subject.replace(/^(?:a|an)\s/i, 'the ')
        : `the ${reading.subject}`
      : 'the advertised position';
  const day =
    /\s+((?:on|this|next)\s+(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday|weekend)|tomorrow|tonight)$/i.exec(
      subject,
    );
  const c = new Composer(random, {
    t: day ? subject.slice(0, day.index) : subject,
    when: day?.[1] ?? 'on [date]',
    for: forPhrase,
    role: form === 'bio' ? (reading.role ? `a ${reading.role}` : 'a [your role]') : role,
    who,
  });
  return {
    reading,
    subject,
    target,
    random,
    c,
    forPhrase,
    role,
    budgetAfter: (...fixed: (string | number)[]) =>
      fixed.reduce<number>(
        (left, part) => left - (typeof part === 'number' ? part : countWords(part)),
        target,
      ),
  };
}
