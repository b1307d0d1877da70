import { detailsOf } from './details';
import type { UncaughtErrorDetails, UncaughtErrorHandler, UncaughtErrorHook } from './types';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** An error as React Native's native error pipeline hands it to a listener. */
interface NativeExceptionData {
  message?: string;
  originalMessage?: string | null;
  name?: string | null;
  componentStack?: string | null;
  stack?: readonly { methodName?: string; file?: string | null; lineNumber?: number | null }[];
  isFatal?: boolean;
  preventDefault?: () => void;
}

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface ToolkitGlobals {
  ErrorUtils?: ErrorUtilsLike;
  RN$registerExceptionListener?: (listener: (data: NativeExceptionData) => void) => void;
  HermesInternal?: { enablePromiseRejectionTracker?: (options: RejectionTracker) => void };
}

function nativeDetails(data: NativeExceptionData): UncaughtErrorDetails {
  const frames = (data.stack ?? []).map(
    (frame) => `    at ${frame.methodName ?? '?'} (${frame.file ?? '?'}:${frame.lineNumber ?? 0})`,
  );
  const message = data.originalMessage ?? data.message ?? '';
  const stack = [`${data.name ?? 'Error'}: ${message}`, ...frames, data.componentStack?.trim()]
    .filter(Boolean)
    .join('\n');
  return { error: data.message ?? message, stack };
}

/**
 * React Native reports uncaught errors on three roads: the global handler (errors thrown in
 * callbacks and timers), the native error pipeline (errors the runtime caught before JavaScript's
 * handler was ready, or always with its newer error handling), and Hermes' promise rejection
 * tracker, which it switches on only in development. All three lead to the handler. Render
 * errors take a fourth road, the renderer's own, which no app can reach: the root's error
 * boundary hands those over.
 */
export function installUncaughtErrorHook(handler: UncaughtErrorHandler): void {
  const toolkit = globalThis as ToolkitGlobals;
  toolkit.ErrorUtils?.setGlobalHandler((error, isFatal) =>
    handler(detailsOf(error), { fatal: isFatal === true }),
  );
  toolkit.RN$registerExceptionListener?.((data) => {
    data.preventDefault?.();
    handler(nativeDetails(data), { fatal: data.isFatal === true });
  });
  toolkit.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => handler(detailsOf(rejection), { fatal: false }),
    onHandled: () => undefined,
  });
}

export const uncaughtErrorHook = { installUncaughtErrorHook } satisfies UncaughtErrorHook;
