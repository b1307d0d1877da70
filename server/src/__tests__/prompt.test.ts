import { type SizeLetter } from '@quillora/protocol';
import { describe, expect, it } from 'vitest';

import { keptSize } from '../generations/prompt.js';

const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
const characters = (n: number, character = '字') => character.repeat(n);

describe('what a text cut short by a stop is charged as', () => {
  it.each<[string, string, string, SizeLetter, SizeLetter]>([
    ['a few words of a Long', 'Once upon a time', 'en', 'L', 'S'],
    ["exactly a Short's 80 words of a Long", words(80), 'en', 'L', 'S'],
    ['81 words of a Long', words(81), 'en', 'L', 'M'],
    ["exactly a Medium's 200 words of a Long", words(200), 'en', 'L', 'M'],
    ['201 words of a Long', words(201), 'en', 'L', 'L'],
    ['150 words of a Short: never more than asked', words(150), 'en', 'S', 'S'],
    ['300 words of a Medium: never more than asked', words(300), 'en', 'M', 'M'],
    ['160 Chinese characters of a Long (80 words)', characters(160), 'zh', 'L', 'S'],
    ['161 Chinese characters of a Long', characters(161), 'zh-CN', 'L', 'M'],
    ['400 Japanese characters of a Long', characters(400, 'あ'), 'ja', 'L', 'M'],
    ['Korean counted by its spaces', words(81).replace(/word/g, '단어'), 'ko', 'L', 'M'],
    ['a family emoji counts as one character', characters(160, '👩‍👩‍👧'), 'zh', 'L', 'S'],
  ])('%s', (_name, text, language, asked, charged) => {
    expect(keptSize(text, language, asked)).toBe(charged);
  });
});
