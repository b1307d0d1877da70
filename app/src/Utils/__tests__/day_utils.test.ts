import { DayUtils } from '../day_utils';

const NOW = new Date(2026, 11, 20, 15, 30);

describe('DayUtils.getDateTime', () => {
  it('keeps a date value and parses an ISO 8601 text', () => {
    const date = new Date(2026, 0, 2, 3, 4);
    expect(DayUtils.getDateTime(date)).toBe(date);
    expect(DayUtils.getDateTime('2026-12-19T23:05:00.000Z').getTime()).toBe(
      Date.UTC(2026, 11, 19, 23, 5),
    );
  });

  it.each([['not a date'], [''], [42], [null], [undefined]])(
    '%p gives the current time',
    (value) => {
      const before = Date.now();
      const result = DayUtils.getDateTime(value).getTime();
      expect(result).toBeGreaterThanOrEqual(before);
      expect(result).toBeLessThanOrEqual(Date.now());
    },
  );
});

describe('DayUtils.localDayFormat', () => {
  it.each([
    ['en-US', '09:07', '12/19/2026'],
    ['zh-CN', '9:07', '2026/12/19'],
    ['ja-JP', '9:07', '2026/12/19'],
    ['ko-KR', '09:07', '2026. 12. 19.'],
  ])('in %s shows hours and minutes today and the date on another day', (locale, time, day) => {
    const today = new Date(2026, 11, 20, 9, 7);
    const yesterday = new Date(2026, 11, 19, 9, 7);
    expect(DayUtils.isTody(today, NOW)).toBe(true);
    expect(DayUtils.localDayFormat(today, NOW, locale)).toBe(time);
    expect(DayUtils.isTody(yesterday, NOW)).toBe(false);
    expect(DayUtils.localDayFormat(yesterday, NOW, locale)).toBe(day);
  });

  it('treats the same day of another month or year as another day', () => {
    expect(DayUtils.isTody(new Date(2026, 10, 20, 15, 30), NOW)).toBe(false);
    expect(DayUtils.isTody(new Date(2025, 11, 20, 15, 30), NOW)).toBe(false);
  });
});
