import { useSyncExternalStore } from 'react';

import { accessibilityService } from '../platform/accessibility';

const subscribe = (onChange: () => void) => accessibilityService.watchReducedMotion(onChange);

/** Whether the user asked the system for less motion; a view that asks rebuilds when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    accessibilityService.prefersReducedMotion,
    accessibilityService.prefersReducedMotion,
  );
}
