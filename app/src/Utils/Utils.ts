import { Platform } from 'react-native';

import { canonicalLanguageCode, canonicalRegionCode } from '../locale/canonical';
import { deviceLocaleService } from '../platform/locale';
import { type DeviceLocale } from '../platform/locale/types';

import { PrefKeys, Prefs } from './PrefKeys';

/** The program-wide utility object; it keeps no state of its own beyond static values. */
export class Utils {
  private static instance: Utils | undefined;

  static getInstance(): Utils {
    Utils.instance ??= new Utils();
    return Utils.instance;
  }

  static getPlatformStr(): 'android' | 'ios' | 'unknown' {
    if (Platform.OS === 'android') return 'android';
    if (Platform.OS === 'ios') return 'ios';
    return 'unknown';
  }

  /** Stores the device's canonical region code and answers the device locale. */
  static async initCountryCode(): Promise<DeviceLocale> {
    const locale = deviceLocaleService.readDeviceLocale();
    const languageCode = canonicalLanguageCode(locale.languageCode);
    const countryCode = canonicalRegionCode(locale.countryCode);
    console.log(`languageCode ====== ${languageCode}`);
    console.log(`countryCode ===== ${countryCode}`);
    void Prefs.setString(PrefKeys.regionCode, countryCode);
    return locale;
  }

  getPlatformValue<T>(androidValue: T, iosValue: T): T {
    return Platform.OS === 'android' ? androidValue : iosValue;
  }

  getLoginId(): string {
    return Prefs.getString(Platform.OS === 'android' ? PrefKeys.androidId : PrefKeys.appleId);
  }

  getUUID(): string {
    const loginId = this.getLoginId();
    return loginId !== '' ? loginId : Prefs.getString(PrefKeys.deviceCode).toLowerCase();
  }

  getRegion(): string {
    return Prefs.getString(PrefKeys.regionCode);
  }

  getLanguage(): string {
    const code = Prefs.getString(PrefKeys.localeCode);
    return code !== '' ? code : 'en';
  }
}
