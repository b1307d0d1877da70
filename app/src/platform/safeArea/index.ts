import type { SafeAreaService } from './types';

/** The phones' provider has the insets from its native side. */
export function initialMetrics(): undefined {
  return undefined;
}

export const safeAreaService = { initialMetrics } satisfies SafeAreaService;
