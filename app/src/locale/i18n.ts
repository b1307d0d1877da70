import i18next, { type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import enUS from '../../assets/translations/en-US.json';
import { Logger } from '../Utils/logger';

import type { AppLocale } from './locale';

export const FALLBACK_LOCALE_TAG = 'en-US';

type Texts = Readonly<Record<string, string>>;

/**
 * One flat file per interface locale, keyed by the dotted translation keys. The fallback's texts come
 * with the app's code; another locale's file is fetched the first time that locale is chosen.
 */
export const translationFiles: Readonly<Record<string, () => Promise<Texts>>> = {
  'en-US': () => Promise.resolve(enUS),
  'zh-CN': async () => (await import('../../assets/translations/zh-CN.json')).default,
  'ja-JP': async () => (await import('../../assets/translations/ja-JP.json')).default,
  'ko-KR': async () => (await import('../../assets/translations/ko-KR.json')).default,
};

export function initTranslations(): Promise<unknown> {
  return i18next.use(initReactI18next).init({
    resources: { [FALLBACK_LOCALE_TAG]: { translation: enUS } },
    lng: FALLBACK_LOCALE_TAG,
    fallbackLng: FALLBACK_LOCALE_TAG,
    supportedLngs: Object.keys(translationFiles),
    // Keys are flat dotted names, not paths into nested objects.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

/** The translation of a key in the current interface locale. */
export function tr(key: string, options?: TOptions): string {
  return i18next.t(key, options ?? {});
}

async function loadTranslations(tag: string): Promise<void> {
  const load = translationFiles[tag];
  if (!load || i18next.hasResourceBundle(tag, 'translation')) return;
  try {
    i18next.addResourceBundle(tag, 'translation', await load());
  } catch (error) {
    // Without its file the locale shows the fallback's texts; the next switch or start tries again.
    Logger.e(`translations ${tag} unavailable: ${String(error)}`);
  }
}

/** Switches the interface locale once its texts are loaded. */
export async function setTranslationLocale(locale: AppLocale): Promise<unknown> {
  const tag = locale.countryCode
    ? `${locale.languageCode}-${locale.countryCode}`
    : locale.languageCode;
  await loadTranslations(tag);
  return i18next.changeLanguage(tag);
}

export function currentLocaleTag(): string {
  return i18next.language ?? FALLBACK_LOCALE_TAG;
}

/** Like `tr`, and the English text while the loader is not ready (a start-up that failed). */
export function trOrEnglish(key: string): string {
  if (i18next.isInitialized) return tr(key);
  return (enUS as Texts)[key] ?? key;
}
