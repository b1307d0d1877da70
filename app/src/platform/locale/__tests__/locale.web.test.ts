import { parseLanguageTag, readDeviceLocale } from '../index.web';

test.each([
  ['en-US', 'en', 'US'],
  ['ko-KR', 'ko', 'KR'],
  ['zh-Hant-TW', 'zh', 'TW'],
  ['es-419', 'es', '419'],
  ['ja', 'ja', ''],
  ['en-GB-oed', 'en', 'GB'],
  ['zh_CN', 'zh', 'CN'],
])('%s has language %s and region "%s"', (tag, languageCode, countryCode) => {
  expect(parseLanguageTag(tag)).toEqual({ languageCode, countryCode });
});

describe('readDeviceLocale', () => {
  const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const useNavigator = (value: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  afterEach(() => {
    if (real) Object.defineProperty(globalThis, 'navigator', real);
  });

  it('takes the first of the preferred languages', () => {
    useNavigator({ languages: ['ja-JP', 'en-US'], language: 'en-US' });
    expect(readDeviceLocale()).toEqual({ languageCode: 'ja', countryCode: 'JP' });
  });

  it('falls back to the one language when there is no list', () => {
    useNavigator({ languages: [], language: 'ko-KR' });
    expect(readDeviceLocale()).toEqual({ languageCode: 'ko', countryCode: 'KR' });
  });
});
