/** The page the web app runs in; the phones have none, and do nothing. */
export interface WebPageService {
  /** Puts the page's address to `path` without adding a step to the browser's history. */
  replaceAddress(path: string): void;
  /** Loads the page anew: the new version a redeploy left on the service. */
  reload(): void;
  /** A value this tab keeps across its reloads, or null. */
  readTabValue(key: string): string | null;
  writeTabValue(key: string, value: string | null): void;
  /** Whether a file of the page is still on the service, gone from it, or out of reach. */
  fileState(url: string): Promise<'present' | 'gone' | 'unreachable'>;
}
