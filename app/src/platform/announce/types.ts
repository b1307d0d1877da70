export interface AnnounceService {
  /**
   * Makes ready what announcements go through (on the web the live region, which must be on the
   * page before its first text for screen readers to read it); call once at start-up.
   */
  prepare(): void;
  /** Has the screen reader, if one runs, say the text when it is free, without moving the focus. */
  announcePolitely(text: string): void;
}
