/** The device's locale as the platform reports it (codes not yet canonical). */
export interface DeviceLocale {
  languageCode: string;
  countryCode: string;
}

export interface DeviceLocaleService {
  readDeviceLocale(): DeviceLocale;
}
