/** The languages besides English that the offline writer writes, from prompts written in them. */
export type CjkLanguage = 'zh' | 'ja' | 'ko';

/** The forms it drafts in them: letters, notes, lists and short prose. */
export type CjkForm =
  | 'email'
  | 'letter'
  | 'message'
  | 'ideas'
  | 'tips'
  | 'prosCons'
  | 'plan'
  | 'essay'
  | 'story'
  | 'poem';

/** What a letter or a note is for, which decides most of its sentences. */
export type Purpose =
  'thanks' | 'apology' | 'invitation' | 'meeting' | 'application' | 'wishes' | 'general';

/** How one is addressed: family and partners, friends, everyone else. */
export type Register = 'family' | 'friend' | 'polite';

/**
 * The phrase tables of one language: data only. Slots: {t} the subject, {who} the addressee as
 * the prompt names them, {wish} the wish of an occasion; Korean slots name the particle to attach
 * to the subject ({t:을} gives 을 or 를 as the subject's last sound asks).
 */
export interface CjkTables {
  /** Characters that stand for one English word of the size's length. */
  charsPerWord: number;
  /** Put between sentences of one paragraph. */
  sentenceGap: string;
  /** The {you} slot by register, for languages that say "you" differently to whom they address. */
  you: Record<Register, string>;
  reading: {
    /** Most specific first. */
    forms: [RegExp, CjkForm][];
    purposes: [RegExp, Purpose][];
    /** The addressee, in group 1, with the words that mark them as such. */
    recipient: RegExp;
    family: RegExp;
    friend: RegExp;
    /** Tried in order on the prompt without its addressee; the subject is group 1. */
    subject: RegExp[];
    /** Taken off the start of what is left when no pattern named the subject. */
    instruction: RegExp;
    /** Taken off the end: the name of the form and the request to write it. */
    tail: RegExp;
    /** Taken off a subject's start, as words of the request rather than of the subject. */
    lead: RegExp;
    /** A subject that only restates the purpose ("call a meeting") is no subject. */
    purposeOnly: RegExp;
    /** Occasions of wishes and the wish each calls for; the last one answers any other. */
    occasions: [RegExp, string][];
  };
  fallbackSubject: Record<CjkForm, string>;
  /** What a letter of a purpose is about when the prompt does not say. */
  purposeSubject: Record<Exclude<Purpose, 'general' | 'wishes'>, string>;
  letter: {
    subjectLine: string;
    greeting: Record<Register, string>;
    /** The addressee's stand-in when the prompt names nobody. */
    unnamed: string;
    opening: string[];
    body: Record<Purpose, string[]>;
    closing: string[];
    signoff: Record<Register | 'formal', string>;
  };
  message: {
    greeting: Record<Register, string>;
    signoff: string;
  };
  ideas: { title: string; items: string[]; why: string[] };
  tips: { title: string; items: string[]; why: string[] };
  prosCons: { title: string; pros: string; cons: string; prosItems: string[]; consItems: string[] };
  plan: { title: string; steps: string[]; notes: string[] };
  essay: { intro: string[]; body: string[]; end: string[] };
  story: { title: string; opening: string[]; middle: string[]; ending: string[] };
  poem: { lines: string[] };
  chat: {
    advice: string[];
  };
}
