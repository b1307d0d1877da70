import { getLocales } from 'expo-localization';

import type { DeviceLocale, DeviceLocaleService } from './types';

export function readDeviceLocale(): DeviceLocale {
  const [first] = getLocales();
  return { languageCode: first?.languageCode ?? 'en', countryCode: first?.regionCode ?? '' };
}

export const deviceLocaleService = { readDeviceLocale } satisfies DeviceLocaleService;
