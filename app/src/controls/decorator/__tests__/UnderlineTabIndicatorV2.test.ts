import { underlineRect } from '../UnderlineTabIndicatorV2';

const white3 = { color: '#FFFFFF', width: 3 };
const insets12 = { left: 12, right: 12, top: 0, bottom: 0 };

describe('underlineRect', () => {
  it.each([40, 120])('keeps the 20-unit width centred on a %d-wide tab', (tabWidth) => {
    const rect = underlineRect(
      { left: 100, top: 0, width: tabWidth, height: 30 },
      insets12,
      white3,
      20,
    );
    expect(rect.width).toBe(20);
    expect(rect.left + rect.width / 2).toBe(100 + tabWidth / 2);
  });

  it('rests on the bottom edge of the shrunk tab, as thick as the border', () => {
    const rect = underlineRect(
      { left: 0, top: 10, width: 80, height: 30 },
      { left: 12, right: 4, top: 0, bottom: 2 },
      white3,
      20,
    );
    expect(rect).toEqual({ left: 12 + (64 - 20) / 2, top: 35, width: 20, height: 3 });
  });
});
