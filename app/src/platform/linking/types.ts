export interface UrlOpener {
  /** Hands the address to the platform (browser, mail app); fails when nothing can open it. */
  openUrl(url: string): Promise<void>;
}
