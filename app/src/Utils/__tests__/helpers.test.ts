import { argb, ColorUtil, Grey, mainColor, popupBgColor } from '../ColorUtil';
import { CoreUtils, StringUtils } from '../core_utils';
import { ListUtils } from '../list_utils';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

describe('ListUtils', () => {
  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [[0], false],
  ])('isEmpty(%p) is %p and hasElement the opposite', (list, empty) => {
    expect(ListUtils.isEmpty(list)).toBe(empty);
    expect(ListUtils.hasElement(list)).toBe(!empty);
  });

  const failOnTwo = (item: number, index: number) => {
    if (item === 2) throw new Error('two');
    return item * 10 + index;
  };

  it('map gives null for an item whose callback fails and goes on', () => {
    expect(ListUtils.map([1, 2, 3], failOnTwo)).toEqual([10, null, 32]);
    expect(ListUtils.map(undefined, failOnTwo)).toEqual([]);
  });

  it('filter leaves out an item whose callback fails', () => {
    expect(ListUtils.filter([1, 2, 3], (item, index) => failOnTwo(item, index) > 0)).toEqual([
      1, 3,
    ]);
  });

  it('forEach visits the items after one whose callback fails', () => {
    const seen: number[] = [];
    ListUtils.forEach([1, 2, 3], (item, index) => {
      failOnTwo(item, index);
      seen.push(item);
    });
    expect(seen).toEqual([1, 3]);
  });
});

describe('StringUtils and CoreUtils', () => {
  it.each([
    [undefined, false, true, false],
    [null, false, true, false],
    ['', false, true, false],
    ['  \n', true, true, true],
    ['a', true, false, true],
  ])(
    '%p: isNotEmpty %p, isStrictEmpty %p, isNotVoid %p',
    (text, notEmpty, strictEmpty, notVoid) => {
      expect(StringUtils.isNotEmpty(text)).toBe(notEmpty);
      expect(StringUtils.isStrictEmpty(text)).toBe(strictEmpty);
      expect(CoreUtils.isNotVoid(text)).toBe(notVoid);
    },
  );

  it('isNotVoid is true for zero, false and empty lists', () => {
    expect([0, false, []].map((value) => CoreUtils.isNotVoid(value))).toEqual([true, true, true]);
  });

  it.each([
    ['hello world', 'Hello world'],
    ['', ''],
    ['éclair', 'Éclair'],
    ['已经', '已经'],
  ])('toSentenceCase(%p) is %p', (text, expected) => {
    expect(StringUtils.toSentenceCase(text)).toBe(expected);
  });

  it.each([
    ['Keeper\nNobody', 'Keeper Nobody'],
    ['one\r\ntwo\rthree', 'one two three'],
    ['Pros:\n\n1. Company  \n  2. Exercise', 'Pros: 1. Company 2. Exercise'],
    ['line\u2028and\u2029paragraph', 'line and paragraph'],
    ['\nNo breaks at the ends\n', 'No breaks at the ends'],
    ['第一行\n第二行', '第一行第二行'],
    ['利：\n1. 有一位', '利：1. 有一位'],
    ['メリット\n1. 生涯', 'メリット1. 生涯'],
    ['장점:\n1. 평생', '장점: 1. 평생'],
    ['two  spaces stay', 'two  spaces stay'],
    ['', ''],
  ])('oneLine(%p) is %p', (text, expected) => {
    expect(StringUtils.oneLine(text)).toBe(expected);
  });
});

describe('ColorUtil', () => {
  it('writes the palette in the form React Native reads', () => {
    expect(mainColor).toBe('#1155CC');
    expect(ColorUtil.secondary).toBe('#3B84F6');
    expect(ColorUtil.overlayBackground).toBe('#5F6368');
    expect(popupBgColor).toBe(Grey[800]);
    expect(argb(0x8a000000)).toBe('#0000008A');
  });
});
