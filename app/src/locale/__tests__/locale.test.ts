import { languageList } from '../../data/languages';
import { initTranslations, setTranslationLocale } from '../i18n';
import { allLocales, LocaleUtils } from '../locale';

beforeAll(() => initTranslations());

describe('LocaleUtils', () => {
  it.each([
    ['ko', 'Korean'],
    ['xx', 'English'],
    ['ZH', 'English'],
  ])('findLanBeanByLanguageCode(%s) is %s (exact match only)', (code, text) => {
    expect(LocaleUtils.findLanBeanByLanguageCode(code).text).toBe(text);
  });

  it.each([
    ['KO', '한국어'],
    ['zh', '中文'],
    ['ja', '日本語'],
    ['', 'English'],
    ['fr', 'English'],
  ])('getLanTextByCode(%s) is %s', (code, text) => {
    expect(LocaleUtils.getLanTextByCode(code)).toBe(text);
  });

  it.each([
    ['CHINESE', 'Chinese'],
    ['German', 'German'],
    ['spanish', 'Spanish'],
    ['japanese', 'Japanese'],
    ['Klingon', 'Klingon'],
  ])('getLanText(%s) is %s in English', (name, text) => {
    expect(LocaleUtils.getLanText(name)).toBe(text);
  });

  it.each([
    ['zh', 'CN', ['英语', '德语', '中文', '乌克兰语']],
    ['ja', 'JP', ['英語', 'ドイツ語', '中国語', 'ウクライナ語']],
    ['ko', 'KR', ['영어', '독일어', '중국어', '우크라이나어']],
  ])(
    'names every output language in the interface language %s',
    async (languageCode, countryCode, some) => {
      await setTranslationLocale({ languageCode, countryCode });
      try {
        const names = languageList.map((lan) => LocaleUtils.getLanText(lan.text));
        expect(
          ['English', 'German', 'Chinese', 'Ukrainian'].map((n) => LocaleUtils.getLanText(n)),
        ).toEqual(some);
        expect(languageList.filter((lan, i) => names[i] === lan.text)).toEqual([]);
        expect(new Set(names).size).toBe(languageList.length);
      } finally {
        await setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
      }
    },
  );

  it.each([
    ['Ja', 'ja-JP'],
    ['zh', 'zh-CN'],
    ['KO', 'ko-KR'],
    ['fr', 'en-US'],
    ['en', 'en-US'],
  ])('getLocaleByLanguageCode(%s) is %s', (code, tag) => {
    const locale = LocaleUtils.getLocaleByLanguageCode(code);
    expect(`${locale.languageCode}-${locale.countryCode}`).toBe(tag);
  });

  it.each([
    ['JP', ['en-US', 'ja-JP']],
    ['KR', ['en-US', 'ko-KR']],
    ['FR', ['en-US']],
    ['jp', ['en-US']],
  ])('getSupportLocale(%s) offers %j', (region, tags) => {
    expect(
      LocaleUtils.getSupportLocale(region).map((l) => `${l.languageCode}-${l.countryCode}`),
    ).toEqual(tags);
  });

  it('tells the regions and languages with their own interface locale', () => {
    expect(['cn', 'JP', 'kr', 'US'].map((r) => LocaleUtils.isNotEnRegion(r))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(['ZH', 'ja', 'ko', 'he'].map((c) => LocaleUtils.isNotEnLanguage(c))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('lists the four interface locales in order and serialises a language with its keys in order', () => {
    expect(allLocales.map((l) => l.languageCode)).toEqual(['en', 'zh', 'ja', 'ko']);
    expect(JSON.stringify(languageList[13]!.toJson())).toBe(
      '{"text":"Korean","code":"ko","id":"607adc3d6f8fe5000c1e638c"}',
    );
    expect(languageList).toHaveLength(25);
  });
});
