import type { UncaughtErrorDetails } from './types';

export function detailsOf(error: unknown): UncaughtErrorDetails | undefined {
  if (error == null) return undefined;
  const stack = error instanceof Error ? error.stack : undefined;
  return { error, stack };
}

/**
 * A render error with the components it happened in: the component stack joins the error's own
 * trace, so that the report names the component that failed.
 */
export function renderErrorDetails(
  error: unknown,
  componentStack: string | null | undefined,
): UncaughtErrorDetails {
  const own = error instanceof Error ? error.stack : undefined;
  const stack = [own, componentStack?.trim()].filter(Boolean).join('\n');
  return { error, stack: stack === '' ? undefined : stack };
}
