import { type FastifyBaseLogger } from 'fastify';

import { type Config } from './config.js';
import { type Limiter } from './limits.js';
import { type LiveTexts } from './live.js';
import { type IdentityVerifier } from './providers/identity.js';
import { type ObjectStore } from './providers/objectStore.js';
import { type TextProvider } from './providers/text/types.js';
import { type RunningGenerations } from './running.js';
import { type Store } from './storage/types.js';

/** What every route area is given. */
export interface Services {
  config: Config;
  store: Store;
  text: TextProvider;
  identity: IdentityVerifier;
  objectStore: ObjectStore;
  limiter: Limiter;
  running: RunningGenerations;
  /** Texts of generations running here, for streams and stops. */
  live: LiveTexts;
  now: () => number;
  /** How long a refresh waits for a running generation (20 s; shorter in tests). */
  refreshWaitMs: number;
  log: FastifyBaseLogger;
}
