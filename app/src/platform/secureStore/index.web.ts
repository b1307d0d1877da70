import { type SecureStore } from './types';

// expo-secure-store has no web implementation; the page's local storage is the closest the browser offers.
export const secureStore = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(key, value),
  deleteItem: async (key) => globalThis.localStorage?.removeItem(key),
} satisfies SecureStore;
