import { type ReviewRule } from '../storage/types.js';

const DAY = 86_400_000;

/** How long past the provider's time-out a request may still hold credits before they are freed. */
export const STALE_MARGIN_MS = 5 * 60_000;

/**
 * The stale-time rule: credits held, and generations running, since before this time belong to a
 * request that has certainly ended (the provider's time-out and a margin have passed), so the
 * balance counts them as free and housekeeping ends them.
 */
export const staleBefore = (now: number, providerTimeoutMs: number): number =>
  now - providerTimeoutMs - STALE_MARGIN_MS;

/** When the app asks for a review: at the third generation, then no sooner than 60 days later. */
export const REVIEW_FIRST_AT = 3;
export const REVIEW_INTERVAL_MS = 60 * DAY;

export const reviewRule = (reviewType: number): ReviewRule => ({
  reviewType,
  firstAt: REVIEW_FIRST_AT,
  intervalMs: REVIEW_INTERVAL_MS,
});
