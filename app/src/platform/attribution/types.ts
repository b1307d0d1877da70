/** Apple's search-ads attribution: a token, and the details Apple answers for it. */
export interface AttributionService {
  /** Rejects when the service is not there or fails. */
  attributionToken(): Promise<string>;
  /** The details Apple keeps for the token; null when it answers nothing; rejects on a failure. */
  attributionDetails(token: string): Promise<Record<string, unknown> | null>;
}
