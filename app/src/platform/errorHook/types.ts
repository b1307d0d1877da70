/** What the toolkit reports about an uncaught error; absent when it reports nothing. */
export interface UncaughtErrorDetails {
  error: unknown;
  stack?: string;
}

export interface UncaughtErrorOptions {
  /** The toolkit would end the program for it: the screens can no longer be trusted. */
  fatal: boolean;
}

export type UncaughtErrorHandler = (
  details: UncaughtErrorDetails | undefined,
  options: UncaughtErrorOptions,
) => void;

export interface UncaughtErrorHook {
  /** Replaces the default presentation of uncaught errors with the handler. */
  installUncaughtErrorHook(handler: UncaughtErrorHandler): void;
}
