import { isJsonObject } from '../base/json';
import { PrefKeys, Prefs } from '../base/pref_keys';

/** The service finds a generation by its payload for an hour; an older one cannot come back. */
export const PENDING_KEEP_MS = 60 * 60 * 1000;

/** A generation the writer sent and has no answer for yet, as it is kept across starts. */
export interface PendingGeneration {
  prompt: string;
  client_id: number;
  payload: string;
  /** When it was sent, in milliseconds of the local clock. */
  started_at: number;
  /** The key the service files it under; absent in entries kept before keys existed. */
  generation_key?: string;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

function readEntry(value: unknown): PendingGeneration | null {
  if (!isJsonObject(value)) return null;
  const { prompt, client_id, payload, started_at, generation_key } = value;
  if (typeof prompt !== 'string' || typeof payload !== 'string') return null;
  if (typeof client_id !== 'number' || !Number.isInteger(client_id)) return null;
  if (typeof started_at !== 'number' || !Number.isFinite(started_at)) return null;
  const entry: PendingGeneration = { prompt, client_id, payload, started_at };
  if (typeof generation_key === 'string' && KEY_PATTERN.test(generation_key))
    entry.generation_key = generation_key;
  return entry;
}

/** The user a payload was sent for: its "uid" member. */
function uidOf(payload: string): string | undefined {
  try {
    const body: unknown = JSON.parse(payload);
    return isJsonObject(body) && typeof body.uid === 'string' ? body.uid : undefined;
  } catch {
    return undefined;
  }
}

/** The writer's pending generations in the preference store, so a reload or a kill loses none. */
export const PendingGenerations = {
  /**
   * The remembered generations of this user that the service can still answer, newest first;
   * older ones, other users' and unreadable entries are left out.
   */
  load(uid: string, now: number): PendingGeneration[] {
    let stored: unknown;
    try {
      stored = JSON.parse(Prefs.getString(PrefKeys.pendingGenerations, '[]'));
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    return (
      stored
        .map(readEntry)
        .filter((entry): entry is PendingGeneration => entry !== null)
        // A clock set back since counts as recent: the service, asking its own clock, settles it.
        .filter((entry) => now - entry.started_at < PENDING_KEEP_MS)
        .filter((entry) => uidOf(entry.payload) === uid)
        .sort((a, b) => b.started_at - a.started_at)
    );
  },

  /** Keeps exactly these generations; writes only when they changed. */
  async save(entries: readonly PendingGeneration[]): Promise<void> {
    const text = entries.length === 0 ? '' : JSON.stringify(entries);
    if (text === Prefs.getString(PrefKeys.pendingGenerations)) return;
    if (text === '') await Prefs.remove(PrefKeys.pendingGenerations);
    else await Prefs.setString(PrefKeys.pendingGenerations, text);
  },
};
