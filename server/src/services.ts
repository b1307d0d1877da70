import { type FastifyBaseLogger } from 'fastify';

import { type SessionCache } from './accounts/sessionCache.js';
import { type Config } from './config.js';
import { type GenerationEngine } from './generations/engine.js';
import { type Limiter } from './http/limits.js';
import { type Notifier } from './notifications/types.js';
import { type IdentityVerifier } from './providers/identity.js';
import { type ObjectStore } from './providers/objectStore.js';
import { type TextProvider } from './providers/text/types.js';
import { type Store } from './storage/types.js';

/** What every route area is given. */
export interface Services {
  config: Config;
  store: Store;
  text: TextProvider;
  identity: IdentityVerifier;
  objectStore: ObjectStore;
  limiter: Limiter;
  /** Runs, stops and waits for generations, on this instance and across instances. */
  generations: GenerationEngine;
  /** Messages between the instances (PostgreSQL notifications; in-process on SQLite). */
  notifier: Notifier;
  /** Sessions with their users as this instance last read them. */
  sessions: SessionCache;
  now: () => number;
  /** How long a refresh waits for a running generation (20 s; shorter in tests). */
  refreshWaitMs: number;
  log: FastifyBaseLogger;
}
