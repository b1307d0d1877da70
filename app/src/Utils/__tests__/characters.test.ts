import {
  characterCount,
  countWithSegmenter,
  countWithTables,
  limitCharacters,
} from '../characters';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

describe.each([
  ['the engine segmenter', (text: string) => countWithSegmenter(segmenter, text)],
  ['the Unicode tables (Hermes)', countWithTables],
  ['characterCount', characterCount],
])('characters counted with %s', (_, count) => {
  it.each([
    ['', 0],
    ['Weekly update', 13],
    ['Weekly update 📅', 15],
    ['👩‍👩‍👧', 1],
    ['🇯🇵', 1],
    ['e\u0301', 1],
    ['한국어', 3],
    ['\u1112\u1161\u11ab', 1],
    ['写一封信', 4],
    ['a\r\nb', 3],
  ])('%j has %i', (text, expected) => {
    expect(count(text)).toBe(expected);
  });
});

describe('limitCharacters', () => {
  it.each([
    ['n'.repeat(55), 50, 'n'.repeat(50)],
    ['👩‍👩‍👧'.repeat(51), 50, '👩‍👩‍👧'.repeat(50)],
    ['ab📅', 3, 'ab📅'],
    ['abe\u0301z', 3, 'abe\u0301'],
  ])('keeps the first characters of %j up to %i, never cutting one', (text, max, kept) => {
    expect(limitCharacters(text, max)).toBe(kept);
  });
});
