import {
  canonicalLanguageCode,
  canonicalRegionCode,
  deprecatedLanguageCodes,
  deprecatedRegionCodes,
} from '../canonical';

// The platform's own locale canonicalisation is an independent source for the same registry data.
const canonicalByIntl = (tag: string) => Intl.getCanonicalLocales(tag)[0]!;

// CLDR folds these three into a macrolanguage or a regional variant; the registry's preferred
// values, which the service understands, are kept instead.
const cldrDiffers: Record<string, string> = { drh: 'mn', drw: 'fa-AF', tnf: 'fa-AF' };

describe('canonical codes', () => {
  it('holds the 78 language and 6 region replacements', () => {
    expect(Object.keys(deprecatedLanguageCodes)).toHaveLength(78);
    expect(Object.keys(deprecatedRegionCodes)).toHaveLength(6);
  });

  it.each(Object.entries(deprecatedLanguageCodes))(
    'language %s becomes %s, as Intl says',
    (old, preferred) => {
      expect(canonicalLanguageCode(old)).toBe(preferred);
      expect(canonicalByIntl(old)).toBe(cldrDiffers[old] ?? preferred);
    },
  );

  it.each(Object.entries(deprecatedRegionCodes))(
    'region %s becomes %s, as Intl says',
    (old, preferred) => {
      expect(canonicalRegionCode(old)).toBe(preferred);
      expect(canonicalByIntl(`und-${old}`)).toBe(`und-${preferred}`);
    },
  );

  it('passes current codes unchanged', () => {
    expect(canonicalLanguageCode('ko')).toBe('ko');
    expect(canonicalRegionCode('KR')).toBe('KR');
  });
});
