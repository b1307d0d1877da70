/** The page the web app runs in; the phones have none, and do nothing. */
export interface WebPageService {
  /** Puts the page's address to `path` without adding a step to the browser's history. */
  replaceAddress(path: string): void;
  /** Loads the page anew: the new version a redeploy left on the service. */
  reload(): void;
  /** A value this tab keeps across its reloads, or null. */
  readTabValue(key: string): string | null;
  writeTabValue(key: string, value: string | null): void;
  /** Whether the service answers for the page itself (it does when a script was only gone). */
  serviceAnswers(): Promise<boolean>;
}
