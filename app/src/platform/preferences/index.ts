import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ErrorLogger, PreferenceStore, PreferenceValue } from './types';

// AsyncStorage is shared with other libraries (and with the page's origin on the web), so ours carry a prefix.
const PREFIX = 'quillora.pref.';

export class AsyncPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  // Writes are chained so that two writes of one key reach the disk in the order they were made.
  private pending: Promise<void> = Promise.resolve();
  private logError: ErrorLogger = (message) => console.error(message);

  setErrorLogger(logger: ErrorLogger): void {
    this.logError = logger;
  }

  async open(): Promise<void> {
    await this.pending;
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    this.values.clear();
    for (const [storageKey, raw] of pairs) {
      if (raw == null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          this.values.set(storageKey.slice(PREFIX.length), value);
        }
      } catch (error) {
        this.logError(`preference ${storageKey} unreadable: ${String(error)}`);
      }
    }
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => AsyncStorage.removeItem(PREFIX + key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      await AsyncStorage.multiRemove(keys);
    });
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.pending.then(write);
    // A failed write must not block the ones after it; its own caller still sees the failure.
    this.pending = next.catch((error: unknown) =>
      this.logError(`preference write failed: ${String(error)}`),
    );
    return next;
  }
}

export const preferenceStore = new AsyncPreferenceStore() satisfies PreferenceStore;
