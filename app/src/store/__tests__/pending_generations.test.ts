import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { AsyncPreferenceStore } from '../../platform/preferences';
import {
  type PendingGeneration,
  PendingGenerations,
  PendingGenerationStore,
} from '../pending_generations';

const NOW = Date.UTC(2025, 0, 3, 12, 0, 0);
const HOUR_MS = 60 * 60 * 1000;

const entry = (clientId: number, startedAt: number, uid = 'u1'): PendingGeneration => ({
  prompt: `prompt ${clientId}`,
  client_id: clientId,
  payload: JSON.stringify({ uid, prompt: `prompt ${clientId}` }),
  started_at: startedAt,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.open();
  await Prefs.clear();
});

describe('the generations kept across starts', () => {
  it.each<[string, number, boolean]>([
    ['sent a moment short of an hour ago comes back', NOW - HOUR_MS + 1, true],
    [
      'sent exactly an hour ago, which the service no longer answers, does not',
      NOW - HOUR_MS,
      false,
    ],
    ['sent longer ago does not', NOW - 2 * HOUR_MS, false],
    ['sent "later" by a clock set back since comes back', NOW + HOUR_MS, true],
  ])('a generation %s', async (_name, startedAt, loaded) => {
    await PendingGenerations.save([entry(1, startedAt)]);
    expect(PendingGenerations.load('u1', NOW).map((kept) => kept.client_id)).toEqual(
      loaded ? [1] : [],
    );
  });

  it("loads this user's readable entries, newest first", async () => {
    await Prefs.setString(
      PrefKeys.pendingGenerations,
      JSON.stringify([
        entry(1, NOW - 3000),
        entry(2, NOW - 1000),
        entry(3, NOW - 2000, 'someone else'),
        { prompt: 'no id', payload: '{}', started_at: NOW },
      ]),
    );
    expect(PendingGenerations.load('u1', NOW).map((kept) => kept.client_id)).toEqual([2, 1]);
  });

  it('keeps nothing in the store once none is left', async () => {
    await PendingGenerations.save([entry(1, NOW)]);
    await PendingGenerations.save([]);
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes('pending'))).toEqual([]);
  });
});

describe('two tabs of the web app, sharing the store', () => {
  type Tab = 'A' | 'B';
  type Step = `${Tab} sends ${string}` | `${Tab} finishes ${string}` | `${Tab} reloads`;

  /** A tab as the writer uses the store: its own copy of the preferences, its pending list. */
  async function openTab() {
    const preferences = new AsyncPreferenceStore();
    await preferences.open();
    const store = new PendingGenerationStore(preferences);
    const tab = { store, pending: store.load('u1', NOW) };
    // A start writes what it took back at once, as the writer does.
    await store.save(tab.pending);
    return tab;
  }

  const generation = (name: string, at: number): PendingGeneration => ({
    ...entry(name.charCodeAt(0), at),
    prompt: name,
    generation_key: `key-of-${name}`.padEnd(22, '-'),
  });

  // Each tab's own copy is outdated by the other's writes: it never reads them until a reload.
  it.each<[string, Step[], string[]]>([
    ['both send', ['A sends a', 'B sends b'], ['b', 'a']],
    ['both send, A finishes', ['A sends a', 'B sends b', 'A finishes a'], ['b']],
    ['both send, B finishes', ['A sends a', 'B sends b', 'B finishes b'], ['a']],
    ['both send, A reloads and takes both', ['A sends a', 'B sends b', 'A reloads'], ['b', 'a']],
    [
      'both send, A reloads, B finishes: A still waits for b until it hears the end too',
      ['A sends a', 'B sends b', 'A reloads', 'B finishes b', 'A sends c'],
      ['c', 'b', 'a'],
    ],
    [
      '… and once A hears it, b is gone',
      ['A sends a', 'B sends b', 'A reloads', 'B finishes b', 'A sends c', 'A finishes b'],
      ['c', 'a'],
    ],
    [
      'both send, B reloads, A finishes: B, following a too, ends it as well',
      ['A sends a', 'B sends b', 'B reloads', 'A finishes a', 'B finishes a'],
      ['b'],
    ],
    [
      'a tab that sends and never writes again (closed) keeps its generation for the next start',
      ['A sends a', 'B sends b', 'B finishes b', 'B sends c'],
      ['c', 'a'],
    ],
    ['the same tab twice, in order', ['A sends a', 'A sends b', 'A finishes a'], ['b']],
  ])('%s', async (_name, steps, restored) => {
    const tabs: Record<Tab, Awaited<ReturnType<typeof openTab>>> = {
      A: await openTab(),
      B: await openTab(),
    };
    let clock = NOW - steps.length;
    for (const step of steps) {
      const [tab, verb, name = ''] = step.split(' ') as [Tab, string, string?];
      const open = tabs[tab];
      if (verb === 'reloads') {
        tabs[tab] = await openTab();
        continue;
      }
      open.pending =
        verb === 'sends'
          ? [generation(name, (clock += 1)), ...open.pending]
          : open.pending.filter((kept) => kept.prompt !== name);
      await open.store.save(open.pending);
    }
    const next = await openTab();
    expect(next.pending.map((kept) => kept.prompt)).toEqual(restored);
  });

  it("takes over the lists it found, an older build's too, and removes them once it keeps them", async () => {
    await AsyncStorage.multiSet([
      ['quillora.pref.pending_generations', JSON.stringify(JSON.stringify([entry(1, NOW)]))],
      [
        'quillora.pref.pending_generations.closed-tab',
        JSON.stringify(JSON.stringify([entry(2, NOW - 1), entry(3, NOW - 2 * HOUR_MS)])),
      ],
    ]);
    const tab = await openTab();
    expect(tab.pending.map((kept) => kept.client_id)).toEqual([1, 2]);
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.includes('pending'));
    expect(keys).toHaveLength(1);
    const stored = JSON.parse((await AsyncStorage.getItem(keys[0]!)) ?? '""') as string;
    expect(JSON.parse(stored)).toEqual(tab.pending);
  });
});
