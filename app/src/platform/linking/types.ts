export interface UrlOpener {
  /** Hands the address to the platform (browser, mail app); fails when nothing can open it. */
  openUrl(url: string): Promise<void>;
  /**
   * Props that make a link's view a real link to the address where the platform has them (web:
   * an anchor, which the keyboard, the context menu and screen readers treat as one).
   */
  linkProps(url: string): object;
}
