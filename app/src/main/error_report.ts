import { type UncaughtErrorDetails } from '../platform/errorHook/types';
import { Utils } from '../Utils/Utils';

/** The report of an uncaught error, members in the order the service reads them. */
export interface UncaughtErrorReport {
  type: 'unhandled_exception';
  details: string | null;
  stack: string | null;
  uid: string;
  platform: string;
  android_version: string;
  ios_version: string;
  [key: string]: unknown;
}

// Errors thrown while the popup menu measures itself are a known, harmless layout race.
const IGNORED_SOURCE = 'WPopupMenu';

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // A circular or big-integer value; the hook itself must never throw.
    return String(error);
  }
}

/** Builds the report for an uncaught error, or null when the error is not to be reported. */
export function buildErrorReport(
  details: UncaughtErrorDetails | undefined,
): UncaughtErrorReport | null {
  const stack = details?.stack;
  if (stack && stack.includes(IGNORED_SOURCE)) return null;
  return {
    type: 'unhandled_exception',
    details: details ? describe(details.error) : null,
    stack: stack ?? null,
    uid: Utils.getInstance().getUUID(),
    platform: Utils.getPlatformStr(),
    android_version: '3',
    ios_version: '3.32',
  };
}
