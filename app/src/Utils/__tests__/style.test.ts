import { statusBarService } from '../../platform/statusBar';
import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  getScreenSize,
  setScreenSize,
  StyleUtils,
  type PaddingSpec,
} from '../style';

const original = getScreenSize();
afterEach(() => {
  setScreenSize(original);
  jest.restoreAllMocks();
});

describe('StyleUtils.getAdaptivePadding', () => {
  beforeEach(() => setScreenSize({ width: DESIGN_WIDTH * 2, height: DESIGN_HEIGHT * 3 }));

  it.each<[string, PaddingSpec, [number, number, number, number]]>([
    // [top, bottom, left, right]
    ['"all" on every side as a width', { all: 5, vertical: 1, left: 2 }, [10, 10, 10, 10]],
    ['vertical 6 with left 16 ignores left', { vertical: 6, left: 16 }, [18, 18, 0, 0]],
    ['horizontal alone leaves top and bottom at 0', { horizontal: 4, top: 9 }, [0, 0, 8, 8]],
    [
      'single sides, widths and heights apart',
      { left: 1, right: 2, top: 3, bottom: 4 },
      [9, 12, 2, 4],
    ],
    ['nothing given', {}, [0, 0, 0, 0]],
  ])('%s', (_name, spec, [top, bottom, left, right]) => {
    expect(StyleUtils.getAdaptivePadding(spec)).toEqual({
      paddingTop: top,
      paddingBottom: bottom,
      paddingLeft: left,
      paddingRight: right,
    });
  });
});

describe('adaptive lengths', () => {
  it('equal their input when the screen is the design size', () => {
    setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
    for (const length of [0, 1, 12.5, 78, 375]) {
      expect(StyleUtils.getAdaptiveWidth(length)).toBeCloseTo(length, 10);
      expect(StyleUtils.getAdaptiveHeight(length)).toBeCloseTo(length, 10);
    }
  });

  it('scale widths by the width and heights by the height', () => {
    setScreenSize({ width: DESIGN_WIDTH / 2, height: DESIGN_HEIGHT * 2 });
    expect(StyleUtils.getAdaptiveWidth(20)).toBe(10);
    expect(StyleUtils.getAdaptiveHeight(20)).toBe(40);
    expect(StyleUtils.getBorderRadius(20)).toBe(10);
    expect(StyleUtils.getFontSize(16)).toBe(8);
    expect(StyleUtils.getSp(16)).toBe(16);
  });

  it.each([
    { width: 0, height: 0 },
    { width: 400, height: 0 },
    { width: 0, height: 900 },
  ])('pass through unchanged while the size is unknown (%o)', (size) => {
    setScreenSize(size);
    expect(StyleUtils.getAdaptiveWidth(15)).toBe(15);
    expect(StyleUtils.getAdaptiveHeight(78)).toBe(78);
    expect(StyleUtils.getAdaptivePadding({ vertical: 6 }).paddingTop).toBe(6);
  });

  it('give the screen height by a factor and 86% of the width', () => {
    setScreenSize({ width: 400, height: 900 });
    expect(StyleUtils.getScreenHeight(0.5)).toBe(450);
    expect(StyleUtils.getScreenHeight()).toBe(900);
    expect(StyleUtils.getScreenWidth()).toBeCloseTo(344, 10);
  });
});

describe('StyleUtils.updateSystemStatusBarStyle', () => {
  it('ignores a failure of the status bar', () => {
    jest.spyOn(statusBarService, 'setStatusBarColor').mockImplementation(() => {
      throw new Error('no window');
    });
    expect(() => StyleUtils.updateSystemStatusBarStyle('#1155CC')).not.toThrow();
  });
});
