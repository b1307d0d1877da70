import i18next, { type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import enUS from '../../assets/translations/en-US.json';
import jaJP from '../../assets/translations/ja-JP.json';
import koKR from '../../assets/translations/ko-KR.json';
import zhCN from '../../assets/translations/zh-CN.json';

import type { AppLocale } from './locale';

export const FALLBACK_LOCALE_TAG = 'en-US';

/** One flat file per interface locale, keyed by the dotted translation keys. */
export const translationFiles: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'en-US': enUS,
  'zh-CN': zhCN,
  'ja-JP': jaJP,
  'ko-KR': koKR,
};

export function initTranslations(): Promise<unknown> {
  return i18next.use(initReactI18next).init({
    resources: Object.fromEntries(
      Object.entries(translationFiles).map(([tag, texts]) => [tag, { translation: texts }]),
    ),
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

export function setTranslationLocale(locale: AppLocale): Promise<unknown> {
  const tag = locale.countryCode
    ? `${locale.languageCode}-${locale.countryCode}`
    : locale.languageCode;
  return i18next.changeLanguage(tag);
}

export function currentLocaleTag(): string {
  return i18next.language ?? FALLBACK_LOCALE_TAG;
}

/** Like `tr`, and the English text while the loader is not ready (a start-up that failed). */
export function trOrEnglish(key: string): string {
  if (i18next.isInitialized) return tr(key);
  return translationFiles[FALLBACK_LOCALE_TAG]?.[key] ?? key;
}
