/** The output languages the app offers, by code, with their English names. */
export const languageNames: Record<string, string> = {
  en: 'English',
  bg: 'Bulgarian',
  zh: 'Chinese',
  cs: 'Czech',
  da: 'Danish',
  nl: 'Dutch',
  de: 'German',
  el: 'Greek',
  fi: 'Finnish',
  fr: 'French',
  hu: 'Hungarian',
  it: 'Italian',
  ja: 'Japanese',
  ko: 'Korean',
  lt: 'Lithuanian',
  pl: 'Polish',
  pt: 'Portuguese',
  ro: 'Romanian',
  ru: 'Russian',
  sk: 'Slovak',
  sl: 'Slovenian',
  es: 'Spanish',
  sv: 'Swedish',
  tr: 'Turkish',
  uk: 'Ukrainian',
};

/** "pt-br" is Portuguese; a code the app does not offer is named as it is. */
export function languageName(code: string): string {
  const lower = code.toLowerCase();
  return languageNames[lower] ?? languageNames[lower.split('-')[0] ?? ''] ?? code;
}

const displayNames = new Map<string, Intl.DisplayNames>();

/** A language's name in the language of `locale` ("Deutsch" is "德语" in Chinese); English names as above. */
export function languageNameIn(code: string, locale: string): string {
  if (locale === 'en') return languageName(code);
  let names = displayNames.get(locale);
  if (!names) {
    names = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' });
    displayNames.set(locale, names);
  }
  const base = code.toLowerCase().split('-')[0] ?? '';
  let named: string | undefined;
  try {
    named = names.of(base);
  } catch {
    named = undefined;
  }
  return named ?? languageName(code);
}
