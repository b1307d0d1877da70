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
