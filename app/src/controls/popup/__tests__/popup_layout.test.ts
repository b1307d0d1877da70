import {
  arrowCount,
  hasNextPage,
  horizontalPlacement,
  menuSize,
  pageActionCount,
  pageActionIndexes,
  popupLayout,
  verticalPlacement,
} from '../popup_layout';

const PAGE_WIDTH = 160;
const ROW_HEIGHT = 44;

describe('menu pages', () => {
  test.each([
    // actions, page, actions shown, arrows, next page, extra width beyond the page width
    [3, 0, 3, 0, false, 2],
    [5, 0, 5, 0, false, 4],
    [6, 0, 5, 1, true, 45],
    [6, 1, 1, 2, false, 82],
    [10, 0, 5, 1, true, 45],
    [10, 1, 5, 2, false, 86],
    [11, 1, 5, 2, true, 86],
    [11, 2, 1, 2, false, 82],
  ])(
    '%i actions on page %i: %i shown, %i arrows, next %s, width page + %i',
    (count, page, shown, arrows, next, extra) => {
      expect(pageActionCount(count, page)).toBe(shown);
      expect(arrowCount(count, page)).toBe(arrows);
      expect(hasNextPage(count, page)).toBe(next);
      expect(menuSize(count, page, PAGE_WIDTH, ROW_HEIGHT)).toEqual({
        width: PAGE_WIDTH + extra,
        height: ROW_HEIGHT + 10,
      });
    },
  );

  test('a page lists the overall positions of its actions', () => {
    expect(pageActionIndexes(3, 0)).toEqual([0, 1, 2]);
    expect(pageActionIndexes(6, 1)).toEqual([5]);
    expect(pageActionIndexes(10, 1)).toEqual([5, 6, 7, 8, 9]);
  });
});

describe('vertical placement', () => {
  const h = ROW_HEIGHT + 10;
  const H = 800;

  test.each([
    ['near the top edge: pinned at 8, pointer up', h + 7, 8, 'up'],
    [
      'with less than twice its height above the child: below it, pointer up',
      3 * h - 1,
      3 * h - 1 + 40,
      'up',
    ],
    ['with room above: its lower edge on the child, pointer down', 400, 400 - h, 'down'],
    ['at the very bottom: kept inside, pointer down', H - 4, H - h, 'down'],
  ])('%s', (_name, anchorTop, top, pointer) => {
    expect(
      verticalPlacement({ overlayHeight: H, anchorTop, childHeight: 40, menuHeight: h }),
    ).toEqual({ top, pointer });
  });
});

describe('horizontal placement', () => {
  const W = 375;

  test('a menu narrower than the child is centred on it', () => {
    expect(
      horizontalPlacement({ overlayWidth: W, anchorLeft: 100, childWidth: 250, menuWidth: 162 }),
    ).toEqual({ left: 144, alignment: 'center', pointerTip: 81 });
  });

  test('a child near the right edge gets the menu on its right edge, the pointer half its width in', () => {
    const placement = horizontalPlacement({
      overlayWidth: W,
      anchorLeft: 260,
      childWidth: 100,
      menuWidth: 162,
    });
    expect(placement).toEqual({ left: 198, alignment: 'right', pointerTip: 112 });
    expect(placement.left + placement.pointerTip).toBe(260 + 50);
  });

  test('a child near the left edge gets the menu on its left edge', () => {
    expect(
      horizontalPlacement({ overlayWidth: W, anchorLeft: 15, childWidth: 60, menuWidth: 162 }),
    ).toEqual({ left: 15, alignment: 'left', pointerTip: 30 });
  });

  test.each([
    ['right of centre with room on the right', 200, 60],
    ['left of centre with room on the left', 100, 60],
    ['exactly in the middle', 157.5, 60],
  ])('%s: centred', (_name, anchorLeft, childWidth) => {
    const placement = horizontalPlacement({
      overlayWidth: W,
      anchorLeft,
      childWidth,
      menuWidth: 162,
    });
    expect(placement.alignment).toBe('center');
    expect(placement.left + placement.pointerTip).toBe(anchorLeft + childWidth / 2);
  });
});

test('the whole layout keeps the menu within the overlay less 16', () => {
  const layout = popupLayout({
    actionCount: 3,
    page: 0,
    pageWidth: 400,
    rowHeight: ROW_HEIGHT,
    overlayWidth: 320,
    overlayHeight: 640,
    anchor: { left: 5, top: 300, width: 300, height: 60 },
  });
  expect(layout.width).toBe(304);
  expect(layout).toMatchObject({ top: 300 - 54, pointer: 'down', alignment: 'left', left: 5 });
});
