import { getRandomValues } from 'expo-crypto';

import type { RandomService } from './types';

// Straight to the native source (SecRandomCopyBytes, SecureRandom): the library's `getRandomBytes`
// falls back to Math.random in development builds without a synchronous bridge.
export const randomService = {
  randomBytes: (count: number) => getRandomValues(new Uint8Array(count)),
} satisfies RandomService;
