export const CoreUtils = {
  /** False for an absent value and for the empty text. */
  isNotVoid<T>(value: T | null | undefined): value is T {
    return value !== null && value !== undefined && (value as unknown) !== '';
  },
};

/** Kana, ideographs and their punctuation and full-width forms: script set without spaces. */
const SPACELESS = /[\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;

export const StringUtils = {
  isNotEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0;
  },
  /** True for absent, empty or blank text. */
  isStrictEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.trim().length === 0;
  },
  /**
   * The text on one line, as a card or a summary shows it: each line break, with the blanks
   * around it, becomes one space, so that the words of two lines do not run together; beside
   * Chinese or Japanese script, which puts no spaces between words, it goes without one.
   */
  oneLine(text: string): string {
    return text
      .trim()
      .replace(/\s*[\r\n\u2028\u2029]+\s*/g, (lineBreak: string, at: number, whole: string) =>
        SPACELESS.test(whole.charAt(at - 1)) || SPACELESS.test(whole.charAt(at + lineBreak.length))
          ? ''
          : ' ',
      );
  },
  /** Upper-cases the first character and leaves the rest as it is. */
  toSentenceCase(text: string): string {
    if (text.length === 0) return text;
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length);
  },
};
