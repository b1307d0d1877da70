export interface UrlOpener {
  /** Hands the address to the platform (browser, mail app); fails when nothing can open it. */
  openUrl(url: string): Promise<void>;
  /**
   * Props that make a link's view a real link to the address where the platform has them (web:
   * an anchor, which the keyboard, the context menu and screen readers treat as one).
   */
  linkProps(url: string): object;
}

/** Links that open the app from elsewhere (another app, the system, a web page). */
export interface IncomingLinks {
  /**
   * Hears of the link the app was started with, then of each one while it runs; `onError` of a
   * starting link that could not be read. Answers how to stop.
   */
  listen(onLink: (url: string) => void, onError: (error: unknown) => void): () => void;
}
