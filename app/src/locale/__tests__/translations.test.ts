import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { translationFiles } from '../i18n';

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
const BUILT_KEYS = ['languages.Chinese', 'languages.Japanese', 'languages.Korean'];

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

const [reference, ...others] = Object.entries(translationFiles);

describe('translation files', () => {
  it.each(others)('%s has exactly the keys of en-US, each with a text', (_tag, texts) => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(reference![1]).sort());
    for (const [key, text] of Object.entries(texts))
      expect([key, text.trim()]).not.toEqual([key, '']);
  });

  it('hold every key the code uses', () => {
    const missing = [...usedKeys()].filter(([key]) => !(key in reference![1]));
    expect(missing).toEqual([]);
  });
});
