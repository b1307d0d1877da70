import type { RandomService } from './types';

// Every browser the app supports has the Web Crypto source, also outside secure contexts.
export const randomService = {
  randomBytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
} satisfies RandomService;
