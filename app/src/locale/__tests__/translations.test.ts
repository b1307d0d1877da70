import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { languageList } from '../../data/languages';
import {
  currentLocaleTag,
  initTranslations,
  setTranslationLocale,
  tr,
  translationFiles,
} from '../i18n';
import { type AppLocale } from '../locale';

const SRC = join(__dirname, '..', '..');

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// Keys appear as literal arguments of a translation call, or as the value of a member named
// like `titleKey`; keys built at run time are listed by the code that builds them.
const KEY_PATTERNS = [/\b(?:tr|t)\(\s*'([^'$]+)'/g, /\b\w*Key:\s*'([^'$]+)'/g];
const BUILT_KEYS = languageList.map((lan) => `languages.${lan.text}`);

function usedKeys(): Map<string, string> {
  const used = new Map<string, string>(BUILT_KEYS.map((key) => [key, 'locale/locale.ts']));
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of KEY_PATTERNS) {
      for (const match of text.matchAll(pattern)) used.set(match[1]!, file.slice(SRC.length + 1));
    }
  }
  return used;
}

const [referenceTag, ...otherTags] = Object.keys(translationFiles);

describe('translation files', () => {
  it.each(otherTags)(
    `%s has exactly the keys of ${referenceTag}, each with a text`,
    async (tag) => {
      const reference = await translationFiles[referenceTag!]!();
      const texts = await translationFiles[tag]!();
      expect(Object.keys(texts).sort()).toEqual(Object.keys(reference).sort());
      for (const [key, text] of Object.entries(texts))
        expect([key, text.trim()]).not.toEqual([key, '']);
    },
  );

  // The service's messages say credits with the same words.
  const CREDITS: Record<string, { word: string; not: RegExp }> = {
    'zh-CN': { word: '积分', not: /点数|点券|额度/ },
    'ja-JP': { word: 'クレジット', not: /ポイント/ },
    'ko-KR': { word: '크레딧', not: /포인트/ },
  };

  it.each(otherTags)('%s calls credits by one word everywhere', async (tag) => {
    const reference = await translationFiles[referenceTag!]!();
    const texts = await translationFiles[tag]!();
    const { word, not } = CREDITS[tag]!;
    // The landing essay's "credit" is a loan, not the app's credits.
    const aboutCredits = Object.keys(reference).filter(
      (key) => /credit/i.test(reference[key]!) && !key.startsWith('landing.sample.'),
    );
    expect(aboutCredits.length).toBeGreaterThan(3);
    expect(aboutCredits.filter((key) => !texts[key]!.includes(word))).toEqual([]);
    expect(Object.entries(texts).filter(([, text]) => not.test(text))).toEqual([]);
  });

  it('hold every key the code uses', async () => {
    const reference = await translationFiles[referenceTag!]!();
    const missing = [...usedKeys()].filter(([key]) => !(key in reference));
    expect(missing).toEqual([]);
  });
});

describe('switching the interface locale', () => {
  afterEach(() => initTranslations());

  it('loads the texts of a locale when it is first chosen, and only then', async () => {
    const load = jest.spyOn(translationFiles as Record<string, () => Promise<unknown>>, 'ja-JP');
    await setTranslationLocale({ languageCode: 'ja', countryCode: 'JP' } satisfies AppLocale);
    expect(currentLocaleTag()).toBe('ja-JP');
    expect(tr('home.writer')).toBe((await translationFiles['ja-JP']!())['home.writer']);
    await initTranslations();
    load.mockClear();
    await setTranslationLocale({ languageCode: 'ja', countryCode: 'JP' });
    expect(load).not.toHaveBeenCalled();
    expect(tr('home.writer')).toBe((await translationFiles['ja-JP']!())['home.writer']);
    load.mockRestore();
  });

  it('shows the fallback texts when the file of the locale cannot be loaded', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .spyOn(translationFiles as Record<string, () => Promise<unknown>>, 'ko-KR')
      .mockRejectedValueOnce(new Error('offline'));
    await setTranslationLocale({ languageCode: 'ko', countryCode: 'KR' });
    expect(currentLocaleTag()).toBe('ko-KR');
    expect(tr('home.writer')).toBe((await translationFiles['en-US']!())['home.writer']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('translations ko-KR unavailable'));
    load.mockRestore();
  });

  it('takes a locale it has no file for as the fallback', async () => {
    await setTranslationLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(currentLocaleTag()).toBe('en-US');
  });
});

describe('a text with values', () => {
  it.each([
    ['settings.credits', { balance: '12' }, '12 Credits'],
    ['home.resultFailed', { number: 2, message: 'Offline' }, 'Result 2: Offline'],
    ['home.resultFailed', { number: 2 }, 'Result 2: '],
    // A value that reads like a place stays as it is.
    ['settings.credits', { balance: '{{balance}}' }, '{{balance}} Credits'],
    ['no.such.key', { number: 3 }, 'no.such.key'],
  ])('%s with %j reads %j', (key, values, text) => {
    expect(tr(key, values)).toBe(text);
  });
});
