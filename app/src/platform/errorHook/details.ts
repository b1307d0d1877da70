import type { UncaughtErrorDetails } from './types';

export function detailsOf(error: unknown): UncaughtErrorDetails | undefined {
  if (error == null) return undefined;
  const stack = error instanceof Error ? error.stack : undefined;
  return { error, stack };
}
