import type { DeviceLocale, DeviceLocaleService } from './types';

/** Language and region of a BCP 47 tag; a tag the engine cannot parse is split by hand. */
export function parseLanguageTag(tag: string): DeviceLocale {
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language || 'en', countryCode: locale.region ?? '' };
  } catch {
    const [language, ...rest] = tag.split(/[-_]/);
    const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return { languageCode: language || 'en', countryCode: region?.toUpperCase() ?? '' };
  }
}

// The browser's first preferred language, read directly: the locale library formats sample numbers
// for every preferred language, which costs the web start time for nothing this app uses.
export function readDeviceLocale(): DeviceLocale {
  const nav = globalThis.navigator as Navigator | undefined;
  const tag =
    nav?.languages?.[0] || nav?.language || Intl.DateTimeFormat().resolvedOptions().locale;
  return parseLanguageTag(tag || 'en-US');
}

export const deviceLocaleService = { readDeviceLocale } satisfies DeviceLocaleService;
