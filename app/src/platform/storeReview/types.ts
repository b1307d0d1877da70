export interface StoreReviewService {
  /** Whether the platform can show its own review sheet. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review sheet. */
  requestReview(): Promise<void>;
  /** The store page the app's own configuration names, if any. */
  configuredStoreUrl(): string | null;
  /** Opens an address in the app that handles it: the store, the mail composer, the browser. */
  openUrl(url: string): Promise<void>;
}
