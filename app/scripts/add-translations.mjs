#!/usr/bin/env node
// Adds or replaces translation keys in all four locale files at once:
//   node app/scripts/add-translations.mjs '{"home.submit": ["Write", "生成", "作成", "작성"]}'
// Texts are given in the order en-US, zh-CN, ja-JP, ko-KR.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'translations');
const tags = ['en-US', 'zh-CN', 'ja-JP', 'ko-KR'];
const entries = JSON.parse(process.argv[2] ?? '{}');

for (const [key, texts] of Object.entries(entries)) {
  if (!Array.isArray(texts) || texts.length !== tags.length || texts.some((t) => !t)) {
    throw new Error(`${key}: give ${tags.length} non-empty texts`);
  }
}
tags.forEach((tag, index) => {
  const file = join(folder, `${tag}.json`);
  const current = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, texts] of Object.entries(entries)) current[key] = texts[index];
  writeFileSync(file, `${JSON.stringify(current, null, 2)}\n`);
});
console.log(`${Object.keys(entries).length} keys written to ${tags.join(', ')}`);
