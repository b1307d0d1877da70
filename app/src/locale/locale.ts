import { PrefKeys, Prefs } from '../base/pref_keys';
import { type LanBean } from '../bean/LanBean';
import { languageList } from '../data/languages';

import { setTranslationLocale, tr } from './i18n';

/** An interface locale: a language code and, for the supported ones, a country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** The supported interface locales, in the order the translation loader is given them. */
export const allLocales: readonly AppLocale[] = [
  enUS,
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'ko', countryCode: 'KR' },
];

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

const NATIVE_NAMES: Readonly<Record<string, string>> = { zh: '中文', ja: '日本語', ko: '한국어' };
/** The output languages' English names, each named in every interface language by "languages.<name>". */
const TRANSLATED_LANGUAGE_NAMES = new Set(languageList.map((lan) => lan.text));

export class LocaleUtils {
  static findLanBeanByLanguageCode(code: string): LanBean {
    return languageList.find((lan) => lan.code === code) ?? languageList[0]!;
  }

  static getLanText(name: string): string {
    const lower = name.toLowerCase();
    const word = lower.charAt(0).toUpperCase() + lower.slice(1);
    return TRANSLATED_LANGUAGE_NAMES.has(word) ? tr(`languages.${word}`) : name;
  }

  static getLanTextByCode(code: string): string {
    return NATIVE_NAMES[code.toLowerCase()] ?? 'English';
  }

  static isNotEnLanguage(code: string): boolean {
    return ['zh', 'ja', 'ko'].includes(code.toLowerCase());
  }

  static isNotEnRegion(code: string): boolean {
    return ['CN', 'JP', 'KR'].includes(code.toUpperCase());
  }

  static getLocaleByLanguageCode(code: string): AppLocale {
    const lower = code.toLowerCase();
    return allLocales.find((locale) => locale.languageCode === lower && lower !== 'en') ?? enUS;
  }

  static getSupportLocale(region: string): AppLocale[] {
    const regional = allLocales.find((locale) => locale.countryCode === region);
    return regional ? [enUS, regional] : [enUS];
  }

  /** Stores the interface locale and switches every screen to it. */
  static async setLocale(locale: AppLocale): Promise<void> {
    await Promise.all([
      Prefs.setString(PrefKeys.localeCode, locale.languageCode),
      setTranslationLocale(locale),
    ]);
  }
}
