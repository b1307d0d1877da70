import { isJsonObject, readInteger } from '../json';

describe('readInteger, the one rule for integers in JSON', () => {
  it.each([
    [3, 3, 3],
    [-4, -4, -4],
    [1.5, undefined, undefined],
    [Number.NaN, undefined, undefined],
    [2 ** 53, undefined, undefined],
    ['12', undefined, 12],
    [' 7 ', undefined, 7],
    ['1e3', undefined, undefined],
    ['1.5', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [true, undefined, undefined],
  ])('reads %p as %p, and as %p where text is allowed', (value, strict, withText) => {
    expect(readInteger(value)).toBe(strict);
    expect(readInteger(value, { text: true })).toBe(withText);
  });
});

test.each([
  [{}, true],
  [[], false],
  [null, false],
  ['{}', false],
])('isJsonObject(%p) is %p', (value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});
