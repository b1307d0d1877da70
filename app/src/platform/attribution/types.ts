/** Apple's search-ads attribution: a token, and the details Apple answers for it. */
export interface AttributionService {
  /** Rejects when the service is not there or fails. */
  attributionToken(): Promise<string>;
  /** Rejects when the service is not there or fails; null when it answers nothing. */
  attributionDetails(): Promise<Record<string, unknown> | null>;
}
