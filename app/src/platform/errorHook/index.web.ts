import { detailsOf } from './details';
import type { UncaughtErrorHandler, UncaughtErrorHook } from './types';

export function installUncaughtErrorHook(handler: UncaughtErrorHandler): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    handler(detailsOf(event.error ?? event.message));
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler(detailsOf(event.reason));
  });
}

export const uncaughtErrorHook = { installUncaughtErrorHook } satisfies UncaughtErrorHook;
