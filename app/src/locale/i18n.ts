import { useSyncExternalStore } from 'react';

import enUS from '../../assets/translations/en-US.json';
import { Logger } from '../base/logger';

import type { AppLocale } from './locale';

export const FALLBACK_LOCALE_TAG = 'en-US';

type Texts = Readonly<Record<string, string>>;
/** The values a text's "{{name}}" places are filled with. */
export type TextValues = Readonly<Record<string, string | number>>;

/**
 * One flat file per interface locale, keyed by the dotted translation keys. The fallback's texts come
 * with the app's code, so that texts can be shown from the first moment; another locale's file is
 * fetched the first time that locale is chosen.
 */
export const translationFiles: Readonly<Record<string, () => Promise<Texts>>> = {
  'en-US': () => Promise.resolve(enUS),
  'zh-CN': async () => (await import('../../assets/translations/zh-CN.json')).default,
  'ja-JP': async () => (await import('../../assets/translations/ja-JP.json')).default,
  'ko-KR': async () => (await import('../../assets/translations/ko-KR.json')).default,
};

const loaded = new Map<string, Texts>([[FALLBACK_LOCALE_TAG, enUS]]);
let currentTag = FALLBACK_LOCALE_TAG;
let currentTexts: Texts = enUS;
const listeners = new Set<() => void>();

const textOf = (texts: Texts, key: string): string | undefined =>
  Object.hasOwn(texts, key) ? texts[key] : undefined;

const PLACE = /\{\{\s*([\w.]+)\s*\}\}/g;

/**
 * The translation of a key in the current interface locale, else the fallback's, else the key
 * itself; each "{{name}}" in it takes its value (a name without one is left out).
 */
export function tr(key: string, values?: TextValues): string {
  const text = textOf(currentTexts, key) ?? textOf(enUS, key) ?? key;
  if (!values) return text;
  return text.replace(PLACE, (_, name: string) => {
    const value = values[name];
    return value === undefined ? '' : String(value);
  });
}

/** Starts the loader on the fallback locale, whose texts are there from the start. */
export function initTranslations(): Promise<void> {
  showLocale(FALLBACK_LOCALE_TAG);
  return Promise.resolve();
}

function showLocale(tag: string): void {
  currentTag = tag;
  currentTexts = loaded.get(tag) ?? enUS;
  for (const listener of listeners) listener();
}

async function loadTranslations(tag: string): Promise<void> {
  const load = translationFiles[tag];
  if (!load || loaded.has(tag)) return;
  try {
    loaded.set(tag, await load());
  } catch (error) {
    // Without its file the locale shows the fallback's texts; the next switch or start tries again.
    Logger.e(`translations ${tag} unavailable: ${String(error)}`);
  }
}

/** Switches the interface locale once its texts are loaded; an unsupported one is the fallback. */
export async function setTranslationLocale(locale: AppLocale): Promise<void> {
  const wanted = locale.countryCode
    ? `${locale.languageCode}-${locale.countryCode}`
    : locale.languageCode;
  const tag = wanted in translationFiles ? wanted : FALLBACK_LOCALE_TAG;
  await loadTranslations(tag);
  showLocale(tag);
}

export function currentLocaleTag(): string {
  return currentTag;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// One `t` per locale, so that what is computed from it is computed again when the locale changes.
const translators = new Map<string, typeof tr>();
function translatorOf(tag: string): typeof tr {
  let t = translators.get(tag);
  if (!t) {
    t = (key, values) => tr(key, values);
    translators.set(tag, t);
  }
  return t;
}

/** The texts of the interface locale, for a view that is drawn again when the locale changes. */
export function useTranslation(): { t: typeof tr; language: string } {
  const language = useSyncExternalStore(subscribe, currentLocaleTag, currentLocaleTag);
  return { t: translatorOf(language), language };
}
