/*
 * Plain data with no logic: default subjects keyed by form, and general sentences of advice. The
 * key type is partial, so forms such as 'essay' have no entry and a lookup can give undefined.
 * readPrompt reports a prompt without a subject as ''.
 */
import { type Form } from '../reading.js';

/** Subjects for prompts that name none, and the chat's general advice. */
export const FALLBACK_SUBJECT: Partial<Record<Form, string>> = {
  poem: 'the quiet moments of the day',
  haiku: 'the morning',
  limerick: 'a poet',
  acrostic: 'light',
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
 * No entry has a {t} slot, so each must read well whatever the topic and without its neighbours.
 */
export const CHAT_ADVICE = [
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
