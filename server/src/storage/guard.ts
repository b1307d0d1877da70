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
  'listHistory',
  'recordOwner',
  'availableHalf',
  'listChats',
  'sharedTemplates',
  'userTemplates',
  'countUserTemplates',
  'templateById',
]);

/** Bulk work nobody waits on, with connections and time of its own. */
const HOUSEKEEPING = new Set<keyof Store>([
  'prune',
  'eraseDeletedBefore',
  'failStaleGenerations',
  'releaseOrphans',
]);

/** Not calls to the database: passed through as they are. */
const LOCAL = new Set<PropertyKey>(['close', 'poolUsage']);

const code = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;
const message = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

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
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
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
  return CANNOT_CONNECT_CODES.has(String(code(error))) || CANNOT_CONNECT.includes(message(error));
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
  /** The fail status a generation whose hold arrived too late ends with. */
  lateFailStatus: number;
  /** Hears of a late hold that could not be freed (it then waits for housekeeping). */
  onLateFailure?: (error: unknown) => void;
}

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
  if (name === 'startGeneration' && value) {
    const { id, reservationId } = value as { id: number; reservationId: number };
    const { now } = args[0] as { now: number };
    return store.failGeneration({ id, reservationId, failStatus, now });
  }
  if (name === 'reserve' && typeof value === 'number') return store.release(value);
  return undefined;
}

/**
 * The store as requests use it: every call has a deadline (past it, 5030); a read whose
 * connection broke, or a write that the broken connection certainly did not make, is tried once
 * more on a fresh connection; a database that cannot be reached or stays locked answers 5030.
 */
export function guardStore(store: Store, options: GuardOptions): Store {
  const callMs = options.callMs ?? STORE_CALL_MS;
  const maintenanceMs = options.maintenanceMs ?? MAINTENANCE_CALL_MS;
  // A method replaced on the store (tests do) gets a guard of its own.
  const guarded = new Map<PropertyKey, { method: unknown; wrapped: unknown }>();

  const call = async (name: keyof Store, run: () => Promise<unknown>, args: unknown[]) => {
    const deadline = Date.now() + (HOUSEKEEPING.has(name) ? maintenanceMs : callMs);
    for (let attempt = 1; ; attempt++) {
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
              undoLate(store, name, args, value, options.lateFailStatus)?.catch(
                options.onLateFailure,
              ),
            () => undefined,
          );
          throw error;
        }
        const again =
          attempt === 1 && connectionLost(error) && (READS.has(name) || nothingWritten(error));
        if (again) continue;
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

  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      const known = guarded.get(key);
      if (known?.method === value) return known.wrapped;
      const method = value as (...args: unknown[]) => Promise<unknown>;
      const wrapped = LOCAL.has(key)
        ? method.bind(target)
        : (...args: unknown[]) => call(key as keyof Store, () => method.apply(target, args), args);
      guarded.set(key, { method, wrapped });
      return wrapped;
    },
  });
}
