import { detailsOf } from './details';
import type { UncaughtErrorHandler, UncaughtErrorHook } from './types';

/** The page goes on after an error event, so none of these is fatal. */
export function installUncaughtErrorHook(handler: UncaughtErrorHandler): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    handler(detailsOf(event.error ?? event.message), { fatal: false });
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler(detailsOf(event.reason), { fatal: false });
  });
}

export const uncaughtErrorHook = { installUncaughtErrorHook } satisfies UncaughtErrorHook;
