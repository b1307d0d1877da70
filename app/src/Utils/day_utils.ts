import { currentLocaleTag } from '../locale/i18n';

// The locale's own patterns for the "Hm" and "yMd" skeletons, so no format is written by hand.
const HM_OPTIONS: Intl.DateTimeFormatOptions = {
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h23',
};
const YMD_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, kind: 'Hm' | 'yMd'): Intl.DateTimeFormat {
  const key = `${locale}|${kind}`;
  let cached = formatters.get(key);
  if (!cached) {
    cached = new Intl.DateTimeFormat(locale, kind === 'Hm' ? HM_OPTIONS : YMD_OPTIONS);
    formatters.set(key, cached);
  }
  return cached;
}

export const DayUtils = {
  /** A date as it is; a parseable text as the date it names; anything else the current time. */
  getDateTime(value: unknown): Date {
    if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
    if (typeof value === 'string') {
      const parsed = new Date(value);
      if (value.trim() !== '' && !Number.isNaN(parsed.getTime())) return parsed;
    }
    return new Date();
  },

  /** Whether the date falls on today's local calendar day. */
  isTody(date: Date, now: Date = new Date()): boolean {
    return (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate()
    );
  },

  /** Today's dates as hours and minutes, other days' as the numeric date, in the interface locale. */
  localDayFormat(date: Date, now: Date = new Date(), locale: string = currentLocaleTag()): string {
    return formatter(locale, DayUtils.isTody(date, now) ? 'Hm' : 'yMd').format(date);
  },
};
