import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { type PendingGeneration, PendingGenerations } from '../pending_generations';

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
    expect(Prefs.getString(PrefKeys.pendingGenerations)).toBe('');
  });
});
