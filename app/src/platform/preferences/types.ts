export type PreferenceValue = string | number | boolean;

/** Where the store reports what it could not read or write; the app hands over its logger. */
export type ErrorLogger = (message: string) => void;

/**
 * A key-value store read whole when it opens, so reads are synchronous afterwards.
 * Writes change memory at once; the returned promise settles when the value is persisted.
 */
export interface PreferenceStore {
  open(): Promise<void>;
  /** Replaces the store's own console output for its errors. */
  setErrorLogger(logger: ErrorLogger): void;
  /** The keys that hold a value. */
  keys(): string[];
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
