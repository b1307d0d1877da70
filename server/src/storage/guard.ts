import { MAINTENANCE_CALL_MS, STORE_CALL_MS } from './timeouts.js';
import { type Store } from './types.js';

/** The database did not answer in time, or cannot be reached: the request answers 5030. */
export class StoreUnavailableError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailableError';
  }
}

/** Calls that change nothing: a dropped connection may cost them a second try, whatever it did. */
const READS = new Set<keyof Store>([
  'ping',
  'findSession',
  'findSessionUser',
  'getUser',
  'avatarsInUse',
  'getGeneration',
  'findLatestGeneration',
  'findGenerationByKey',
  'listHistory',
  'recordOwner',
  'availableHalf',
  'listChats',
  'sharedTemplates',
  'userTemplates',
  'countUserTemplates',
  'templateById',
  'listSessions',
  'exportPage',
]);

/** Bulk work nobody waits on, with connections and time of its own. */
const HOUSEKEEPING = new Set<keyof Store>([
  'prune',
  'eraseDeletedBefore',
  'failStaleGenerations',
  'releaseOrphans',
]);

/** Not calls to the database: passed through as they are. */
const LOCAL = new Set<PropertyKey>(['close']);

const code = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;
const message = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The server undid the transaction to break a deadlock or a serialisation conflict. */
const ROLLED_BACK = new Set(['40P01', '40001']);
/** The server ended the connection (restart, pg_terminate_backend, an idle time-out): what was open rolled back. */
const SERVER_ENDED = new Set(['57P01', '57P02', '57P05', '25P03']);
/** No statement reached the server. */
const NEVER_SENT = [
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
];
const CANNOT_CONNECT_CODES = new Set([
  '57P03', // starting up or shutting down
  '53300', // too many connections
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const CANNOT_CONNECT = [
  'timeout exceeded when trying to connect',
  'Connection terminated due to connection timeout',
];
/** The server did not answer in time (the statement may yet run), or SQLite stayed locked. */
const NOT_ANSWERING_CODES = new Set([
  '57014',
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
  'SQLITE_LOCKED',
]);

function cannotConnect(error: unknown): boolean {
  return (
    // A socket that could not be opened: refused, unreachable, or (a Unix socket) not there.
    (error as { syscall?: unknown } | null)?.syscall === 'connect' ||
    CANNOT_CONNECT_CODES.has(String(code(error))) ||
    CANNOT_CONNECT.includes(message(error))
  );
}

/** The connection broke under the call. */
export function connectionLost(error: unknown): boolean {
  const c = String(code(error));
  const text = message(error);
  return (
    SERVER_ENDED.has(c) ||
    c.startsWith('08') ||
    c === 'ECONNRESET' ||
    c === 'EPIPE' ||
    text.startsWith('Connection terminated') ||
    NEVER_SENT.includes(text) ||
    cannotConnect(error)
  );
}

/** A call that failed this way wrote nothing (a commit answers before the server ends a connection). */
export function nothingWritten(error: unknown): boolean {
  return (
    SERVER_ENDED.has(String(code(error))) ||
    NEVER_SENT.includes(message(error)) ||
    cannotConnect(error)
  );
}

/** The database is away or did not answer: what failed may work once it is back. */
function away(error: unknown): boolean {
  return error instanceof StoreUnavailableError || connectionLost(error) || unavailable(error);
}

function unavailable(error: unknown): boolean {
  return (
    cannotConnect(error) ||
    NOT_ANSWERING_CODES.has(String(code(error))) ||
    message(error) === 'Query read timeout'
  );
}

export interface GuardOptions {
  callMs?: number;
  maintenanceMs?: number;
  /** The first wait before a hold that could not be freed is freed again (doubling, to 30 s). */
  repeatMs?: number;
  /** The fail status a generation whose hold arrived too late ends with. */
  lateFailStatus: number;
  /** Hears of a hold that could not be freed even by repeating (housekeeping frees it later). */
  onUnfreed?: (error: unknown) => void;
}

/** Calls that free a hold: idempotent, so repeated until the database takes them. */
const FREES = new Set<keyof Store>(['failGeneration', 'release']);
const RETRY_PAUSE_MS = 20;
const REPEATS = 12;
const REPEAT_MAX_MS = 30_000;
/** Frees waiting to be repeated at most; past this the oldest are left to housekeeping. */
const REPEATS_WAITING = 10_000;

/**
 * Holds granted after their caller was told the database did not answer: nobody will use them,
 * so they are freed at once rather than blocking the user's credits until housekeeping.
 */
function undoLate(
  store: Store,
  name: keyof Store,
  args: unknown[],
  value: unknown,
  failStatus: number,
): Promise<void> | undefined {
  const started = value as { kind?: string; id: number; reservationId: number } | undefined;
  if (name === 'startGeneration' && started?.kind === 'started') {
    const { now } = args[0] as { now: number };
    return store.failGeneration({
      id: started.id,
      reservationId: started.reservationId,
      failStatus,
      now,
    });
  }
  if (name === 'reserve' && typeof value === 'number') return store.release(value);
  return undefined;
}

/**
 * The store as requests use it: every call has a deadline (past it, 5030); a read whose
 * connection broke, or a write that the broken connection certainly did not make, is tried once
 * more on a fresh connection; a database that cannot be reached or stays locked answers 5030.
 * A hold that cannot be freed while the database is away is freed as soon as it is back.
 */
export function guardStore(store: Store, options: GuardOptions): Store {
  const callMs = options.callMs ?? STORE_CALL_MS;
  const maintenanceMs = options.maintenanceMs ?? MAINTENANCE_CALL_MS;
  const repeatMs = options.repeatMs ?? 1_000;
  const onUnfreed = options.onUnfreed ?? (() => undefined);
  // A method replaced on the store (tests do) gets a guard of its own.
  const guarded = new Map<PropertyKey, { method: unknown; wrapped: unknown }>();
  let waiting = 0;

  const attempt = async (name: keyof Store, run: () => Promise<unknown>, args: unknown[]) => {
    const deadline = Date.now() + (HOUSEKEEPING.has(name) ? maintenanceMs : callMs);
    for (let tries = 1; ; tries++) {
      const work = (async () => run())();
      let timer: NodeJS.Timeout | undefined;
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new StoreUnavailableError(`the database did not answer ${name} in time`)),
          Math.max(0, deadline - Date.now()),
        );
      });
      try {
        return await Promise.race([work, expired]);
      } catch (error) {
        if (error instanceof StoreUnavailableError) {
          void work.then(
            (value) =>
              undoLate(guardedStore, name, args, value, options.lateFailStatus)?.catch(onUnfreed),
            () => undefined,
          );
          throw error;
        }
        const again =
          tries === 1 &&
          (ROLLED_BACK.has(String(code(error))) ||
            (connectionLost(error) && (READS.has(name) || nothingWritten(error))));
        if (again) {
          // Connections ended together hear of it one by one: a moment lets the pool drop them all.
          await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
          continue;
        }
        if (unavailable(error)) {
          throw new StoreUnavailableError(`the database is unavailable for ${name}`, {
            cause: error,
          });
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    }
  };

  const repeat = (name: keyof Store, run: () => Promise<unknown>, args: unknown[], n: number) => {
    const delay = Math.min(repeatMs * 2 ** (n - 1), REPEAT_MAX_MS);
    waiting++;
    setTimeout(() => {
      waiting--;
      attempt(name, run, args).catch((error: unknown) => {
        if (n < REPEATS && waiting < REPEATS_WAITING && away(error)) repeat(name, run, args, n + 1);
        else onUnfreed(error);
      });
    }, delay).unref();
  };

  const call = async (name: keyof Store, run: () => Promise<unknown>, args: unknown[]) => {
    try {
      return await attempt(name, run, args);
    } catch (error) {
      if (FREES.has(name) && away(error) && waiting < REPEATS_WAITING) repeat(name, run, args, 1);
      throw error;
    }
  };

  const guardedStore = new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      const known = guarded.get(key);
      if (known?.method === value) return known.wrapped;
      const method = value as (...args: unknown[]) => unknown;
      const wrapped = LOCAL.has(key)
        ? method.bind(target)
        : (...args: unknown[]) => {
            // What answers at once (the pool's counts, the holder id) asks no database.
            const first = method.apply(target, args);
            if (!(first instanceof Promise)) return first;
            let fresh = false;
            const run = () => (fresh ? method.apply(target, args) : ((fresh = true), first));
            return call(key as keyof Store, run as () => Promise<unknown>, args);
          };
      guarded.set(key, { method, wrapped });
      return wrapped;
    },
  });
  return guardedStore;
}
