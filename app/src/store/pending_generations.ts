import { isJsonObject, readInteger } from '../base/json';
import { PrefKeys } from '../base/pref_keys';
import { preferenceStore } from '../platform/preferences';
import { type PreferenceStore } from '../platform/preferences/types';

import { newGenerationKey } from './generation_ids';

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
  const clientId = readInteger(client_id);
  if (clientId === undefined) return null;
  if (typeof started_at !== 'number' || !Number.isFinite(started_at)) return null;
  const entry: PendingGeneration = { prompt, client_id: clientId, payload, started_at };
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

/** Every readable entry of a stored list. */
function readList(text: string | undefined): PendingGeneration[] {
  let stored: unknown;
  try {
    stored = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.map(readEntry).filter((entry): entry is PendingGeneration => entry !== null);
}

// A clock set back since counts as recent: the service, asking its own clock, settles it.
const recent = (entry: PendingGeneration, now: number) => now - entry.started_at < PENDING_KEEP_MS;

/** What tells one generation from another across starts: its key, else its client id. */
const idOf = (entry: PendingGeneration) => entry.generation_key ?? `client ${entry.client_id}`;

/** Each start keeps its generations under a key of its own (the bare key is an older build's). */
const KEY_PREFIX = `${PrefKeys.pendingGenerations}.`;
const isPendingKey = (key: string) =>
  key === PrefKeys.pendingGenerations || key.startsWith(KEY_PREFIX);

/**
 * The writer's pending generations in the preference store, so a reload or a kill loses none.
 * Tabs of the web app share the store, each with its own copy of it: each start writes only its
 * own key, so that no tab drops another's generations, and takes over those of the keys it
 * found when it starts (a reloaded tab's, a closed one's, those of a tab still open too, which
 * then both follow).
 */
export class PendingGenerationStore {
  private readonly key: string;
  /** The keys of the generations this start took over: removed once it keeps them itself. */
  private taken: string[] = [];

  constructor(
    private readonly store: PreferenceStore = preferenceStore,
    startId: string = newGenerationKey(),
  ) {
    this.key = KEY_PREFIX + startId;
  }

  /**
   * The remembered generations of this user that the service can still answer, newest first;
   * older ones, other users' and unreadable entries are left out.
   */
  load(uid: string, now: number): PendingGeneration[] {
    this.taken = this.store.keys().filter((key) => isPendingKey(key) && key !== this.key);
    // A generation two tabs both followed is listed under both keys: it comes back once.
    const byId = new Map<string, PendingGeneration>();
    for (const key of [this.key, ...this.taken]) {
      for (const entry of readList(this.store.getString(key))) {
        if (recent(entry, now) && uidOf(entry.payload) === uid && !byId.has(idOf(entry)))
          byId.set(idOf(entry), entry);
      }
    }
    return [...byId.values()].sort((a, b) => b.started_at - a.started_at);
  }

  /** Keeps exactly these generations as this start's; writes only when they changed. */
  async save(entries: readonly PendingGeneration[]): Promise<void> {
    const text = entries.length === 0 ? '' : JSON.stringify(entries);
    if (text !== (this.store.getString(this.key) ?? '')) {
      if (text === '') await this.store.remove(this.key);
      else await this.store.setString(this.key, text);
    }
    // After this start's own write: a start that ends in between leaves them twice, never lost.
    const taken = this.taken;
    this.taken = [];
    await Promise.all(taken.map((key) => this.store.remove(key)));
  }
}

export const PendingGenerations = new PendingGenerationStore();
