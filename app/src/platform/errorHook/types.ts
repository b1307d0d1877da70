/** What the toolkit reports about an uncaught error; absent when it reports nothing. */
export interface UncaughtErrorDetails {
  error: unknown;
  stack?: string;
}

export type UncaughtErrorHandler = (details: UncaughtErrorDetails | undefined) => void;

export interface UncaughtErrorHook {
  /** Replaces the default presentation of uncaught errors with the handler. */
  installUncaughtErrorHook(handler: UncaughtErrorHandler): void;
}
