import { detailsOf } from './details';
import type { UncaughtErrorHandler, UncaughtErrorHook } from './types';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export function installUncaughtErrorHook(handler: UncaughtErrorHandler): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => handler(detailsOf(error)));
}

export const uncaughtErrorHook = { installUncaughtErrorHook } satisfies UncaughtErrorHook;
